/*
 * Follows logout, account deletion and the about page through a running app, checking the route
 * stack, the device storage and the server's own view. loggedIn prepares a device with login
 * records, unrelated preferences and a kept list; endsOnLogin then checks what must be gone and
 * what must remain. Leaving for the login page and clearing the storage overlap, so these checks
 * poll instead of reading once. The server is shared by the file, and each login uses a number of
 * its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startAccountApp } from '../../../test/account_harness';
import { MemoryStorage } from '../../../test/memory_storage';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import { PREFERENCES_PREFIX } from '../../platform/storage/preferences';

import type { AboutUsLogic } from './about_us_logic';
import type { DeleteAccountLogic } from './delete_account_logic';
import type { SettingLogic } from './setting_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keys without their storage prefix. These three must disappear when a login ends, while the two
 * below must survive it.
 */
const LOGIN_KEYS = ['kavo-token', 'kavo-user-info', 'kavo-settings'];
const OTHER_KEYS = ['device_not_first_open', 'policy_key'];

/** A logged-in device: the three login records and two preferences that must outlive a logout. */
async function loggedIn(mobile: string, { serverUp = true } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The token comes from the reference server even when serverUp is false; only the app is then
  // pointed at an address where the request fails.
  const token = await reference.login(mobile);
  const storage = new MemoryStorage();
  const app = await startAccountApp({ baseUrl: serverUp ? `${reference.apiUrl}/` : 'http://127.0.0.1:9/', token, storage });
  await app.storeUser({ uid: '1', uname: 'a' });
  const { ConfigData } = await import('../../entity/config_entity');
  await app.kavoStore.saveSettingInfo(ConfigData.fromJson({ teen: '0' }));
  for (const key of OTHER_KEYS) storage.setItem(PREFERENCES_PREFIX + key, 'true');
  // Prefix removed and sorted, so the comparisons do not depend on the order in which the keys
  // were written.
  const stored = () => storage.keys().filter((key) => key.startsWith(PREFERENCES_PREFIX)).map((key) => key.slice(PREFERENCES_PREFIX.length)).sort();
  expect(stored()).toEqual([...LOGIN_KEYS, ...OTHER_KEYS].sort());
  // A list this account was shown, kept for it.
  const { KeptLists } = await import('../../store/kept_lists');
  const { KavoListEntity } = await import('../../entity/kavo_list_entity');
  const page = KavoListEntity.fromJson({ code: '200', data: { pages: '1', page: '1', rows: [{ id: '9', mykavo: '1' }] } });
  // Uses the same storage as the app, so the kept page shows up among the keys without the
  // preferences prefix.
  await app.registry.put(new KeptLists(storage)).answer('agent-list:1:0:1', 'KavoListEntity', async () => page);
  const kept = () => storage.keys().filter((key) => !key.startsWith(PREFERENCES_PREFIX));
  // Makes sure something was kept at all; otherwise the later check for an empty list would pass
  // without proving anything.
  expect(kept()).not.toEqual([]);
  return { ...app, token, stored, kept };
}

/**
 * The common end of logout and deletion. The login page may be open before the request has
 * settled, and the login records go before the kept lists, so each state gets its own wait. The
 * token and user are read only after those waits.
 */
const endsOnLogin = async (app: Awaited<ReturnType<typeof loggedIn>>) => {
  await vi.waitFor(() => expect(app.names()).toEqual(['/login']));
  await vi.waitFor(() => expect(app.stored()).toEqual([...OTHER_KEYS].sort()));
  await vi.waitFor(() => expect(app.kept()).toEqual([]));
  expect(app.kavoStore.token).toBe('');
  expect(await app.kavoStore.getLoginInfo()).toBeUndefined();
  // Whatever the login page shows is its own; nothing of the pages left behind stays open.
  const login = app.routeStack.top!.id;
  await vi.waitFor(() => expect(app.dialogLayer.entries.filter((entry) => entry.routeId !== login).map((entry) => Object.keys(entry.buttons))).toEqual([]));
};

describe('logout', () => {
  it('"确定" ends the session on the server, removes exactly the login records and ends on the login page alone', async () => {
    const app = await loggedIn('13600000001');
    const { logic } = await app.open<SettingLogic>('/settings');
    const { EventBus, PAGE_UPDATE } = await import('../../service/event_bus');
    // Collects the payloads sent on PAGE_UPDATE. toEqual ignores the class, so a TabUpEvent of
    // 'tab' and '0' matches the plain object expected below.
    const events: unknown[] = [];
    EventBus.instance.on(PAGE_UPDATE, (payload) => events.push(payload));
    logic.rows.find((row) => row.text === '退出登录')!.onTap();
    expect(app.dialogLayer.entries[0]?.buttons).toHaveProperty('确定');
    app.dialogLayer.press('确定');
    await endsOnLogin(app);
    expect(events).toEqual([{ kind: 'tab', index: '0' }]);
    // The old token is tried again: '401' shows that the session ended on the server and not just
    // on the device.
    expect((await reference.get('/user/me', {}, app.token)).code).toBe('401');
  });

  it('removes the stored login also when the server cannot be reached', async () => {
    // Here the request fails, and endLoginOnServer has to carry on to the removal after logging
    // the error.
    const app = await loggedIn('13600000002', { serverUp: false });
    const { logic } = await app.open<SettingLogic>('/settings');
    logic.confirmLogout();
    app.dialogLayer.press('确定');
    await endsOnLogin(app);
  });

  it('"取消" closes the question and changes nothing', async () => {
    const app = await loggedIn('13600000003');
    const { logic } = await app.open<SettingLogic>('/settings');
    logic.confirmLogout();
    app.dialogLayer.press('取消');
    await vi.waitFor(() => expect(app.dialogLayer.entries).toEqual([]));
    // All five keys and the token are still there, and the settings page is still on top.
    expect([app.names(), app.stored(), app.kavoStore.token]).toEqual([['/web', '/settings'], [...LOGIN_KEYS, ...OTHER_KEYS].sort(), app.token]);
  });

  it('a login made while the logout request was under way is kept', async () => {
    const app = await loggedIn('13600000004');
    let answer!: () => void;
    // The request stays pending until answer() is called. The variable gets its function only when
    // logOut runs, so logout() has to be started first.
    vi.spyOn(app.HttpUtil, 'logOut').mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    const { logic } = await app.open<SettingLogic>('/settings');
    const ending = logic.logout();
    // The token now differs from the one noted when the ending began, so endLoginOnServer returns
    // before it removes anything.
    await app.kavoStore.setToken('new-login');
    answer();
    await ending;
    expect(app.kavoStore.token).toBe('new-login');
  });

  it.each([
    ['用户协议', undefined, '1'],
    ['隐私政策', undefined, '2'],
    ['青少年模式', '/qsnMode', '3'],
    ['关于我们', '/aboutUs', '4'],
    ['注销账号', '/delAccount', '5'],
  ])('the row "%s" opens its page', async (text, route, n) => {
    const app = await loggedIn(`1360000001${n}`);
    const { logic } = await app.open<SettingLogic>('/settings');
    vi.spyOn(app.HttpUtil, 'getUserInfo').mockResolvedValue(undefined);
    logic.rows.find((row) => row.text === text)!.onTap();
    // For the first two rows route is undefined: toEqual compares array lengths, so a third route
    // must be there, but one without a name.
    await vi.waitFor(() => expect(app.names()).toEqual(['/web', '/settings', route]));
  });
});

describe('account deletion', () => {
  it('with the box unchecked, "确定注销" says "请阅读并同意 注销账号须知" and asks nothing', async () => {
    const app = await loggedIn('13600000021');
    const { logic } = await app.open<DeleteAccountLogic>('/delAccount');
    logic.confirmDelete();
    await vi.waitFor(() => expect(app.toasts).toEqual(['请阅读并同意 注销账号须知']));
    expect(app.dialogLayer.entries).toEqual([]);
  });

  it('checked and confirmed, deletes the account on the server and on the device, and ends on the login page alone', async () => {
    const app = await loggedIn('13600000022');
    // Fetched now because the token no longer works after the deletion. It is the server's id,
    // needed for the database query below.
    const uid = (await reference.get('/user/me', {}, app.token)).data.uid;
    // The modules of this app process.
    const { registry } = await import('../../platform/core/registry');
    const { useSqliteDriver } = await import('../../platform/storage/sqlite');
    const { nodeSqliteDriver } = await import('../../platform/storage/sqlite_node');
    const { SqlStore } = await import('../../store/sql_store');
    const dir = mkdtempSync(join(tmpdir(), 'lumora-history-'));
    useSqliteDriver(nodeSqliteDriver(dir));
    // Registered before the steps that may fail, so the driver is reset and the folder removed
    // even when an expectation throws.
    onTestFinished(() => {
      useSqliteDriver(undefined);
      rmSync(dir, { recursive: true, force: true });
    });
    // The device's history: this account's conversation, and another account's.
    const history = registry.put(new SqlStore());
    await history.insert('3', '我的问题', '回答', '1000', '0');
    await new SqlStore(async () => '2').insert('3', '别人的问题', '回答', '1001', '0');
    const { logic } = await app.open<DeleteAccountLogic>('/delAccount');
    // Needed first: with the box unchecked confirmDelete stops at the toast, and there would be no
    // dialog to press.
    logic.clickAgreeProtocol();
    logic.confirmDelete();
    app.dialogLayer.press('确定');
    await endsOnLogin(app);
    expect((await reference.get('/user/me', {}, app.token)).code).toBe('401');
    const row = await reference.db.get('select deleted_at from users where id = ?', Number(uid)) as { deleted_at: unknown } | undefined;
    // A missing row and an empty deleted_at both become null and fail, so the row must still exist
    // and carry a deletion mark.
    expect(row?.deleted_at ?? null).not.toBeNull();
    // Opens the database file directly, so the result does not depend on how SqlStore reads it.
    const rows = new Database(join(dir, 'kavo.db')).prepare('select uid, title from kavo_info').all();
    // Only the row of uid '2' is left, which shows that the removal goes by account and does not
    // empty the table.
    expect(rows).toEqual([{ uid: '2', title: '别人的问题' }]);
  });

  it('the box toggles; the notice opens whatever its state', async () => {
    const app = await loggedIn('13600000023');
    const { logic } = await app.open<DeleteAccountLogic>('/delAccount');
    // Two passes: the box starts as false, the toggle at the end of the first makes it true for
    // the second.
    for (const checked of [false, true]) {
      expect(logic.agreed).toBe(checked);
      logic.openNotice();
      expect(app.shown().at(-1)).toEqual(['/web', { title: '注销账号须知', url: `${(await import('../../settings')).settings.webHost}/ysios/zx.html` }]);
      // Takes the notice off again, so the last route checked in the second pass is a newly opened
      // one.
      app.routeStack.pop();
      logic.clickAgreeProtocol();
    }
  });
});

describe('about', () => {
  it('shows the version of the package once ready, and the operator\'s texts', async () => {
    // No login and no reachable server: the version has to come from the app itself.
    const app = await startAccountApp({ baseUrl: 'http://127.0.0.1:9/' });
    const { logic } = await app.open<AboutUsLogic>('/aboutUs');
    expect(logic.versionText).toBe('');
    const { ParamService } = await import('../../service/param_service');
    logic.onReady();
    // The callback is async because the expected version is awaited as well; waitFor repeats it
    // until the two agree.
    await vi.waitFor(async () => expect(logic.versionText).toBe(await ParamService.instance.version));
    // Rules out that the wait passed with two empty strings.
    expect(logic.versionText).not.toBe('');
    expect([logic.companyName, logic.icpNumber].every((text) => text !== '')).toBe(true);
  });
});
