/*
 * Runs the account tab and the profile page against a reference server, with stubs where a case
 * needs a fixed answer. The app helper starts a fresh app, logged in when given a number, and
 * userPage builds on it by opening the profile page. One server serves the whole file, so the
 * tests that log in use different numbers to keep their accounts apart. Many results arrive after
 * the awaited call has returned, hence the polling with waitFor.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountApp } from '../../../test/account_harness';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { UserLogic } from './user_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  // The server is undefined here when its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Image bytes for the avatar upload, wrapped below in a Blob of type image/png.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function app(mobile?: string) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Without a number there is no token, so the test begins logged out.
  const token = mobile ? await reference.login(mobile) : undefined;
  const started = await startAccountApp({ baseUrl: `${reference.apiUrl}/`, token });
  const { MeLogic: Me } = await import('./me_logic');
  const me = new Me();
  return { ...started, me, token };
}

describe('MeLogic', () => {
  it('shows the stored user at once, then the server\'s record', async () => {
    const { me, storeUser, token } = await app('13700000001');
    await storeUser({ uname: '旧名字', gold: '1', teen_state: '0' });
    await me.loadData();
    // loadData starts the refresh without awaiting it, so right after it returns the stored name
    // is still the one shown.
    expect(me.user?.uname).toBe('旧名字');
    const server = (await reference.get('/user/me', {}, token)).data;
    await vi.waitFor(() => expect([me.user?.uname, me.user?.gold]).toEqual([server.uname, server.gold]));
  });

  it('in teen mode refuses the recharge page with "青少年模式下无法充值"', async () => {
    const { me, storeUser, toasts, names } = await app();
    await storeUser({ uname: 'a', teen_state: '1' });
    // Stubbed so that the refresh cannot replace the stored teen_state, the '1' that makes
    // openCharge refuse.
    vi.spyOn((await import('../../prepare_loaders')).PrepareLoaders, 'tryGetUserInfo').mockResolvedValue();
    await me.loadData();
    await me.openCharge();
    await vi.waitFor(() => expect(toasts).toEqual(['青少年模式下无法充值']));
    // Only the route the app started with: the recharge page was never pushed.
    expect(names()).toEqual(['/web']);
  });

  it('reads the user again when the recharge, profile and settings pages close', async () => {
    const { me, storeUser, routeStack } = await app();
    await storeUser({ uname: 'a', teen_state: '0' });
    const loaders = (await import('../../prepare_loaders')).PrepareLoaders;
    vi.spyOn(loaders, 'tryGetUserInfo').mockResolvedValue();
    vi.spyOn((await import('../../api/http_util')).HttpUtil, 'getRechargeInfo').mockResolvedValue(undefined);
    for (const [open, route] of [
      [() => me.openCharge(), '/chargePage'],
      [() => me.openUserDataPage(), '/userPage'],
      [() => me.openSettings(), '/settings'],
    ] as const) {
      // Not awaited yet: the promise settles only after the opened page has closed, and the pop
      // that closes it comes further down.
      const done = open();
      await vi.waitFor(() => expect(routeStack.top?.name).toBe(route));
      // Changed while the page is open, so the new name can appear only if closing the page
      // triggers another read.
      await storeUser({ uname: `after ${route}`, teen_state: '0' });
      routeStack.pop();
      await done;
      expect(me.user?.uname).toBe(`after ${route}`);
    }
  });

  it.each([
    ['a telephone number: the tap does nothing', '400-000-0000', ['/web']],
    ['no telephone number: the service page opens', '', ['/web', '/web']],
  ])('customer service with %s', async (_, kf_phone, routes) => {
    const { me, storeUser, names, shown } = await app();
    await storeUser({ kf_phone, kefu: 'http://127.0.0.1:1/kefu.html' });
    vi.spyOn((await import('../../prepare_loaders')).PrepareLoaders, 'tryGetUserInfo').mockResolvedValue();
    await me.loadData();
    me.openService();
    // With a number the stack stays at one route; with an empty one a second '/web' lies on top,
    // and its arguments are checked next.
    expect(names()).toEqual(routes);
    if (routes.length === 2) expect(shown().at(-1)?.[1]).toEqual({ title: '客服', url: 'http://127.0.0.1:1/kefu.html' });
  });
});

describe('UserLogic', () => {
  async function userPage(mobile: string) {
    const started = await app(mobile);
    const { logic, closed } = await started.open<UserLogic>('/userPage');
    let isClosed = false;
    // Turns the closing promise into a flag, since awaiting it would hang in the cases where the
    // page stays open.
    void closed.then(() => (isClosed = true));
    return { ...started, logic, closed: () => isClosed };
  }

  // The last column completes the mobile number, so '1' gives one ending in 11 and '4' one ending
  // in 14, and no case sees the name another case has set.
  it.each([
    ['empty', '', '请输入名字', false, '1'],
    ['only spaces', '   ', '请输入名字', false, '2'],
    ['1,000 characters', '名'.repeat(1000), '名字不能超过20个字', false, '3'],
    ['markup', '<b>x</b>', undefined, true, '4'],
  ])('a name that is %s', async (_, name, toast, accepted, n) => {
    const { logic, toasts, closed, kavoStore, token } = await userPage(`1370000001${n}`);
    // A spy without a replacement: calls are recorded and still reach the server.
    const send = vi.spyOn((await import('../../api/http_util')).HttpUtil, 'updateUserName');
    logic.setName(name);
    await logic.updateUserName();
    await vi.waitFor(() => expect(closed()).toBe(accepted));
    if (toast) await vi.waitFor(() => expect(toasts).toEqual([toast]));
    // The empty field is refused before anything is sent; everything else goes as typed.
    expect(send.mock.calls).toEqual(name === '' ? [] : [[name]]);
    // Asked of the server itself, because a name of three spaces is sent and must still not be
    // stored there.
    const server = (await reference.get('/user/me', {}, token)).data.uname;
    if (accepted) {
      expect(server).toBe(name);
      expect((await kavoStore.getLoginInfo())?.uname).toBe(name);
    } else expect(server).not.toBe(name);
  });

  it('uploads a picked avatar, then shows the new one with "头像修改成功"; a cancelled pick does nothing', async () => {
    const { logic, toasts, token } = await userPage('13700000021');
    const { replaceImagePicker } = await import('../../platform/device/image_picker');
    // A queue for two calls: the first shift yields undefined, a cancelled pick, and the second
    // yields the image.
    const picks: (Blob | undefined)[] = [undefined, new Blob([PNG], { type: 'image/png' })];
    const settings = vi.fn();
    replaceImagePicker({
      pickImage: async () => {
        const blob = picks.shift();
        return blob && { path: '/photos/me.png', blob };
      },
      photosPermissionGranted: async () => true,
      openAppSettings: settings,
    });
    const before = (await reference.get('/user/me', {}, token)).data.avatar;
    await logic.getImageData();
    // The cancelled pick has to leave no toast, or the final list of exactly one would not match
    // either.
    expect(toasts).toEqual([]);
    await logic.getImageData();
    const after = (await reference.get('/user/me', {}, token)).data.avatar;
    expect(after).not.toBe(before);
    expect(logic.user?.avatar).toBe(after);
    await vi.waitFor(() => expect(toasts).toEqual(['头像修改成功']));
  });

  it.each([
    [false, ['权限不足']],
    [true, []],
  ])('a picker that cannot open, photos permission %s: the "权限不足" dialog only without it', async (granted, dialogs) => {
    const { logic, dialogLayer } = await userPage(granted ? '13700000031' : '13700000032');
    const { replaceImagePicker } = await import('../../platform/device/image_picker');
    const settings = vi.fn();
    replaceImagePicker({
      pickImage: async () => {
        // The same failure in both cases, so the permission answer alone decides whether a dialog
        // appears.
        throw new Error('no gallery');
      },
      photosPermissionGranted: async () => granted,
      openAppSettings: settings,
    });
    await logic.getImageData();
    // Each expected dialog becomes one pair of button labels: one entry gives [['取消', '确定']], an
    // empty list gives [].
    expect(dialogLayer.entries.map((entry) => Object.keys(entry.buttons))).toEqual(dialogs.map(() => ['取消', '确定']));
    if (!granted) {
      dialogLayer.press('确定');
      await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(1));
    }
  });
});
