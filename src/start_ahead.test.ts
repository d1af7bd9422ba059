/*
 * Starts the app process on in-memory storage and checks which requests go out early, who takes
 * their answers and how long the start waits. `start` seeds the storage, replaces the HTTP calls
 * with recorders that fill `asked`, and returns the splash logic without starting it. Each test
 * then chooses when `startFirstRequestsAhead`, the splash and the lists run. The fake clock makes
 * the recorded times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../test/app_process';
import { MemoryStorage } from '../test/memory_storage';
import type { SplashLogic } from './pages/splash_page/splash_logic';
import { PREFERENCES_PREFIX } from './platform/storage/preferences';

/**
 * With no options the start has consent but no token and no configuration, which leads to the tab
 * shell, so both early requests go out.
 */
interface Start {
  consented?: boolean;
  token?: string;
  /** The configuration stored by an earlier start. */
  stored?: Record<string, string>;
}

/**
 * Storage is filled before the process starts, because the consent flag is read from it only once
 * per run.
 */
async function start({ consented = true, token, stored }: Start = {}) {
  const storage = new MemoryStorage();
  if (consented) storage.setItem(`${PREFERENCES_PREFIX}device_not_first_open`, 'true');
  if (token) storage.setItem(`${PREFERENCES_PREFIX}kavo-token`, JSON.stringify(token));
  // Preferences hold every text as JSON; the configuration is itself JSON text.
  if (stored) storage.setItem(`${PREFERENCES_PREFIX}kavo-settings`, JSON.stringify(JSON.stringify(stored)));
  const app = await startAppProcess({ storage });
  const { KavoListEntity } = await import('./entity/kavo_list_entity');
  const asked: string[] = [];
  const getConfig = vi.spyOn(app.HttpUtil, 'getConfig').mockImplementation(async () => {
    // The time comes from the fake clock, so tries can be compared to the millisecond.
    asked.push(`config at ${Date.now()}`);
    return app.config({});
  });
  const getAgentList = vi.spyOn(app.HttpUtil, 'getAgentList').mockImplementation(async (type, page, pid) => {
    asked.push(`list ${type} ${page} ${pid}`);
    // The row name carries the page number: page '1' gives a row named 第1页.
    return KavoListEntity.fromJson({ code: '200', data: { page, pages: '2', count: '2', rows: [{ id: `${type}-${page}`, name: `第${page}页` }] } });
  });
  // These calls are not recorded, so `asked` holds only configuration and list requests.
  vi.spyOn(app.HttpUtil, 'getUserInfo').mockRejectedValue(new Error('offline'));
  vi.spyOn(app.HttpUtil, 'empty').mockResolvedValue();
  const { startFirstRequestsAhead } = await import('./start_ahead');
  const { DetailListLogic } = await import('./pages/home/detail_list_logic');
  const splash = await app.topLogic<SplashLogic>();
  return { ...app, asked, getConfig, getAgentList, startFirstRequestsAhead, DetailListLogic, KavoListEntity, splash };
}

/**
 * Moves the fake clock and lets waiting promises continue; with 0 it does only the latter.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the first requests, started at start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with consent stored, asks for the configuration and the first ranking page once: the splash and the list take the answers', async () => {
    const app = await start();
    await app.startFirstRequestsAhead();
    // Before the splash page is even ready.
    expect(app.asked).toEqual([`config at ${Date.now()}`, 'list 1 1 0']);

    app.splash.onReady();
    await settle();
    // Still on the entry route: the splash has taken the early configuration and led to the tab
    // shell.
    expect(app.names()).toEqual(['/']);
    const list = new app.DetailListLogic('1', '0');
    list.onReady();
    await settle();
    expect(list.dataList.map((row) => row.name)).toEqual(['第1页']);
    expect(app.getConfig).toHaveBeenCalledOnce();
    expect(app.getAgentList).toHaveBeenCalledOnce();

    // Taken once: a pull-down asks again, and the sales ranking was never asked ahead.
    list.refreshData();
    const sales = new app.DetailListLogic('2', '0');
    sales.onReady();
    await settle();
    // The first two entries are the early requests; what remains is the refresh and the first page
    // of the other ranking.
    expect(app.asked.slice(2)).toEqual(['list 1 1 0', 'list 2 1 0']);
  });

  // Without consent the function returns before asking. In the other two cases the stored data
  // leads to a route other than the tab shell, so the configuration is asked for but the list is
  // not.
  it.each([
    ['no consent yet', { consented: false }, []],
    ['a login first ("prelogin" stored, no token)', { stored: { prelogin: '1' } }, ['config']],
    ['the community page first (a token and its address stored)', { token: 'tok-1', stored: { quan: 'https://web.example/quan' } }, ['config']],
  ] as const)('asks only what the start will use: %s', async (_, options, expected) => {
    const app = await start(options);
    await app.startFirstRequestsAhead();
    expect(app.asked.map((line) => line.split(' ')[0])).toEqual(expected);
  });

  // The early try is at 0 and has already failed when the splash takes it at 120. The splash then
  // waits 500 ms before each further try: 620, 1120 and 1620. That makes three retries after the
  // first request.
  it('a failed early configuration request is the first of the four tries, 500 ms apart', async () => {
    const app = await start({ token: 'tok-1' });
    app.getConfig.mockImplementation(async () => {
      app.asked.push(`config at ${Date.now()}`);
      return undefined;
    });
    await app.startFirstRequestsAhead();
    await settle(120);
    app.splash.onReady();
    // Runs far past the fourth try, so a fifth one would show up in `asked`.
    await settle(5000);
    const times = app.asked.filter((line) => line.startsWith('config')).map((line) => Number(line.split(' at ')[1]));
    expect(times.map((time) => time - times[0]!)).toEqual([0, 620, 1120, 1620]);
    expect(app.splash.retry).toBe(3);
    expect(app.names()).toEqual(['/']);
  });

  it('settles once both answers have come, and after half a second at most; the list takes its page as it starts', async () => {
    const app = await start();
    let answerList!: () => void;
    // Holds back only the first list request; the configuration is answered at once, so the list
    // alone keeps the start waiting.
    app.getAgentList.mockImplementationOnce(
      (type, page) =>
        new Promise((resolve) => (answerList = () => resolve(app.KavoListEntity.fromJson({ code: '200', data: { page, pages: '1', count: '1', rows: [{ id: `${type}-${page}`, name: '先到的一页' }] } })))),
    );
    let settled = false;
    void app.startFirstRequestsAhead().then(() => (settled = true));
    // One millisecond short of `FIRST_SCREEN_WAIT_MS`, which shows that the answer below, and not
    // the time limit, ends the wait.
    await settle(499);
    expect(settled).toBe(false);
    answerList();
    await settle();
    expect(settled).toBe(true);
    // Before the list's page is ever drawn: its first frame holds the rows.
    const list = new app.DetailListLogic('1', '0');
    // `onInit` alone takes the early page. The `onReady` below must not ask for it again, hence
    // the single `getAgentList` call.
    list.onInit();
    await settle();
    expect(list.dataList.map((row) => row.name)).toEqual(['先到的一页']);
    list.onReady();
    await settle();
    expect(app.getAgentList).toHaveBeenCalledOnce();

    const slow = await start();
    // Never answers, so only the time limit can end this wait: still pending at 499 ms, settled at
    // 500.
    slow.getConfig.mockImplementation(() => new Promise(() => undefined));
    let gaveUp = false;
    void slow.startFirstRequestsAhead().then(() => (gaveUp = true));
    await settle(499);
    expect(gaveUp).toBe(false);
    await settle(1);
    expect(gaveUp).toBe(true);
  });

  it('an answer not taken within a few seconds is dropped: the page asks anew', async () => {
    const app = await start();
    await app.startFirstRequestsAhead();
    await settle(6000);
    app.splash.onReady();
    await settle();
    // One early request and one by the splash, which no longer found an answer to take after 6000
    // ms.
    expect(app.getConfig).toHaveBeenCalledTimes(2);
  });
});
