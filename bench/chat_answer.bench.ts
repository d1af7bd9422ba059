// The chat in chromium at 4× CPU throttle: the cost of one reveal step of answers of 500, 2,000
// and 10,000 characters, beside one whole render of the longest; and opening a chat with 2,000
// stored pairs beside one with 4 (the first screen shows as many) and an empty one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium_path';
import type { HistoryTimes, StreamTimes } from './chat_measure';
import { figure, machineLoad } from './report';

const SIZES = [500, 2_000, 10_000];
const STEPS = 60;
const HISTORY_PAIRS = 2_000;
const SHORT_HISTORY_PAIRS = 4;
/** Opening the long history, as a multiple of opening a chat with the few pairs its first screen shows. */
const HISTORY_AIM = 1.1;
// Openings of each history, in turns: a few milliseconds of noise in one opening must not decide the ratio.
const ROUNDS = 11;
const THROTTLE = 4;
const root = fileURLToPath(new URL('..', import.meta.url));

const executablePath = findChromium();
// Stops with status 0, so a machine without chromium doesn't count as a failed run. It happens
// before the temporary folder exists, so nothing is left to remove.
if (!executablePath) {
  console.log('chromium not found: the chat benchmark runs only in chromium');
  process.exit(0);
}

// Built for production, as the app ships: development checks would dominate the timings.
const outDir = mkdtempSync(join(tmpdir(), 'lumora-chat-bench-'));
await build({
  root: `${root}bench/chat_page`,
  configFile: `${root}vite.config.ts`,
  base: '/',
  publicDir: `${root}public`,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({ root: `${root}bench/chat_page`, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log(`page: ${message.text()}`));
// The page says when it is ready; nothing of the harness runs in it while it starts.
const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'chat bench ready' });
await page.goto(`${origin}/`);
await ready;
if (process.env.BENCH_DEBUG) await page.evaluate(() => void ((window as unknown as { benchDebug: boolean }).benchDebug = true));

/**
 * Used as a type alone, so the measuring module and its React imports are not loaded in Node.
 */
type Bench = typeof import('./chat_measure');
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

/**
 * The function is serialised and run in the page, where this module's constants don't exist; sizes
 * and steps therefore travel as arguments.
 */
const stream = (await page.evaluate(
  ({ sizes, steps }) => (window as unknown as { chatBench: Bench }).chatBench.measureStreaming(sizes, steps),
  { sizes: SIZES, steps: STEPS },
)) as StreamTimes;

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await page.evaluate(
  async ({ pairs, shortPairs }) => {
    const bench = (window as unknown as { chatBench: Bench }).chatBench;
    await bench.seedHistory('full', pairs);
    await bench.seedHistory('short', shortPairs);
    // Once each, so that the page's code is loaded before anything is timed.
    await bench.measureHistory('full', pairs);
    await bench.measureHistory('short', shortPairs);
    await bench.measureHistory('empty', 0);
  },
  { pairs: HISTORY_PAIRS, shortPairs: SHORT_HISTORY_PAIRS },
);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
const HISTORIES = [['empty', 0], ['short', SHORT_HISTORY_PAIRS], ['full', HISTORY_PAIRS]] as const;
const history: Record<(typeof HISTORIES)[number][0], HistoryTimes[]> = { empty: [], short: [], full: [] };
for (let round = 0; round < ROUNDS; round++) {
  // Every other round in the other order, so that none always follows the same one.
  for (const [kind, pairs] of round % 2 ? [...HISTORIES].reverse() : HISTORIES) {
    history[kind].push(
      (await page.evaluate(
        ({ id, count }) => (window as unknown as { chatBench: Bench }).chatBench.measureHistory(id, count),
        { id: kind, count: pairs },
      )) as HistoryTimes,
    );
  }
}
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

const med = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);
console.log(`streaming (chromium, ${THROTTLE}× CPU throttle, production build; median of ${STEPS} steps near the end of each answer); ${machineLoad()}`);
for (const size of SIZES) console.log(`  step at ${String(size).padStart(6)} characters ${ms(stream.stepMs[size]!)}   (beside)`);
const flat = stream.stepMs[10_000]! / stream.stepMs[500]!;
const whole = stream.wholeRenderMs / stream.stepMs[10_000]!;
console.log(`  whole render of 10,000 characters ${ms(stream.wholeRenderMs)}   (beside)`);
console.log(figure('step 10,000 / step 500', `${flat.toFixed(2)}×`, '≤ 1.5×', flat <= 1.5));
console.log(figure('whole render / step at 10,000', `${whole.toFixed(1)}×`, '≥ 10×', whole >= 10));

console.log(`history (chromium, ${THROTTLE}× CPU throttle; median of ${ROUNDS} openings in turns); ${machineLoad()}`);
const painted = (kind: keyof typeof history) => med(history[kind].map((times) => times.paintedMs));
for (const [kind, pairs] of HISTORIES) {
  const longest = Math.max(...history[kind].map((times) => times.longestTaskMs));
  const label = pairs === 0 ? 'empty chat' : `${pairs} stored pairs`;
  const read = med(history[kind].map((times) => times.readMs));
  console.log(
    `  ${label.padEnd(18)} history read ${ms(read)}, last entry painted ${ms(painted(kind))}, longest task ${longest === 0 ? '   none ≥ 50 ms' : ms(longest)}, entries shown ${history[kind][0]!.entries}   (beside)`,
  );
}
// Each round's long history against the short one of the same round, then the median of those ratios.
const fullOverShort = med(history.full.map((times, i) => times.paintedMs / history.short[i]!.paintedMs));
const fullLongest = Math.max(...history.full.map((times) => times.longestTaskMs));
console.log(figure(`${HISTORY_PAIRS} pairs / ${SHORT_HISTORY_PAIRS} pairs`, `${fullOverShort.toFixed(2)}×`, `≤ ${HISTORY_AIM}×`, fullOverShort <= HISTORY_AIM));
console.log(`  ${HISTORY_PAIRS} pairs / empty chat: ${(painted('full') / painted('empty')).toFixed(2)}×   (beside: drawing the first entries at all)`);
console.log(figure(`${HISTORY_PAIRS} pairs painted`, ms(painted('full')).trim(), '≤ 300 ms', painted('full') <= 300));
console.log(figure(`${HISTORY_PAIRS} pairs: longest task`, fullLongest === 0 ? 'none ≥ 50 ms' : ms(fullLongest).trim(), '≤ 100 ms', fullLongest <= 100));
