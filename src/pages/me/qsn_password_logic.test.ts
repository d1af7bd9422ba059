/*
 * Plays the teen mode flow through both of its pages against a reference server, then checks the
 * code entry's filter, layout and drawing on their own. teenPages() logs a user in, opens the mode
 * page and returns helpers that open the password page and type codes. The flow tests compare the
 * password page's step and texts, the route stack, the toasts and the state the server holds. The
 * drawing tests need neither the app nor the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountApp } from '../../../test/account_harness';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import { CodeCustomPainter, CodeMode, CodeStyle, type CodeSettings, type PaintContext } from './code_custom_painter';
import { codeDigits } from './code_controller';
import type { QsnModeLogic } from './qsn_mode_logic';
import type { QsnPasswordLogic } from './qsn_password_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the state from the server itself, independent of the record the app has stored.
 */
const teenState = async (token: string) => (await reference.get('/user/me', {}, token)).data.teen_state;

/** The teen mode page over a logged-in user, and the password page opened from it. */
async function teenPages(mobile: string) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const token = await reference.login(mobile);
  const app = await startAccountApp({ baseUrl: `${reference.apiUrl}/`, token });
  const refresh = async () => {
    await (await import('../../prepare_loaders')).PrepareLoaders.tryGetUserInfo();
  };
  // Fetches the user before the mode page opens, because that page takes its state from the stored
  // record.
  await refresh();
  const mode = await app.open<QsnModeLogic>('/qsnMode');
  // The page starts its own loading without waiting for it; this awaited call makes sure offFlag
  // is set before a test reads it.
  await mode.logic.loadData();
  const openPassword = async () => {
    const done = mode.logic.openPassword();
    await vi.waitFor(() => expect(app.routeStack.top?.name).toBe('/qsnPasswordPage'));
    const password = (await app.routeStack.top!.logicReady) as QsnPasswordLogic;
    await password.loadData();
    // The promise is wrapped in an object because an async function would otherwise wait for it,
    // and it settles only when the password page closes.
    return { password, done };
  };
  // Fills the controller first and then reports the change, the order CodeWidget uses. A complete
  // code has been dealt with once the boxes are empty again or the page has closed.
  const type = async (password: QsnPasswordLogic, code: string) => {
    password.code.text = code;
    password.onCodeChanged(code);
    await vi.waitFor(() => expect(password.code.text === '' || password.isClosed).toBe(true));
  };
  return { ...app, token, mode: mode.logic, openPassword, type };
}

describe('switching teen mode on', () => {
  it('asks twice; a different repetition starts over; the same one switches it on and closes both pages', async () => {
    const app = await teenPages('13500000001');
    expect(app.mode.offFlag).toBe(true);
    const { password } = await app.openPassword();
    // Step "1" takes the new password, "2" its repetition; "0" is the single entry that switches
    // the mode off.
    expect([password.step, password.heading, password.description]).toEqual(['1', '设置密码', '此密码为关闭青少年模式的密码']);

    await app.type(password, '1234');
    expect([password.step, password.heading, password.code.text]).toEqual(['2', '再次确认密码', '']);
    await app.type(password, '4321');
    await vi.waitFor(() => expect(app.toasts).toEqual(['两次输入的密码不同，请重新输入']));
    // After a mismatch the first password is forgotten too, so both entries have to be made again.
    expect([password.step, password.heading, password.firstPassword]).toEqual(['1', '设置密码', '']);
    expect(await teenState(app.token)).toBe('0');

    await app.type(password, '1234');
    await app.type(password, '1234');
    // Both pages are gone: the password page closes with a result, and the mode page closes itself
    // on receiving it.
    await vi.waitFor(() => expect(app.names()).toEqual(['/web']));
    await vi.waitFor(() => expect(app.toasts.at(-1)).toBe('设置密码成功'));
    expect(await teenState(app.token)).toBe('1');
    expect((await app.kavoStore.getLoginInfo())?.teen_state).toBe('1');
  });

  it('fewer than four digits do nothing', async () => {
    const app = await teenPages('13500000002');
    const { password } = await app.openPassword();
    const send = vi.spyOn(app.HttpUtil, 'updateUserTeen');
    password.code.text = '123';
    password.onCodeChanged('123');
    // The page stays at step "1", keeps no first password and sends nothing.
    expect([password.step, password.firstPassword, send.mock.calls.length]).toEqual(['1', '', 0]);
  });

  it('a refused setting closes only the password page and says why', async () => {
    const app = await teenPages('13500000003');
    const { password, done } = await app.openPassword();
    const { CommonEntity } = await import('../../entity/common_entity');
    // Stands in for the server's refusal, so the mode is not really switched on.
    vi.spyOn(app.HttpUtil, 'updateUserTeen').mockResolvedValue(CommonEntity.fromJson({ code: '429', msg: '操作太频繁，请稍后再试' }));
    await app.type(password, '1111');
    await app.type(password, '1111');
    // Settles once the password page has closed and the mode page has loaded its user again.
    await done;
    expect(app.names()).toEqual(['/web', '/qsnMode']);
    await vi.waitFor(() => expect(app.toasts).toEqual(['操作太频繁，请稍后再试']));
    expect(app.mode.offFlag).toBe(true);
  });
});

describe('switching teen mode off', () => {
  it('a wrong password is refused by the server and clears the boxes; the right one switches it off', async () => {
    const app = await teenPages('13500000004');
    // Switches the mode on at the server behind the app's back; the stored record and the page
    // learn of it only through the two calls that follow.
    expect((await reference.get('/user/teen', { teen_state: '1', passwd: '2468', rep_passwd: '2468' }, app.token)).code).toBe('200');
    await (await import('../../prepare_loaders')).PrepareLoaders.tryGetUserInfo();
    await app.mode.loadData();
    expect(app.mode.offFlag).toBe(false);

    const { password, done } = await app.openPassword();
    expect([password.step, password.heading, password.description]).toEqual(['0', '关闭青少年模式', '请输入密码']);
    await app.type(password, '1357');
    await vi.waitFor(() => expect(app.toasts.length).toBe(1));
    // The wording is the server's, so the test asks only that there is some.
    expect(app.toasts[0]).not.toBe('');
    expect([password.step, password.code.text, password.isClosed]).toEqual(['0', '', false]);
    expect(await teenState(app.token)).toBe('1');

    await app.type(password, '2468');
    await done;
    await vi.waitFor(() => expect(app.toasts.at(-1)).toBe('已关闭青少年模式'));
    expect(await teenState(app.token)).toBe('0');
    // The teen mode page stays and offers to switch it on again.
    expect(app.names()).toEqual(['/web', '/qsnMode']);
    // Closing after switching off gives the mode page no positive result, so it stays and reloads:
    // teen_state "0" makes offFlag true again.
    expect(app.mode.offFlag).toBe(true);
  });
});

describe('the code entry control', () => {
  // The digits are picked out before the cut, so "1a2b3c4d5" gives "1234". Full-width digits do
  // not count as digits here.
  it.each([
    ['12ab', '12'],
    ['1a2b3c4d5', '1234'],
    [' 9 8 7 6 ', '9876'],
    ['１２３４', ''],
    ['abcd', ''],
  ])('keeps only digits, at most four, of "%s"', (input, kept) => {
    expect(codeDigits(input, 4)).toBe(kept);
  });

  // Four boxes of 50 and three gaps of 16 need 4 * 50 + 3 * 16 = 248 units, the middle width in
  // the layout cases below.
  const settings: CodeSettings = {
    maxLength: 4,
    height: 50,
    mode: CodeMode.text,
    style: CodeStyle.rectangle,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderSelectColor: '#FFFFFF',
    borderRadius: 3,
    itemWidth: 50,
    itemSpace: 16,
  };

  // At 315 the spare 67 units are split into 33.5 on each side. At 200 the gaps keep their 48 and
  // the boxes share the rest: 152 / 4 = 38.
  it.each([
    ['wide: boxes keep their width, the row is centred', 315, 50, 33.5],
    ['exactly wide enough', 248, 50, 0],
    ['narrow: the boxes shrink so the row fills the width', 200, 38, 0],
  ])('%s', (_, width, itemWidth, left) => {
    const layout = new CodeCustomPainter(settings, '', false).layout(width);
    // Each box starts one box width plus one gap after the previous one, counted from the row's
    // left edge.
    expect(layout).toEqual({ itemWidth, left, boxes: [0, 1, 2, 3].map((i) => left + i * (itemWidth + 16)) });
  });

  it('draws four white boxes and each typed digit centred in its own box', () => {
    const calls: string[] = [];
    // Records drawing calls without a canvas: a property that was never set reads as a function
    // that notes its name and arguments, while an assigned one is kept and read back. The set
    // handler ends in true because a false result would throw in strict code.
    const ctx = new Proxy({} as PaintContext, {
      get: (target, key) => (key in target ? target[key as keyof PaintContext] : (...args: unknown[]) => calls.push(`${String(key)}(${args.join(',')})`)),
      set: (target, key, value) => ((target as unknown as Record<string, unknown>)[key as string] = value, true),
    });
    new CodeCustomPainter(settings, '47', false).paint(ctx, 315, 50);
    // The left edges go up by 66, a box of 50 and a gap of 16, starting at 33.5. Boxes without a
    // digit are drawn as well.
    expect(calls.filter((call) => call.startsWith('roundRect'))).toEqual(['roundRect(33.5,0,50,50,3)', 'roundRect(99.5,0,50,50,3)', 'roundRect(165.5,0,50,50,3)', 'roundRect(231.5,0,50,50,3)']);
    // The digits sit at the box centres: 33.5 + 25 = 58.5 and 99.5 + 25 = 124.5, at half the
    // height of 50.
    expect(calls.filter((call) => call.startsWith('fillText'))).toEqual(['fillText(4,58.5,25)', 'fillText(7,124.5,25)']);
  });
});
