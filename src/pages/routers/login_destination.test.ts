/*
 * Checks where a login leads when a tap or a shared link started it, by comparing the route stack
 * before and after. Each case starts the app through the harness, against one reference server
 * that all of them share, and then drives the navigation directly without rendering pages. Cases
 * about links also stub `window` with a launch address, which has to be in place before `openMain`
 * looks for it and is removed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountApp, type AccountApp } from '../../../test/account_harness';
import { MemoryStorage } from '../../../test/memory_storage';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';

/**
 * Assigned in `beforeAll`, so `start` and `token`, which read it, can be called only from inside a
 * test.
 */
let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  // The optional call covers a server that failed to start: `reference` is then still undefined,
  // and the cleanup does not hide the first error behind a second one.
  await reference?.stop();
});
// Without this the `window` stub of one case would hand its launch address to the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The started app together with its navigation and a short view of the route stack. `vel_routes`
 * is imported after the app has started rather than at the head of the file.
 */
async function start(): Promise<AccountApp & { VelRoutes: typeof import('./vel_routes').VelRoutes; stack: () => unknown[] }> {
  const app = await startAccountApp({ baseUrl: `${reference.apiUrl}/` });
  const { VelRoutes } = await import('./vel_routes');
  // An agent record is shown by its id and other arguments as they are: a chat with agent "2"
  // reads ["/qAPage", "2"], while { tab: "我的" } has no id and stays whole.
  const stack = () => app.routeStack.routes.map((route) => [route.name, (route.args as { id?: string } | undefined)?.id ?? route.args]);
  return { ...app, VelRoutes, stack };
}

/**
 * Gives each login a mobile number of its own, so no case meets an account used by another. The
 * count is padded to four digits, the first being "0001", which keeps the number at eleven digits
 * up to 9999 logins.
 */
let mobiles = 0;
const token = () => reference.login(`1371111${String(++mobiles).padStart(4, '0')}`);

/** What a login on the login page ends with: the token stored, then the main route. */
async function logIn(app: AccountApp & { VelRoutes: typeof import('./vel_routes').VelRoutes }): Promise<void> {
  // The token has to be stored first: `openMain` chooses the route by it, and with "prelogin" an
  // empty token would lead back to the login page.
  await app.kavoStore.setToken(await token());
  await app.VelRoutes.openMain();
}

/** The app opened at `path`, as a shared link opens it, in a tab with `session` storage; answers the addresses it was moved to. */
function launchedAt(path: string, session = new MemoryStorage()): string[] {
  const replaced: string[] = [];
  const location = { pathname: path };
  // Moves the path as a browser would, besides recording the address, so a second look at the
  // location finds "/" and not the link again.
  const history = { state: null, replaceState: (_s: unknown, _t: string, url: string) => void (replaced.push(url), (location.pathname = url)) };
  vi.stubGlobal('window', { location, history, sessionStorage: session });
  return replaced;
}

describe('a login started by a tap goes on where the tap was going', () => {
  it('a tapped agent: the login page, then, replacing the stack, the tab shell with the agent\'s chat above it', async () => {
    const app = await start();
    app.VelRoutes.openAgent(Object.assign(new (await import('../../entity/kavo_list_entity')).KavoListDataRows(), { id: '2' }));
    expect(app.stack()).toEqual([['/web', undefined], ['/login', undefined]]);
    await logIn(app);
    // The main route replaces the whole stack, so neither "/web" nor "/login" is left under the
    // chat for a back request to return to.
    expect(app.stack()).toEqual([['/', undefined], ['/qAPage', '2']]);
  });

  it('a personal tab: the new tab shell opens on that tab', async () => {
    const app = await start();
    void app.routeStack.offAll('/');
    // `logicReady` is awaited because a route's controller may still be loading; no page is
    // mounted here, so the test calls `initData` itself.
    const tabs = (await app.routeStack.top!.logicReady) as import('../tab/tab_logic').TabLogic;
    tabs.initData();
    void tabs.onJumpToPage('我的');
    expect(app.routeStack.top?.name).toBe('/login');
    await logIn(app);
    // The destination travels as the route's argument, since the new shell has a new controller
    // that knows nothing of the tab tapped in the old one.
    expect(app.stack()).toEqual([['/', { tab: '我的' }]]);
    const shell = (await app.routeStack.top!.logicReady) as import('../tab/tab_logic').TabLogic;
    shell.initData();
    expect([shell.currentTitle, shell.currentIndex]).toEqual(['我的', 2]);
  });

  it('a login page closed without a login forgets the destination', async () => {
    const app = await start();
    app.VelRoutes.openAgent(Object.assign(new (await import('../../entity/kavo_list_entity')).KavoListDataRows(), { id: '2' }));
    app.VelRoutes.close();
    await vi.waitFor(() => expect(app.stack()).toEqual([['/web', undefined]]));
    // Gives callbacks waiting on the closed login page one more turn before the next login begins.
    await Promise.resolve();
    await logIn(app);
    expect(app.stack()).toEqual([['/', undefined]]);
  });
});

describe('a shared link "/share/<id>"', () => {
  it('logged in: the main route, then the agent\'s chat, and the address back at the root', async () => {
    const app = await start();
    await app.kavoStore.setToken(await token());
    const address = launchedAt('/share/3');
    await app.VelRoutes.openMain();
    expect(app.stack()).toEqual([['/', undefined], ['/qAPage', '3']]);
    // The link carries only an id, so a name on the arguments shows that the agent's record was
    // fetched before the chat was opened.
    expect((app.routeStack.top!.args as { name?: string }).name).toBeTruthy();
    expect(address).toEqual(['/']);
  });

  it('a reload before the link was followed (an update taking over at the start) still follows it, once', async () => {
    const tab = new MemoryStorage();
    await start();
    const address = launchedAt('/share/3', tab);
    // The app's code starts and is reloaded before it has followed the link.
    (await import('../../platform/device/launch_link')).captureLaunchPath();
    // The address is already back at the root although no route has been opened yet, so from here
    // on the link survives only in the tab's session storage.
    expect(address).toEqual(['/']);
    vi.unstubAllGlobals();
    const reloaded = await start();
    await reloaded.kavoStore.setToken(await token());
    // The same storage with the path "/": the "3" expected below can only come from what the first
    // start kept.
    launchedAt('/', tab);
    await reloaded.VelRoutes.openMain();
    expect(reloaded.stack()).toEqual([['/', undefined], ['/qAPage', '3']]);
    vi.unstubAllGlobals();
    const again = await start();
    // A third start in the same tab finds nothing to follow, so the second one used up the kept
    // link.
    launchedAt('/', tab);
    await again.VelRoutes.openMain();
    expect(again.stack()).toEqual([['/', undefined]]);
  });

  it('logged out: the login page over the store, then the chat', async () => {
    const app = await start();
    launchedAt('/share/3');
    await app.VelRoutes.openMain();
    // Without "prelogin" a logged-out start leads to the store; the chat then asks for a login,
    // which opens above it.
    expect(app.stack()).toEqual([['/', undefined], ['/login', undefined]]);
    await logIn(app);
    expect(app.stack()).toEqual([['/', undefined], ['/qAPage', '3']]);
  });

  it('with "prelogin" the link waits for the login, then opens directly', async () => {
    const app = await start();
    await app.kavoStore.saveSettingInfo((await import('../../entity/config_entity')).ConfigData.fromJson({ prelogin: '1' }));
    launchedAt('/share/3');
    await app.VelRoutes.openMain();
    expect(app.stack()).toEqual([['/web', undefined], ['/login', undefined]]);
    await logIn(app);
    expect(app.stack()).toEqual([['/', undefined], ['/qAPage', '3']]);
  });

  // "abc", "-4", "0" and the empty id fail the id pattern, and so does the eleven-digit number, as
  // at most ten digits are accepted. "999999" is well formed and is looked up, but names no agent
  // on the reference server. Both ways end in the same toast.
  it.each([['/share/abc'], ['/share/-4'], ['/share/0'], ['/share/99999999999'], ['/share/999999'], ['/share/']])(
    '%s: the store and a toast',
    async (path) => {
      const app = await start();
      await app.kavoStore.setToken(await token());
      launchedAt(path);
      await app.VelRoutes.openMain();
      expect(app.stack()).toEqual([['/', undefined]]);
      await vi.waitFor(() => expect(app.toasts).toEqual(['分享的智能体不存在或已下架']));
    },
  );

  it('is followed once: a later main route (after a logout and login) opens no chat', async () => {
    const app = await start();
    launchedAt('/share/3');
    await app.kavoStore.setToken(await token());
    await app.VelRoutes.openMain();
    // The second call stands for any later main route: it replaces the stack, chat included, and
    // must not open the link again.
    await app.VelRoutes.openMain();
    expect(app.stack()).toEqual([['/', undefined]]);
  });
});
