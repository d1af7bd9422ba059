// The agent store in chromium at 4× CPU throttle against the reference server:
// 1. start, consent given: navigation to the first agent row painted and fully visible (after its
//    page's fade), beside two floors drawn without a framework (one row after the same requests;
//    and the app's own first screen, captured from the build, in the same entry page), in turns,
//    on loopback and at 100 ms emulated round trips; and the JavaScript loaded before that row;
// 2. a ranking of 500 agents loaded page by page while scrolled, then scrolled by the wheel at
//    3,000 px/s and by touch flings: the frames the compositor presented (Chrome's frame reporting),
//    the longest main-thread task, and the share of long animation frames beside them.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium_path';
import { startServers, type RunningServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { ANALYTICS_DEVICE_ID_KEY } from '../src/platform/sdk/analytics';
import { BOOT_SCREEN_KEY } from '../src/platform/device/kept_boot_screen';
import { EARLY_PLAN_KEY } from '../src/platform/device/early_fetch';
import { PREFERENCES_PREFIX } from '../src/platform/storage/preferences';
import { median } from './bench_host';
import { FRAME_TRACE_CATEGORIES, presentedFrames, type PresentedFrames } from './frame_trace';
import { DONE_SIGNAL, markScript, ROW_SELECTOR } from './page_marks';
import { figure, machineLoad } from './report';
import { floorPage } from './store_floor';
import { screenFloorPage, type CapturedScreen } from './store_screen_floor';

const THROTTLE = 4;
// STORE_BENCH_ROUNDS: more rounds, for telling two builds apart on a busy machine.
const START_ROUNDS = Math.max(1, Number(process.env.STORE_BENCH_ROUNDS) || 5);
const LIST_SIZE = 500;
const NETWORKS = [
  { label: 'loopback', latencyMs: 0, aim: 1.3 },
  { label: '100 ms round trip', latencyMs: 100, aim: 1.15 },
] as const;
const KINDS = [
  { kind: 'rowFloor', path: '/floor.html' },
  { kind: 'screenFloor', path: '/screen_floor.html' },
  { kind: 'app', path: '/' },
  { kind: 'baseline', path: '/' },
] as const;
type Kind = (typeof KINDS)[number]['kind'];
const SCRIPT_AIM_KIB = 100;
const TASK_AIM_MS = 50;
const WHEEL_PX_PER_S = 3000;
const FLINGS = 12;
/** Moves of one swipe, a frame apart, and the wait after its lift while the list flings on. */
const FLING_MOVES = 6;
const FLING_PAUSE_MS = 1200;
/** A frame counts as long when its interval missed a vsync (16.7 ms, with 3 ms of timer jitter). */
const LONG_FRAME_MS = 16.7 + 3;
/** The shown ranking's scrolling list. */
const LIST = '[role="tabpanel"][aria-hidden="false"] [role="region"]';
const CONSENT_KEY = `${PREFERENCES_PREFIX}device_not_first_open`;
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A machine without the browser ends with exit code 0, so the runner that counts non-zero codes
 * does not count the skip as a failure. This comes before the temporary directory is made, so
 * nothing is left behind.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.log('chromium not found: store benchmark skipped');
  process.exit(0);
}

const work = await mkdtemp(join(tmpdir(), 'lumora-store-bench-'));
const clientDir = join(work, 'client');
await build({ root, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'error', build: { outDir: clientDir, emptyOutDir: true } });
// Port 0: the system picks free ports, so runs beside other servers never collide.
const settings = loadSettings({ PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), STATIC_DIR: clientDir, DEV: '1', AUTO_APPROVE_S: '-1' });
await writeFile(join(clientDir, 'floor.html'), floorPage(settings.aesKey, settings.aesIv));
const servers = await startServers(settings, () => undefined);
await fillRanking(servers, LIST_SIZE);
// Another build of the app (STORE_BENCH_BASELINE: its built client folder), started in turns with this one.
const baselineDir = process.env.STORE_BENCH_BASELINE;
const baseline = baselineDir
  ? await startServers(loadSettings({ PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'baseline-data'), STATIC_DIR: baselineDir, DEV: '1', AUTO_APPROVE_S: '-1' }), () => undefined)
  : undefined;
if (baseline) await fillRanking(baseline, LIST_SIZE);

/** Per host, what the app's first visit kept in its own storage. */
const appStorage = new Map<RunningServers, Record<string, string>>();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const screen = await captureScreen();
  // What the app kept on that first visit (its device id, the requests its entry page starts early
  // next time): every measured start of an app build is such a next start, as a returning user's is.
  appStorage.set(servers, screen.storage);
  if (baseline) appStorage.set(baseline, await keptStorage(baseline));
  await writeFile(join(clientDir, 'screen_floor.html'), screenFloorPage(await readFile(join(clientDir, 'index.html'), 'utf8'), screen, settings.aesKey, settings.aesIv));
  await checkScreenFloor(screen);
  console.log(`start: ${machineLoad()}; the app's own storage kept from a first visit: ${Object.keys(appStorage.get(servers)!).join(', ') || 'nothing'}`);
  // STORE_BENCH_ONLY=start leaves the list out, for comparing builds' starts; =list the start.
  if (process.env.STORE_BENCH_ONLY !== 'list') for (const network of NETWORKS) reportStart(network, await measureStart(network.latencyMs));
  if (process.env.STORE_BENCH_ONLY !== 'start') {
    console.log(`\nlist: ${machineLoad()}`);
    reportList(await measureLongList());
  }
  console.log(`end: ${machineLoad()}`);
} finally {
  await browser.close();
  await servers.close();
  await baseline?.close();
  await rm(work, { recursive: true, force: true });
}

/** Adds approved agents until the ranking of every category holds `size`. */
async function fillRanking(host: RunningServers, size: number): Promise<void> {
  const db = host.db;
  const { count } = (await db.get<{ count: number }>('select count(*) as count from agents where deleted_at is null'))!;
  const template = (await db.get<Record<string, string | number | null>>('select * from agents order by id limit 1'))!;
  const columns = Object.keys(template).filter((key) => key !== 'id');
  const insert = `insert into agents (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
  await db.transaction(async () => {
    for (let i = count; i < size; i++) {
      const row: Record<string, string | number | null> = { ...template, name: `长列表智能体 ${i + 1}`, des: `第 ${i + 1} 个智能体：帮你整理思路、回答问题、给出清楚的步骤和例子。`.repeat(2), num: i % 97 };
      await db.run(insert, ...columns.map((column) => row[column]));
    }
  });
}

async function newContext(options: { captureScreen?: boolean; storage?: Record<string, string> } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(markScript(CONSENT_KEY, options));
  return context;
}

async function pageWith(context: BrowserContext, { cpu, latencyMs = 0 }: { cpu: number; latencyMs?: number }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  return { page, cdp };
}

/** Opens `path` and waits, without touching the page, until it says its first row is fully visible. */
async function openAndWait(page: Page, path: string, host = servers): Promise<void> {
  const done = page.waitForEvent('console', { predicate: (message) => message.text() === DONE_SIGNAL, timeout: 30_000 });
  await page.goto(host.apiUrl + path);
  await done.catch(async (error) => {
    await page.screenshot({ path: join(tmpdir(), 'store-bench-start.png') });
    throw new Error(`${path}: the first row was not shown (${(error as Error).message}); screenshot in ${tmpdir()}/store-bench-start.png`);
  });
}

/** The app's first screen as it drew it, unthrottled, the rows' fields left as places to fill. */
async function captureScreen(): Promise<CapturedScreen & { rows: { name?: string; des?: string }[]; storage: Record<string, string> }> {
  const context = await newContext({ captureScreen: true });
  try {
    const { page } = await pageWith(context, { cpu: 1 });
    await openAndWait(page, '/');
    const screen = await page.evaluate(() => (window as unknown as { benchScreen: CapturedScreen & { rows: { name?: string; des?: string }[] } }).benchScreen);
    if (screen.rows.length === 0 || screen.rows.some((row) => !row.name)) throw new Error('the first screen was captured without its rows: has the row markup changed?');
    return { ...screen, storage: await storageOf(page) };
  } finally {
    await context.close();
  }
}

/** The app's own keys a first visit leaves for the next start (its device id, its early requests, its first screen). */
function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.flatMap((key) => (localStorage.getItem(key) === null ? [] : [[key, localStorage.getItem(key)!]]))),
    [EARLY_PLAN_KEY, ANALYTICS_DEVICE_ID_KEY, BOOT_SCREEN_KEY],
  );
}

async function keptStorage(host: RunningServers): Promise<Record<string, string>> {
  const context = await newContext();
  try {
    const { page } = await pageWith(context, { cpu: 1 });
    await openAndWait(page, '/', host);
    return await storageOf(page);
  } finally {
    await context.close();
  }
}

/** The floor must show what the app showed: the same rows, the same number of elements. */
async function checkScreenFloor(screen: CapturedScreen & { rows: { name?: string; des?: string }[] }): Promise<void> {
  const context = await newContext();
  try {
    const { page } = await pageWith(context, { cpu: 1 });
    await openAndWait(page, '/screen_floor.html');
    const names = await page.locator(ROW_SELECTOR).locator('.lm-agent-row-name').allTextContents();
    const expected = screen.rows.map((row) => row.name);
    if (names.join('\n') !== expected.join('\n')) throw new Error(`the same-screen floor shows other rows than the app: ${names.slice(0, 2)} against ${expected.slice(0, 2)}`);
    const elements = await page.evaluate(() => document.getElementById('root')!.querySelectorAll('*').length);
    console.log(`same-screen floor: the app's first screen, ${elements} elements with ${names.length} rows, captured from the build`);
  } finally {
    await context.close();
  }
}

interface StartFigures {
  configEndMs: number;
  listStartMs: number;
  listEndMs: number;
  splashMs: number;
  rowMs: number;
  visibleMs: number;
  fcpMs: number;
  scriptBytes: number;
  scriptFiles: number;
  /** How many times the configuration and the first ranking page were asked for by the first row. */
  configAsked: number;
  firstPageAsked: number;
}

type StartRounds = Record<Kind, StartFigures[]>;

/** The floors and the app in turns, so that a change in the machine's load falls on all alike. */
async function measureStart(latencyMs: number): Promise<StartRounds> {
  const rounds: StartRounds = { rowFloor: [], screenFloor: [], app: [], baseline: [] };
  const kinds = KINDS.filter(({ kind }) => kind !== 'baseline' || baseline);
  for (let i = 0; i < START_ROUNDS + 1; i++) {
    // Every other round in the other order, so that none always follows the same one.
    for (const { kind, path } of i % 2 ? [...kinds].reverse() : kinds) {
      const figures = await startOnce(path, latencyMs, kind === 'baseline' ? baseline : servers);
      if (i > 0) rounds[kind].push(figures); // the first round warms the server and the disk cache
    }
  }
  return rounds;
}

async function startOnce(path: string, latencyMs: number, host = servers): Promise<StartFigures> {
  const context = await newContext(path === '/' ? { storage: appStorage.get(host) } : {});
  try {
    const { page } = await pageWith(context, { cpu: THROTTLE, latencyMs });
    await openAndWait(page, path, host);
    return await page.evaluate(() => {
      const mark = (name: string) => performance.getEntriesByName(`bench:${name}`)[0]?.startTime ?? NaN;
      const row = mark('row');
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = resources.filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= row);
      const config = resources.find((entry) => new URL(entry.name).pathname === '/common/config');
      const list = resources.find((entry) => new URL(entry.name).pathname === '/agent/list');
      return {
        configEndMs: config?.responseEnd ?? NaN,
        listStartMs: list?.startTime ?? NaN,
        listEndMs: list?.responseEnd ?? NaN,
        splashMs: mark('splash'),
        rowMs: row,
        visibleMs: mark('visible'),
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scriptBytes: scripts.reduce((sum, entry) => sum + (entry.decodedBodySize || entry.encodedBodySize), 0),
        scriptFiles: scripts.length,
        configAsked: resources.filter((entry) => new URL(entry.name).pathname === '/common/config' && entry.startTime <= row).length,
        firstPageAsked: resources.filter((entry) => {
          const url = new URL(entry.name);
          return url.pathname === '/agent/list' && url.searchParams.get('type') === '1' && url.searchParams.get('page') === '1' && entry.startTime <= row;
        }).length,
      };
    });
  } finally {
    await context.close();
  }
}

function reportStart(network: (typeof NETWORKS)[number], rounds: StartRounds): void {
  const of = (kind: Kind, pick: (s: StartFigures) => number) => median(rounds[kind].map(pick));
  // Each round's app against the floors of the same round, then the median of those ratios.
  const ratio = (pick: (s: StartFigures) => number, floor: Kind) => median(rounds.app.map((s, i) => pick(s) / pick(rounds[floor][i]!)));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const row = (s: StartFigures) => s.rowMs;
  const visible = (s: StartFigures) => s.visibleMs;
  const toRow = ratio(row, 'screenFloor');
  console.log(`\nstart, consent stored, ${network.label}, ${THROTTLE}× CPU throttle, median of ${START_ROUNDS} rounds in turns (after one warm-up); ${machineLoad()}`);
  console.log(`  one-row floor: row painted ${ms(of('rowFloor', row))}   (beside)`);
  console.log(`  same-screen floor: first row painted ${ms(of('screenFloor', row))}, fully visible ${ms(of('screenFloor', visible))}   (beside)`);
  console.log(`  app: splash painted ${ms(of('app', (s) => s.splashMs))} (first contentful paint ${ms(of('app', (s) => s.fcpMs))}), first row painted ${ms(of('app', row))}, fully visible ${ms(of('app', visible))}   (beside)`);
  console.log(figure('first row painted / same-screen floor', `${toRow.toFixed(2)}×`, `≤ ${network.aim}×`, toRow <= network.aim));
  console.log(`  first row fully visible / same-screen floor's: ${ratio(visible, 'screenFloor').toFixed(2)}×; first row / one-row floor: ${ratio(row, 'rowFloor').toFixed(2)}×   (beside)`);
  console.log(`  rounds, first row painted (app / same-screen floor / one-row floor): ${rounds.app.map((s, i) => `${s.rowMs.toFixed(0)}/${rounds.screenFloor[i]!.rowMs.toFixed(0)}/${rounds.rowFloor[i]!.rowMs.toFixed(0)}`).join(', ')}`);
  console.log(`  app on the way: configuration answered ${ms(of('app', (s) => s.configEndMs))}, first page asked ${ms(of('app', (s) => s.listStartMs))}, answered ${ms(of('app', (s) => s.listEndMs))}; same-screen floor: ${ms(of('screenFloor', (s) => s.configEndMs))}, ${ms(of('screenFloor', (s) => s.listStartMs))}, ${ms(of('screenFloor', (s) => s.listEndMs))}`);
  if (rounds.baseline.length > 0) {
    console.log(`  baseline build: first row painted ${ms(of('baseline', row))}, fully visible ${ms(of('baseline', visible))}; app / baseline, first row ${ratio(row, 'baseline').toFixed(2)}×, fully visible ${ratio(visible, 'baseline').toFixed(2)}× (rounds: ${rounds.app.map((s, i) => (s.rowMs / rounds.baseline[i]!.rowMs).toFixed(2)).join(', ')})   (beside)`);
    console.log(`  baseline build / same-screen floor: ${median(rounds.baseline.map((s, i) => s.rowMs / rounds.screenFloor[i]!.rowMs)).toFixed(2)}×   (beside)`);
  }
  const once = rounds.app.every((s) => s.firstPageAsked === 1);
  console.log(figure('app: first ranking page asked before the first row', rounds.app.map((s) => `${s.firstPageAsked}×`).join(', '), 'once', once));
  console.log(`  app: configuration asked before the first row: ${rounds.app.map((s) => `${s.configAsked}×`).join(', ')}   (beside: the splash's, and the tab shell's refresh once it is up)`);
  const kib = of('app', (s) => s.scriptBytes) / 1024;
  console.log(figure('JavaScript before the first row', `${kib.toFixed(1)} KiB in ${of('app', (s) => s.scriptFiles)} files`, `≤ ${SCRIPT_AIM_KIB} KiB`, kib <= SCRIPT_AIM_KIB));
}

interface FrameFigures {
  longestTaskMs: number;
  longFrameShare: number;
  frames: number;
}

/** Long tasks always; animation frame intervals only with `frames` (a frame callback makes every frame a main-thread frame). */
async function startWatch(page: Page, frames: boolean): Promise<void> {
  await page.evaluate((countFrames) => {
    const state = { tasks: [] as number[], frames: [] as number[], running: true, last: 0 };
    (window as unknown as { frameWatch: typeof state }).frameWatch = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    if (!countFrames) return;
    const tick = (now: number) => {
      if (!state.running) return;
      if (state.last) state.frames.push(now - state.last);
      state.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, frames);
}

async function stopWatch(page: Page): Promise<FrameFigures> {
  return page.evaluate((longFrame) => {
    const state = (window as unknown as { frameWatch: { tasks: number[]; frames: number[]; running: boolean } }).frameWatch;
    state.running = false;
    return {
      longestTaskMs: Math.max(0, ...state.tasks),
      longFrameShare: state.frames.filter((ms) => ms > longFrame).length / Math.max(1, state.frames.length),
      frames: state.frames.length,
    };
  }, LONG_FRAME_MS);
}

interface ListFigures {
  rows: number;
  loading: FrameFigures;
  wheel: PresentedFrames & { longestTaskMs: number };
  fling: PresentedFrames & { longestTaskMs: number; scrolledPx: number };
  wheelFrames: FrameFigures;
}

async function scrollToTop(page: Page): Promise<number> {
  const end = await page.evaluate((selector) => {
    const list = document.querySelector(selector) as HTMLElement;
    list.scrollTop = 0;
    return list.scrollHeight - list.clientHeight;
  }, LIST);
  await page.waitForTimeout(500);
  return end;
}

/** The wheel, handled on the compositor, at a steady speed. */
async function wheelDown(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 500, yDistance: -distance, speed: WHEEL_PX_PER_S, gestureSourceType: 'mouse' });
}

/**
 * A finger swiping up at the wheel's speed and lifted while moving, so the list flings on. The
 * events carry their times: without them the browser sees no speed at the lift and does not fling.
 */
async function flingUp(cdp: CDPSession): Promise<void> {
  const frameS = 1 / 60;
  const stepPx = WHEEL_PX_PER_S * frameS;
  const startS = Date.now() / 1000;
  const at = async (i: number) => {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, (startS + i * frameS) * 1000 - Date.now())));
    return startS + i * frameS;
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 650 }], timestamp: startS });
  for (let i = 1; i <= FLING_MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 650 - stepPx * i }], timestamp: await at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: await at(FLING_MOVES + 0.1) });
}

/** Traces `scroll` and answers the frames presented and the longest main-thread task meanwhile. */
async function traced(page: Page, scroll: () => Promise<void>): Promise<PresentedFrames & { longestTaskMs: number }> {
  await startWatch(page, false);
  await browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  await scroll();
  await page.waitForTimeout(500);
  const trace = await browser.stopTracing();
  const { longestTaskMs } = await stopWatch(page);
  return { ...presentedFrames(trace.toString('utf8')), longestTaskMs };
}

async function measureLongList(): Promise<ListFigures> {
  const context = await newContext();
  try {
    const { page, cdp } = await pageWith(context, { cpu: 1 });
    await openAndWait(page, '/');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Loading: the user keeps scrolling to the end; every page is appended while the list scrolls.
    await startWatch(page, true);
    for (let guard = 0; guard < LIST_SIZE; guard++) {
      const footer = await page.evaluate((selector) => {
        const list = document.querySelector(selector) as HTMLElement;
        list.scrollBy({ top: 4000 });
        return list.querySelector('.lm-lmv-footer')?.getAttribute('data-state');
      }, LIST);
      if (footer === 'noMore') break;
      await page.waitForTimeout(150);
    }
    const loading = await stopWatch(page);
    // Only the rows near the screen are drawn; the list says how many it holds.
    const rows = Number(await page.locator(`${LIST} [data-count]`).getAttribute('data-count'));

    const end = await scrollToTop(page);
    const wheel = await traced(page, () => wheelDown(cdp, end));

    await scrollToTop(page);
    const fling = await traced(page, async () => {
      for (let i = 0; i < FLINGS; i++) {
        await flingUp(cdp);
        await page.waitForTimeout(FLING_PAUSE_MS);
      }
    });
    const scrolledPx = await page.evaluate((selector) => (document.querySelector(selector) as HTMLElement).scrollTop, LIST);

    // The same wheel scroll once more, untraced, with the animation frame intervals counted.
    await scrollToTop(page);
    await startWatch(page, true);
    await wheelDown(cdp, end);
    const wheelFrames = await stopWatch(page);
    return { rows, loading, wheel, fling: { ...fling, scrolledPx }, wheelFrames };
  } finally {
    await context.close();
  }
}

function reportList(list: ListFigures): void {
  console.log(`ranking of ${list.rows} agents, ${THROTTLE}× CPU throttle:`);
  const shown = (label: string, f: PresentedFrames & { longestTaskMs: number }) => {
    console.log(figure(`${label}: frames the compositor dropped`, `${f.dropped} of ${f.presented + f.dropped}`, '0', f.dropped === 0));
    console.log(`  ${label}: frames shown without the main thread's late part while it mattered: ${f.partialAffectingSmoothness}   (beside; Chrome's smoothness figure counts them as dropped)`);
    console.log(figure(`${label}: frames shown with missing content`, `${f.missingContent} (waiting for raster ${f.missingRaster}, for recording ${f.missingRecord})`, '0', f.missingContent === 0));
    console.log(figure(`${label}: longest main-thread task`, f.longestTaskMs === 0 ? 'none ≥ 50 ms' : `${f.longestTaskMs.toFixed(0)} ms`, `≤ ${TASK_AIM_MS} ms`, f.longestTaskMs <= TASK_AIM_MS));
  };
  shown(`wheel at ${WHEEL_PX_PER_S} px/s, top to bottom`, list.wheel);
  shown(`${FLINGS} touch flings (${list.fling.scrolledPx.toFixed(0)} px)`, list.fling);
  console.log(figure('scrolling while pages load: longest main-thread task', `${list.loading.longestTaskMs.toFixed(0)} ms`, `≤ ${TASK_AIM_MS} ms`, list.loading.longestTaskMs <= TASK_AIM_MS));
  const share = (f: FrameFigures) => `${(f.longFrameShare * 100).toFixed(1)} % of ${f.frames}`;
  console.log(`  animation frame intervals over ${LONG_FRAME_MS.toFixed(1)} ms: ${share(list.wheelFrames)} scrolled by the wheel, ${share(list.loading)} while pages load   (beside)`);
}
