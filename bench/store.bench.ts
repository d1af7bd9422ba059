// The agent store in chromium at 4× CPU throttle against the reference server on loopback:
// 1. start: navigation to the first agent row painted, beside the floor page's row (the same
//    requests drawn without a framework, rounds alternating in the same run) and the splash's first
//    paint, and the JavaScript loaded before that row;
// 2. a ranking of 500 agents: loading it page by page while scrolling, then scrolling it from top
//    to bottom, beside the same time of an idle page: longest main-thread task, share of long frames.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium_path';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { floorPage } from './store_floor';

const THROTTLE = 4;
const START_ROUNDS = 5;
const LIST_SIZE = 500;
const FLOOR_AIM = 1.5;
const SCRIPT_AIM_KIB = 170;
const SCROLL_LONG_FRAMES_AIM = 0.05;
const TASK_AIM_MS = 50;
/** A frame counts as long when its interval missed a vsync (16.7 ms, with 3 ms of timer jitter). */
const LONG_FRAME_MS = 16.7 + 3;
/** The shown ranking's scrolling list. */
const LIST = '[role="tabpanel"][aria-hidden="false"] [role="region"]';
const root = fileURLToPath(new URL('..', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.log('chromium not found: store benchmark skipped');
  process.exit(0);
}

const work = await mkdtemp(join(tmpdir(), 'lumora-store-bench-'));
const clientDir = join(work, 'client');
await build({ root, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'error', build: { outDir: clientDir, emptyOutDir: true } });
const settings = loadSettings({ PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), STATIC_DIR: clientDir, DEV: '1', AUTO_APPROVE_S: '-1' });
await writeFile(join(clientDir, 'floor.html'), floorPage(settings.aesKey, settings.aesIv));
const servers = await startServers(settings, () => undefined);
await fillRanking(LIST_SIZE);

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const start = await measureStart();
  const list = await measureLongList();
  report(start, list);
} finally {
  await browser.close();
  await servers.close();
  await rm(work, { recursive: true, force: true });
}

/** Adds approved agents until the ranking of every category holds `size`. */
async function fillRanking(size: number): Promise<void> {
  const db = servers.db;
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

// Plain text, so it runs before the page's own code without help. Functions handed to
// page.evaluate carry the TypeScript loader's name helper, which the page gets here too.
function markScript(prefix: string): string {
  return `
    globalThis.__name ??= (fn) => fn;
    localStorage.setItem(${JSON.stringify(`${prefix}device_not_first_open`)}, 'true');
    const marks = (window.benchMarks = {});
    // A mark is taken at the frame after the one that first drew the element.
    const markPainted = (name) => requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] ??= performance.now())));
    const selectors = { splash: '[data-route="/splash"]', row: '[role="tabpanel"][aria-hidden="false"] .lm-agent-row' };
    const seen = new Set();
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(selectors)) {
        if (!seen.has(name) && document.querySelector(selector)) {
          seen.add(name);
          markPainted(name);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `;
}

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(markScript(PREFERENCES_PREFIX));
  return context.newPage();
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface StartFigures {
  configEndMs: number;
  listStartMs: number;
  listEndMs: number;
  splashMs: number;
  rowMs: number;
  fcpMs: number;
  scriptBytes: number;
  scriptFiles: number;
}

interface StartRounds {
  app: StartFigures[];
  floor: StartFigures[];
}

/** App and floor in turns, so that a change in the machine's load falls on both alike. */
async function measureStart(): Promise<StartRounds> {
  const rounds: StartRounds = { app: [], floor: [] };
  for (let i = 0; i < START_ROUNDS + 1; i++) {
    for (const kind of ['floor', 'app'] as const) {
      const figures = await startOnce(kind === 'app' ? '/' : '/floor.html');
      if (i > 0) rounds[kind].push(figures); // the first round warms the server and the disk cache
    }
  }
  return rounds;
}

async function startOnce(path: string): Promise<StartFigures> {
  const page = await newPage();
  await throttle(page, THROTTLE);
  await page.goto(servers.apiUrl + path);
  await page.waitForFunction(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks.row !== undefined, null, { timeout: 30_000 }).catch(async (error) => {
    await page.screenshot({ path: join(tmpdir(), "store-bench-start.png") });
    console.log(await page.evaluate(() => JSON.stringify((window as any).benchMarks)), page.url());
    throw error;
  });
  const figures = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= marks.row);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const config = resources.find((entry) => new URL(entry.name).pathname === '/common/config');
    const list = resources.find((entry) => new URL(entry.name).pathname === '/agent/list');
    return {
      configEndMs: config?.responseEnd ?? NaN,
      listStartMs: list?.startTime ?? NaN,
      listEndMs: list?.responseEnd ?? NaN,
      splashMs: marks.splash,
      rowMs: marks.row,
      fcpMs: fcp,
      scriptBytes: scripts.reduce((sum, entry) => sum + (entry.decodedBodySize || entry.encodedBodySize), 0),
      scriptFiles: scripts.length,
    };
  });
  await page.context().close();
  return figures;
}

interface FrameFigures {
  longestTaskMs: number;
  longFrameShare: number;
  frames: number;
  durationMs: number;
}

/** Installs the observers; the returned function stops them and answers the figures. */
async function startFrameWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { tasks: [] as number[], frames: [] as number[], running: true, last: 0, started: performance.now() };
    (window as unknown as { frameWatch: typeof state }).frameWatch = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (now: number) => {
      if (!state.running) return;
      if (state.last) state.frames.push(now - state.last);
      state.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrameWatch(page: Page): Promise<FrameFigures> {
  return page.evaluate((longFrame) => {
    const state = (window as unknown as { frameWatch: { tasks: number[]; frames: number[]; running: boolean; started: number } }).frameWatch;
    state.running = false;
    return {
      longestTaskMs: Math.max(0, ...state.tasks),
      longFrameShare: state.frames.filter((ms) => ms > longFrame).length / Math.max(1, state.frames.length),
      frames: state.frames.length,
      durationMs: performance.now() - state.started,
    };
  }, LONG_FRAME_MS);
}

interface ListFigures {
  rows: number;
  idle: FrameFigures;
  loading: FrameFigures;
  scrolling: FrameFigures;
}

async function measureLongList(): Promise<ListFigures> {
  const page = await newPage();
  await page.goto(servers.apiUrl + '/');
  await page.locator(`${LIST} .lm-agent-row`).first().waitFor();
  await page.waitForTimeout(500);
  await throttle(page, THROTTLE);

  await startFrameWatch(page);
  await page.waitForTimeout(3000);
  const idle = await stopFrameWatch(page);

  // Loading: the user keeps scrolling to the end; every page is appended while the list scrolls.
  await startFrameWatch(page);
  for (let guard = 0; guard < LIST_SIZE; guard++) {
    const footer = await page.evaluate((selector) => {
      const list = document.querySelector(selector) as HTMLElement;
      list.scrollBy({ top: 4000 });
      return list.querySelector('.lm-lmv-footer')?.getAttribute('data-state');
    }, LIST);
    if (footer === 'noMore') break;
    await page.waitForTimeout(150);
  }
  const loading = await stopFrameWatch(page);
  // Only the rows near the screen are drawn; the list says how many it holds.
  const rows = Number(await page.locator(`${LIST} [data-count]`).getAttribute('data-count'));

  // Scrolling: from the top to the end of the whole list, a steady 60 px per frame.
  await page.evaluate((selector) => ((document.querySelector(selector) as HTMLElement).scrollTop = 0), LIST);
  await page.waitForTimeout(500);
  await startFrameWatch(page);
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector(selector) as HTMLElement;
        // Read once: reading the position back after each write would force a layout per frame.
        const end = list.scrollHeight - list.clientHeight;
        let top = 0;
        const step = () => {
          top = Math.min(end, top + 60);
          list.scrollTop = top;
          if (top >= end) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    LIST,
  );
  const scrolling = await stopFrameWatch(page);
  await page.context().close();
  return { rows, idle, loading, scrolling };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function verdict(met: boolean): string {
  return met ? 'ok' : 'MISSED';
}

function report(start: StartRounds, list: ListFigures): void {
  const app = start.app;
  const of = (rounds: StartFigures[], pick: (s: StartFigures) => number) => median(rounds.map(pick));
  const splash = of(app, (s) => s.splashMs);
  const row = of(app, (s) => s.rowMs);
  const floor = of(start.floor, (s) => s.rowMs);
  const kib = of(app, (s) => s.scriptBytes) / 1024;
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(`start, consent given, ${THROTTLE}× CPU throttle, median of ${START_ROUNDS} (after one warm-up), app and floor page in turns:`);
  console.log(`  floor page's row painted ${ms(floor)}   (the same requests, one row drawn without a framework)`);
  console.log(`  splash painted           ${ms(splash)}   (first contentful paint ${of(app, (s) => s.fcpMs).toFixed(0)} ms)`);
  console.log(`  first agent row painted  ${ms(row)}   ${(row / splash).toFixed(2)}× the splash`);
  console.log(`  first row / floor: ${(row / floor).toFixed(2)}×   aim ≤ ${FLOOR_AIM}×: ${verdict(row / floor <= FLOOR_AIM)}`);
  console.log(
    `  on the way: configuration answered ${of(app, (s) => s.configEndMs).toFixed(0)} ms, first page asked ${of(app, (s) => s.listStartMs).toFixed(0)} ms, answered ${of(app, (s) => s.listEndMs).toFixed(0)} ms`,
  );
  console.log(`  JavaScript before the first row: ${kib.toFixed(1)} KiB in ${of(app, (s) => s.scriptFiles)} files   aim ≤ ${SCRIPT_AIM_KIB} KiB: ${verdict(kib <= SCRIPT_AIM_KIB)}`);
  console.log(`  rounds (row ms, app / floor): ${app.map((s, i) => `${s.rowMs.toFixed(0)}/${start.floor[i].rowMs.toFixed(0)}`).join(', ')}`);

  console.log(`\nranking of ${list.rows} agents, ${THROTTLE}× CPU throttle (long frame: interval > ${LONG_FRAME_MS.toFixed(1)} ms):`);
  console.log(`  ${''.padEnd(34)}${'longest task'.padStart(14)}${'long frames'.padStart(13)}${'frames'.padStart(8)}`);
  const line = (label: string, f: FrameFigures) =>
    console.log(`  ${label.padEnd(34)}${`${f.longestTaskMs.toFixed(0)} ms`.padStart(14)}${`${(f.longFrameShare * 100).toFixed(1)} %`.padStart(13)}${String(f.frames).padStart(8)}`);
  line('idle page (3 s)', list.idle);
  line('scrolling while pages load', list.loading);
  line('scrolling top to bottom, loaded', list.scrolling);
  const worst = Math.max(list.loading.longestTaskMs, list.scrolling.longestTaskMs);
  console.log(`  aim: no task over ${TASK_AIM_MS} ms: ${verdict(worst <= TASK_AIM_MS)} (longest ${worst.toFixed(0)} ms; idle page's longest ${list.idle.longestTaskMs.toFixed(0)} ms)`);
  const share = list.scrolling.longFrameShare;
  console.log(`  aim: long frames scrolling the loaded list ≤ ${SCROLL_LONG_FRAMES_AIM * 100} %: ${verdict(share <= SCROLL_LONG_FRAMES_AIM)} (${(share * 100).toFixed(1)} %)`);
}
