/*
 * Drives the list, category and home controllers directly, without rendering a view, and checks
 * their rows, paging state, requests and the routes they open. Most tests load from a reference
 * server, while the paging test of the category list uses a recording server with one canned
 * answer. Since no view is mounted, a test starts a load itself through `onReady` or `refreshData`
 * and then waits for it to settle before reading rows. The API client, the registry and the route
 * stack are shared by the tests, so hooks and `freshStack` set them up again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiClient } from '../../../test/http_fixture';
import { MemoryStorage } from '../../../test/memory_storage';
import { RecordingServer } from '../../../test/recording_server';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { CategoryDataRows } from '../../entity/category_entity';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import { registry } from '../../platform/core/registry';
import { routeStack } from '../../platform/core/route_stack';
import { KavoStore } from '../../store/kavo_store';
import { KeptLists } from '../../store/kept_lists';
import { RouteNames } from '../routers/route_names';
import { registerRoutes } from '../routers/route_table';
import { VelRoutes } from '../routers/vel_routes';
import { CategoryDetailLogic } from './category_detail_logic';
import { CategoryListLogic } from './category_list_logic';
import { DetailListLogic } from './detail_list_logic';
import { HomeLogic } from './home_logic';
import type { LoadMoreView } from './load_more_view';

/** Resolves once the list's last load has settled its control. */
async function settled(list: LoadMoreView<unknown>): Promise<void> {
  // The callback is retried for as long as it throws. A load started by `refreshData` marks
  // neither header nor footer busy, so for a first page the loading indicator is the sign that
  // makes this wait.
  await vi.waitFor(() => {
    const { header, footer } = list.refreshController;
    if (footer === 'busy' || header === 'busy' || loadingOverlay.content.kind === 'indicator') throw new Error('loading');
  });
}

async function loadAll(list: LoadMoreView<unknown>): Promise<void> {
  list.refreshData();
  await settled(list);
  // The first page comes from `refreshData`, so a list of three pages takes two rounds here. The
  // guard ends the loop after 100 rounds if the server keeps reporting further pages.
  for (let guard = 0; list.hasMore && guard < 100; guard++) {
    list.requestLoadMore();
    await vi.waitFor(() => expect(list.refreshController.footer).not.toBe('busy'));
    await settled(list);
    // `requestLoadMore` does nothing while the footer is 'completed', which lasts 300 ms; without
    // this slightly longer pause the next rounds could pass without loading a page.
    await new Promise((resolve) => setTimeout(resolve, 310)); // the footer's completed moment
  }
}

/** The app's route table over a fresh stack with one page under everything. */
function freshStack() {
  registerRoutes();
  routeStack.setRoutes(VelRoutes.list);
  while (routeStack.pop()) {
    /* down to the first route */
  }
  // The splash route becomes the page under everything, which is what the pick test finds on top
  // once its own page has closed.
  void routeStack.offAll(RouteNames.splash);
}

describe('against the reference API host', () => {
  let reference: ReferenceServer;
  beforeAll(async () => {
    reference = await startReferenceServer();
    // A failed `fetchPage` logs through `console.debug`; silencing it keeps the expected failures
    // out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    registry.clear();
    // If starting the server failed, `reference` is still undefined here, and the optional call
    // keeps the cleanup from raising a second error.
    await reference?.stop();
  });
  // The client is pointed at the reference server before each test because the out-of-reach test
  // redirects it.
  beforeEach(async () => {
    await startApiClient({ baseUrl: `${reference.apiUrl}/` });
    freshStack();
  });

  it.each([
    ['1', 'num'],
    ['2', 'total'],
  ] as const)('ranking type %s pages through every agent once, ordered by %s', async (type, key) => {
    const expected = await reference.get('/agent/list', { type, page: '1', pid: '0' });
    const list = new DetailListLogic(type, '0');
    await loadAll(list);
    const ids = list.dataList.map((row) => row.id);
    expect(ids.length).toBe(Number(expected.data.count));
    // A matching length alone would also pass if one row were missing and another repeated;
    // distinct ids rule that out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(list.refreshController.footer).toBe('noMore');
    const figures = list.dataList.map((row) => Number(row[key]));
    // The figures are compared as numbers, so 10 ranks above 9, and ties are allowed: 9, 9, 4
    // passes while 4, 9 fails. The copy matters because `sort` works in place and would otherwise
    // reorder the very array being checked.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
    expect(list.dataList[0]).toBeInstanceOf(KavoListDataRows);
  });

  it('a category detail page lists only the agents of its category', async () => {
    const categories = await reference.post('/agent/catelist');
    const category = categories.data.rows[1] as { id: string; name: string };
    void VelRoutes.openWithName(RouteNames.categoryDetailPage, { arguments: { title: category.name, pid: category.id } });
    const page = (await routeStack.top!.logicReady) as CategoryDetailLogic;
    expect(page.title).toBe(category.name);
    expect(page.lists.map((l) => [l.tag, l.type, l.pid])).toEqual([
      ['category1', '1', category.id],
      ['category2', '2', category.id],
    ]);
    const list = new DetailListLogic(page.lists[0].type, page.lists[0].pid);
    await loadAll(list);
    expect(list.dataList.length).toBeGreaterThan(0);
    // Collapsing the parent ids into a set demands that every row carries this category's id; a
    // single foreign row would add a second member.
    expect(new Set(list.dataList.map((row) => row.pid))).toEqual(new Set([category.id]));
  });

  it('the category page opens a category rankings; in pick mode it closes with the category', async () => {
    // Missing arguments and an empty object must both leave pick mode off.
    for (const args of [undefined, {}]) {
      void VelRoutes.openWithName(RouteNames.categoryPage, { arguments: args });
      const logic = (await routeStack.top!.logicReady) as CategoryListLogic;
      logic.onReady();
      await settled(logic);
      expect(logic.pickMode).toBe(false);
      expect(logic.dataList.length).toBeGreaterThan(1);
      const row = logic.dataList[0];
      logic.tapCategory(row);
      expect(routeStack.top?.name).toBe(RouteNames.categoryDetailPage);
      expect(routeStack.top?.args).toEqual({ title: row.name, pid: row.id });
      // The category detail page just opened is cleared away, so the next round starts from the
      // splash route again.
      freshStack();
    }

    // The promise is kept this time because it resolves with the value the page closes with.
    const picked = VelRoutes.openWithName(RouteNames.categoryPage, { arguments: { pickMode: true } });
    const picker = (await routeStack.top!.logicReady) as CategoryListLogic;
    picker.onReady();
    await settled(picker);
    expect(picker.pickMode).toBe(true);
    const choice = picker.dataList[2];
    picker.tapCategory(choice);
    // `toBe` asks for the very row object that was tapped, not an equal copy.
    await expect(picked).resolves.toBe(choice);
    expect(routeStack.top?.name).toBe(RouteNames.splash);
  });

  it('with the server out of reach, a ranking shows the page it showed last, and a list never shown shows nothing', async () => {
    const storage = new MemoryStorage();
    registry.put(new KeptLists(storage));
    const online = new DetailListLogic('1', '0');
    online.refreshData();
    await settled(online);
    expect(online.dataList.length).toBeGreaterThan(0);

    await startApiClient({ baseUrl: 'http://127.0.0.1:9/' });
    // Only `storage` carries over from the online half; the kept lists and the controller are both
    // new, so the rows below must have come through what was stored.
    registry.put(new KeptLists(storage));
    const offline = new DetailListLogic('1', '0');
    offline.refreshData();
    await settled(offline);
    expect(offline.dataList.map((row) => row.id)).toEqual(online.dataList.map((row) => row.id));
    // `hasMore` being true lets a first page reset the footer to 'idle', so a pull-up can still
    // ask for the next page; 'noMore' would block it.
    expect([offline.hasMore, offline.refreshController.footer]).toEqual([true, 'idle']);
    // This list was not loaded while the server was reachable, so there is no kept page to fall
    // back on.
    const categories = new CategoryListLogic(undefined);
    categories.refreshData();
    await settled(categories);
    expect(categories.dataList).toEqual([]);
  });

  it('a tapped agent opens the login page when logged out and the chat with the row when logged in', async () => {
    const agent = Object.assign(new KavoListDataRows(), { id: '1', name: '英语口语陪练' });
    const list = new DetailListLogic('1', '0');
    list.openAgent(agent);
    expect(routeStack.top?.name).toBe(RouteNames.login);
    freshStack();
    await KavoStore.to.setToken('a-token');
    list.openAgent(agent);
    expect(routeStack.top?.name).toBe(RouteNames.qAPage);
    expect(routeStack.top?.args).toBe(agent);
  });
});

describe('the category list sends no page number', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await startApiClient(server);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    registry.clear();
    await server.close();
  });

  it('so a pull-up appends the whole list again while the server reports more pages', async () => {
    const rows = [
      { id: '1', name: '学习教育', img: 'http://127.0.0.1/c1.svg' },
      { id: '2', name: '职场办公', img: 'http://127.0.0.1/c2.svg' },
    ];
    // Every request gets this same answer. Page 1 of 2 keeps `hasMore` true, so the pull-up is
    // accepted and its two rows are appended to the first two, making four.
    server.answer('/agent/catelist', { body: JSON.stringify({ code: '200', msg: '', data: { count: '4', pages: '2', page: '1', rows } }) });
    const logic = new CategoryListLogic(undefined);
    logic.onReady();
    await settled(logic);
    logic.requestLoadMore();
    await vi.waitFor(() => expect(logic.dataList).toHaveLength(4));
    expect(logic.dataList.map((row: CategoryDataRows) => row.name)).toEqual(['学习教育', '职场办公', '学习教育', '职场办公']);
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      expect(request.method).toBe('POST');
      // A POST could carry the page number in either place, so both the query and the form are
      // checked.
      expect('page' in request.query || 'page' in request.form).toBe(false);
    }
  });
});

describe('the tabs of the store home', () => {
  it('lists the two rankings of every category and switches only on a change', () => {
    const home = new HomeLogic();
    // `onInit` creates the tab controller, so it has to run before any `selectTab`.
    home.onInit();
    expect(home.getUserTabs()).toEqual(['热度排行', '畅销排行']);
    expect(home.lists.map((l) => [l.tag, l.type, l.pid])).toEqual([
      ['def1', '1', '0'],
      ['def2', '2', '0'],
    ]);
    const updates = vi.fn();
    home.subscribe(updates);
    home.selectTab(0);
    expect(updates).not.toHaveBeenCalled();
    home.selectTab(1);
    expect(home.currentIndex).toBe(1);
    // With two tabs the valid indexes are 0 and 1; selecting 5 leaves the index at 1 and announces
    // nothing.
    home.selectTab(5);
    expect(home.currentIndex).toBe(1);
    // Of the three selections 0, 1 and 5, only the move from 0 to 1 changes the index, hence one
    // update.
    expect(updates).toHaveBeenCalledTimes(1);
  });
});
