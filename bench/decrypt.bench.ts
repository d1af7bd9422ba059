// Decrypting and converting a 1 MB answer, as a ratio to JSON.parse of the same plain text,
// in Chromium (where the app runs) and in Node, side by side.
import { findChromium } from '../scripts/chromium_path';
import { createCipheriv } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { DecryptTimes } from './decrypt_measure';

/**
 * Upper limit for decrypting, parsing and converting together, as a multiple of JSON.parse alone.
 * Reaching it exactly already counts as over.
 */
const BUDGET = 3;
const ROUNDS = 15;
const root = fileURLToPath(new URL('..', import.meta.url));

function agentRow(i: number) {
  return {
    mykavo: '0', id: String(i), name: `写作助手${i}`, user_name: '小明', welcome: '你好，我可以帮你写作文、改病句。',
    des: '擅长议论文与记叙文的写作辅导', question: ['怎么写开头？', '帮我改一段话', '推荐几个论点'], num: String(i * 7),
    total: String(i * 3), money: '2', presets: '你是一位耐心的语文老师，回答要简洁。'.repeat(3), img: `https://img.example/${i}.svg`,
    state: '1', like_num: '12', user_num: '340', is_free: '0', free_num: '5', lang_name: '中文', lang: '1', voice_id: '101',
    voice_name: '晓晓', pid: '3', cate_name: '教育', share_url: `https://share.example/a/${i}`,
  };
}

/**
 * Grows the answer by 100 rows at a time until its JSON reaches 1 MiB. The size is taken in UTF-8
 * bytes, since the Chinese text needs several bytes per character; the result overshoots by less
 * than one batch.
 */
function sampleAnswer(): { plain: string; rows: number } {
  const rows = [];
  let plain = '';
  while (Buffer.byteLength(plain) < 1024 * 1024) {
    // The length is read anew for each push, so ids run on from 1 without gaps across batches.
    for (let i = 0; i < 100; i++) rows.push(agentRow(rows.length + 1));
    plain = JSON.stringify({ code: 200, msg: 'ok', data: { count: rows.length, pages: 1, page: 1, rows } });
  }
  return { plain, rows: rows.length };
}

// The app reads its settings from the build, so its modules are served and loaded through Vite.
const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  appType: 'custom',
  logLevel: 'error',
});
// The port is known only once the server listens, so this must precede reading the address.
await vite.listen();
const origin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;

/**
 * Key and IV come from the app's own settings module, so the app's decryption can read what is
 * encrypted here.
 */
const { settings } = await vite.ssrLoadModule('/src/settings.ts');
const { plain, rows } = sampleAnswer();
/**
 * AES-256-CBC takes a key of 32 bytes and an IV of 16; other lengths make this call throw.
 */
const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.aesKey), Buffer.from(settings.aesIv));
/**
 * final() adds the padded last block and must come after update(). Base64 then turns every 3 bytes
 * into 4 characters, so the encrypted answer is about a third larger than the plain one.
 */
const answer = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');

const results: [string, DecryptTimes][] = [];
const executablePath = findChromium();
if (executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  // A blank page of the dev server's origin, from which the modules are imported.
  await page.route(`${origin}/bench/`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(`${origin}/bench/`);
  const times = await page.evaluate(
    async ({ plain, answer, rounds }) => {
      // The import runs inside the page, so this path is resolved against the page's origin and
      // served by Vite.
      const path = '/bench/decrypt_measure.ts';
      const { measureDecrypt } = await import(/* @vite-ignore */ path);
      return measureDecrypt(plain, answer, rounds);
    },
    { plain, answer, rounds: ROUNDS },
  );
  results.push(['chromium', times as DecryptTimes]);
  await browser.close();
} else {
  console.log('chromium not found: measuring in Node only');
}
const { measureDecrypt } = await vite.ssrLoadModule('/bench/decrypt_measure.ts');
// Must follow the chromium entry: the verdict at the end reads the first result, which is Node's
// only when chromium is missing.
results.push(['node', await measureDecrypt(plain, answer, ROUNDS)]);
await vite.close();

console.log(`answer: ${rows} agents, ${(Buffer.byteLength(plain) / 1048576).toFixed(2)} MiB plain, ${(answer.length / 1048576).toFixed(2)} MiB encrypted`);
/**
 * Each time is divided by JSON.parse on the same platform, so 24 ms over 10 ms prints 2.40× and
 * the columns can be compared.
 */
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`.padStart(8);
console.log(`${''.padEnd(28)}${results.map(([name]) => name.padStart(10)).join('')}`);
for (const step of ['decrypt', 'convert', 'whole'] as const) {
  const label = { decrypt: 'decrypt alone', convert: 'convert alone', whole: 'decrypt + parse + convert' }[step];
  console.log(`${label.padEnd(28)}${results.map(([, t]) => ratio(t[step], t.parse).padStart(10)).join('')}`);
}
console.log(`${'JSON.parse (ms)'.padEnd(28)}${results.map(([, t]) => t.parse.toFixed(1).padStart(10)).join('')}`);
// A conversion that yields too few rows could look fast, so a wrong count ends the run before any
// verdict.
if (results.some(([, t]) => t.rows !== rows)) throw new Error('the answer did not convert');

const [platform, target] = results[0];
const whole = target.whole / target.parse;
console.log(`${platform}: ${whole.toFixed(2)}× JSON.parse (aim: under ${BUDGET}×) ${whole < BUDGET ? 'ok' : 'over budget'}`);
// Sets the status without ending the process at once: at 3.2× the run reports failure, below 3× it
// passes.
if (whole >= BUDGET) process.exitCode = 1;
