/*
 * Loads the page served from a given folder three times in a CPU-throttled, phone-sized chromium
 * and prints the performance marks of each load as JSON; the third load is also recorded as a
 * browser trace. The servers and the browser are shared by the loads, while each load gets a
 * browser context of its own, so it starts without what the one before stored. The first argument
 * is the folder, the second the trace's output path.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { DONE_SIGNAL, markScript } from './page_marks';
const dir = process.argv[2]!;
const work = await mkdtemp(join(tmpdir(), 'i32trace-'));
const servers = await startServers(loadSettings({ PORT: '0', WEB_PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), STATIC_DIR: dir, DEV: '1', AUTO_APPROVE_S: '-1' }), () => undefined);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(markScript(`${PREFERENCES_PREFIX}device_not_first_open`));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The wait is set up before the navigation, because a signal logged while `goto` is still
  // pending would otherwise be missed.
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === DONE_SIGNAL });
  if (i === 2) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] });
  await page.goto(servers.apiUrl + '/');
  await done;
  console.log(await page.evaluate(() => JSON.stringify(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]))));
  if (i === 2) writeFileSync(process.argv[3]!, await browser.stopTracing());
  await context.close();
}
await browser.close(); await servers.close();
