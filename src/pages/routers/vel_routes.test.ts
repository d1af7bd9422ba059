/*
 * Runs the real route table, stores and navigation without rendering and checks which routes are
 * shown, with which arguments and controllers. Each case gets its own start from `startApp`, which
 * registers the routes, hands them to the route stack and opens the root page, in that order.
 * Expected stacks therefore begin from "/splash" unless a call replaces it. The exported function
 * at the end is for the type checker alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryStorage } from '../../../test/memory_storage';
import { startStores } from '../../../test/process';

/** A fresh process with the stores, the route table and "/splash" shown. */
async function startApp(storage?: MemoryStorage) {
  // With no `storage` the stores start on their own; passing the storage of an earlier start plays
  // a restart of the same installation.
  const stores = await startStores(storage);
  const { VelRoutes } = await import('./vel_routes');
  // Has to run before `VelRoutes.list` is read below, because `VelRoutes` imports no pages and
  // gets its table only from this call.
  (await import('./route_table')).registerRoutes();
  const { routeStack } = await import('../../platform/core/route_stack');
  const { ConfigData } = await import('../../entity/config_entity');
  routeStack.setRoutes(VelRoutes.list);
  void routeStack.offAll(await VelRoutes.getRootPage());
  // Arguments are shown whole here, so an expected stack lists exactly what each route was opened
  // with.
  const shown = () => routeStack.routes.map((route) => [route.name, route.args]);
  return { ...stores, VelRoutes, routeStack, ConfigData, shown };
}

describe('VelRoutes', () => {
  it('lists the 27 routes in order and starts at "/splash"', async () => {
    const { VelRoutes } = await startApp();
    // The order is that of `list` in route_table.ts: splash, login and the tab shell, then the
    // pages named in `LATER_ROUTES`. A new route changes this list and the count in the title.
    expect(VelRoutes.list.map((route) => route.name)).toEqual([
      '/splash', '/login', '/', '/web', '/settings', '/categoryPage', '/delAccount', '/wallDetailPage', '/chargePage',
      '/categoryDetailPage', '/qAPage', '/userPage', '/qsnMode', '/qsnPasswordPage', '/shouYiPage', '/zfbPage',
      '/successPage', '/analysisPage', '/dhmPage', '/createKavoPage', '/aboutUs', '/SalePage', '/redemptionCodePage',
      '/audioChoosePage', '/languageChoosePage', '/quan', '/share',
    ]);
  });

  it('finds the page of every route but the start path\'s two in the table loaded later, and nothing else there', async () => {
    const { VelRoutes } = await startApp();
    const { laterRouteTable } = await import('./later_route_table');
    // Only the splash page and the tab shell bring their code with the start. "/login" stays in
    // the list although route_table.ts declares it separately, since its page is loaded later too.
    const declaredLater = VelRoutes.list.map((route) => route.name).filter((name) => name !== '/splash' && name !== '/');
    // Both sides are sorted because only the names have to agree. A name missing from the later
    // table would be a route with no page to load, and an extra one could not be opened by name.
    expect(laterRouteTable.map((route) => route.name).sort()).toEqual(declaredLater.sort());
  });

  // Each row gives the stored configuration, the token and the expected stack. With "prelogin" "1"
  // and "tok" the login test in `mainRouteOf` fails on the token, and without "quan" the answer is
  // the tab shell; with "prelogin" "1", "quan" and no token the login test comes first and wins.
  // The login page opens above "/splash", while the other two destinations replace it.
  it.each([
    ['no stored configuration, no token', undefined, '', [['/', undefined]]],
    ['no stored configuration, a token', undefined, 'tok', [['/', undefined]]],
    ['"prelogin" "1", no token', { prelogin: '1' }, '', [['/splash', undefined], ['/login', undefined]]],
    ['"prelogin" "1", a token, no "quan"', { prelogin: '1' }, 'tok', [['/', undefined]]],
    ['a token and "quan"', { quan: 'https://web.example/quan/index.html' }, 'tok', [['/quan', 'https://web.example/quan/index.html']]],
    ['"quan" without a token', { quan: 'https://web.example/quan/index.html' }, '', [['/', undefined]]],
    ['"prelogin" "1" and "quan", no token', { prelogin: '1', quan: 'q' }, '', [['/splash', undefined], ['/login', undefined]]],
    ['"prelogin" "0", no token', { prelogin: '0' }, '', [['/', undefined]]],
  ])('openMain with %s', async (_, config, token, expected) => {
    const app = await startApp();
    // Rows without a configuration store nothing, so the decision is also tried with an undefined
    // configuration and not just an empty one.
    if (config) await app.kavoStore.saveSettingInfo(app.ConfigData.fromJson(config));
    if (token) await app.kavoStore.setToken(token);
    await app.VelRoutes.openMain();
    // For "/quan" the argument is the configured address unchanged; the common parameters are
    // added later, to the controller's own `url`.
    expect(app.shown()).toEqual(expected);
  });

  it('decides with the configuration stored by an earlier run', async () => {
    const first = await startApp();
    await first.kavoStore.saveSettingInfo(first.ConfigData.fromJson({ prelogin: '1' }));
    // Only the storage is handed over, so the "prelogin" read by the second start must have been
    // written there by the first.
    const restarted = await startApp(first.storage);
    await restarted.VelRoutes.openMain();
    expect(restarted.shown().map(([name]) => name)).toEqual(['/splash', '/login']);
  });

  it('hands a picked value to the opener; a back request hands none', async () => {
    const { VelRoutes, routeStack } = await startApp();
    // The promise stays pending until the route is closed, so it is kept here and awaited only
    // after `close`. The route itself is on the stack at once, before the page's code has loaded.
    const picked = VelRoutes.openWithName('/categoryPage', { arguments: { pickMode: true } });
    expect(routeStack.top?.args).toEqual({ pickMode: true });
    VelRoutes.close({ id: '3', name: '教育' });
    await expect(picked).resolves.toEqual({ id: '3', name: '教育' });

    const backed = VelRoutes.openWithName('/categoryPage', { arguments: { pickMode: true } });
    // Leaves the page as a back request does, with no value, so an opener has to be ready for
    // undefined as well as for a category.
    routeStack.maybePop();
    await expect(backed).resolves.toBeUndefined();
  });

  it('shows the login page alone after a logout', async () => {
    const { VelRoutes, shown } = await startApp();
    void VelRoutes.openWithName('/settings');
    // Replaces the stack rather than pushing: a back request from the login page must not reach
    // "/settings", nor "/splash" below it.
    VelRoutes.openLogin();
    expect(shown()).toEqual([['/login', undefined]]);
  });

  it.each([
    ['openPrivacyPage', 'WebPrivacyLogic', '隐私政策'],
    ['openProtocolPage', 'WebProtocolLogic', '用户协议'],
  ] as const)('%s gives each policy page its own controller, released with its route', async (open, className, title) => {
    const { VelRoutes, routeStack } = await startApp();
    VelRoutes[open]();
    VelRoutes[open]();
    // Both calls return before their pages are on the stack, as the policy code is imported first;
    // three routes are "/splash" and the two policy pages.
    await vi.waitFor(() => expect(routeStack.routes).toHaveLength(3));
    const [first, second] = routeStack.routes.slice(1).map((route) => route.logic!);
    expect(first.constructor.name).toBe(className);
    expect((first as unknown as { title: string }).title).toBe(title);
    // A shared controller would be closed with the upper page and leave the lower one without a
    // working one.
    expect(second).not.toBe(first);
    VelRoutes.close();
    // `close` removes the upper page, so only the second controller is released and the first
    // stays in use.
    expect([first.isClosed, second.isClosed]).toEqual([false, true]);
  });

  it('the tab shell gets its controller as its route is pushed, so its page never waits for code', async () => {
    const { routeStack } = await startApp();
    void routeStack.offAll('/');
    const { TabLogic } = await import('../tab/tab_logic');
    // The "/" entry builds `TabLogic` in a plain function without an import, so the route holds
    // the controller itself and not a promise. Making that entry load its controller later would
    // bring back the wait.
    expect(routeStack.top!.logic).toBeInstanceOf(TabLogic);
  });

  it('opens the voice call as a page object over the current route', async () => {
    const { VelRoutes, routeStack, shown } = await startApp();
    const { KavoListDataRows } = await import('../../entity/kavo_list_entity');
    const agent = KavoListDataRows.fromJson({ id: '12', name: '英语老师' });
    VelRoutes.openCallPage(agent);
    // A page pushed as an object has neither a name nor arguments, hence the pair of undefined;
    // its agent is held by the controller instead.
    await vi.waitFor(() => expect(shown()).toEqual([['/splash', undefined], [undefined, undefined]]));
    const { CallLogic } = await import('../ai/call/call_logic');
    const logic = routeStack.top!.logic;
    expect(logic).toBeInstanceOf(CallLogic);
    // Compares by identity: the controller holds the very record the caller passed, not one
    // rebuilt from its fields.
    expect((logic as InstanceType<typeof CallLogic>).agent).toBe(agent);
  });
});

// Checked by `npm run typecheck`: each route takes only its own kind of arguments and yields its own result.
export function routeArgumentsAreTyped(VelRoutes: typeof import('./vel_routes').VelRoutes): void {
  // The accepted call matters as much as the refused ones: if arguments of every kind were
  // refused, the expected errors below would still be met.
  void VelRoutes.openWithName('/categoryPage', { arguments: { pickMode: true } });
  // @ts-expect-error pickMode is a boolean
  void VelRoutes.openWithName('/categoryPage', { arguments: { pickMode: 'yes' } });
  // @ts-expect-error the chat page takes an agent record, not a text
  void VelRoutes.openWithName('/qAPage', { arguments: 'agent 12' });
  // @ts-expect-error no such route
  void VelRoutes.openWithName('/nowhere');
  // The annotation pins the result type: a category record, or undefined when the page is left
  // without a choice. It also shows that this route can be opened with no arguments.
  const picked: Promise<import('../../entity/category_entity').CategoryDataRows | undefined> = VelRoutes.openWithName('/categoryPage');
  void picked;
}
