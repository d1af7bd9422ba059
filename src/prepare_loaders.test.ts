/*
 * Runs the loaders against a local recording server and follows an answer into the store and the
 * preferences. Each test sets the server's answer, starts an app process pointed at that server
 * and calls a loader from it. The two kinds of loader differ on failure: `loadConfig` turns it
 * into undefined, while `tryGetUserInfo` lets a transport error through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppProcess } from '../test/app_process';
import { encrypted, RecordingServer } from '../test/recording_server';

let server: RecordingServer;
// One server serves the whole file; the reset before each test keeps recorded requests and
// prepared answers from leaking into the next.
beforeAll(async () => (server = await RecordingServer.start()));
afterAll(() => server.close());
beforeEach(() => server.reset());

async function start(token?: string) {
  const app = await startAppProcess({ baseUrl: server.baseUrl });
  // Stored before a loader runs, because `getLoginInfo` asks the server only when the token is not
  // empty.
  if (token) await app.kavoStore.setToken(token);
  const { PrepareLoaders } = await import('./prepare_loaders');
  return { ...app, PrepareLoaders };
}

describe('PrepareLoaders.loadConfig', () => {
  it('keeps an accepted configuration in memory and in the preferences', async () => {
    server.answer('/common/config', { body: encrypted('{"code":"200","msg":"ok","data":{"prelogin":"1","rank":"0"}}') });
    const app = await start();
    const entity = await app.PrepareLoaders.loadConfig();
    expect(entity?.data?.prelogin).toBe('1');
    expect((await app.kavoStore.getSettingInfo())?.prelogin).toBe('1');
    // `loadConfig` does not await the write to the preferences, so it gets a moment to land. The
    // copy in memory is checked before this pause, as it has to be there at once.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(app.storage.keys().some((key) => key.endsWith('kavo-settings'))).toBe(true);
  });

  // An accepted answer needs both the code "200" and data: one row has the code alone, another has
  // data under "500". In the last row the string "1" is truthy, so the data check in `loadConfig`
  // would not stop it if it arrived there unchanged.
  it.each([
    ['garbage', { body: '%%%not base64%%%' }],
    ['plain text that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a "200" without data', { body: encrypted('{"code":"200","msg":"ok"}') }],
    ['a refusal', { body: encrypted('{"code":"500","msg":"维护中","data":{"prelogin":"1"}}') }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['data that is not an object', { body: encrypted('{"code":"200","msg":"ok","data":"1"}') }],
  ])('yields none for %s and stores nothing', async (_, answer) => {
    server.answer('/common/config', answer);
    const app = await start();
    await expect(app.PrepareLoaders.loadConfig()).resolves.toBeUndefined();
    expect(await app.kavoStore.getSettingInfo()).toBeUndefined();
    // Checked along with the store's copy, since an answer that was turned down must reach neither
    // memory nor the preferences.
    expect(app.storage.keys().filter((key) => key.endsWith('kavo-settings'))).toEqual([]);
  });

  it('yields none when the host cannot be reached', async () => {
    // Points at a loopback port where no server is expected, so the request fails in transport
    // rather than with an HTTP status.
    await startAppProcess({ baseUrl: 'http://127.0.0.1:9/' });
    const { PrepareLoaders } = await import('./prepare_loaders');
    await expect(PrepareLoaders.loadConfig()).resolves.toBeUndefined();
  });
});

describe('PrepareLoaders user information', () => {
  it('refreshes the stored user only while logged in, and only from an accepted answer', async () => {
    server.answer('/user/me', { body: encrypted('{"code":"200","msg":"ok","data":{"uname":"小明","mobile":"138****0000"}}') });
    const loggedOut = await start();
    await loggedOut.PrepareLoaders.getLoginInfo();
    // Logged out, the token is empty and `getLoginInfo` returns without a request. The list is
    // filtered by path so that other traffic would not count.
    expect(server.requests.filter((request) => request.path === '/user/me')).toHaveLength(0);

    const loggedIn = await start('tok-7');
    await loggedIn.PrepareLoaders.getLoginInfo();
    expect((await loggedIn.kavoStore.getLoginInfo())?.uname).toBe('小明');

    // Replaces the accepted answer for the third process. `tryGetUserInfo` is called directly, so
    // the request is made whatever the token, and the code "401" alone keeps the user from being
    // saved.
    server.answer('/user/me', { body: encrypted('{"code":"401","msg":"请先登录"}') });
    const refused = await start('tok-8');
    await refused.PrepareLoaders.tryGetUserInfo();
    expect(await refused.kavoStore.getLoginInfo()).toBeUndefined();
  });

  it('lets a transport error reach the caller', async () => {
    const app = await startAppProcess({ baseUrl: 'http://127.0.0.1:9/' });
    await app.kavoStore.setToken('tok-1');
    const { PrepareLoaders } = await import('./prepare_loaders');
    // Unlike `loadConfig`, this loader has no catch, so its callers must handle the rejection
    // themselves.
    await expect(PrepareLoaders.tryGetUserInfo()).rejects.toThrow();
  });
});
