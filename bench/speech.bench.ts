// Reading aloud on the reference server: the time to the first audio byte of a 95-character piece
// (the size the app reads in), beside the time of a "/common/config" request, each measured on the
// same server in the same run. A repeated piece comes from the cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';

const ROUNDS = 12;
const SMS_CODE = '135790';
const PIECE = '今天我们来聊一聊如何安排一周的训练计划。首先要确定目标，是增肌、减脂还是提高耐力；然后根据目标分配力量训练和有氧训练的比例，每次训练前做好热身，训练后注意拉伸和补充蛋白质，保证睡眠充足，身体才能更好地恢复。';

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-speech-bench-'));
const servers = await startServers(
  loadSettings({ PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none'), DEV: '1', DEV_SMS_CODE: SMS_CODE, ENCRYPT: '0', SPEECH_PER_MINUTE: '1000' }),
  () => undefined,
);
const api = servers.apiUrl;

async function login(mobile: string): Promise<string> {
  const post = async (fields: Record<string, string>) =>
    (await (await fetch(`${api}/uc/quick/sms`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { data?: { token?: string } };
  await post({ mobile });
  return (await post({ mobile, smsCode: SMS_CODE })).data!.token!;
}

/** Milliseconds until the first byte of the answer's body, and the body's size. */
async function firstByte(url: string, init?: RequestInit): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const response = await fetch(url, init);
  const reader = response.body!.getReader();
  let chunk = await reader.read();
  const ms = performance.now() - start;
  let bytes = 0;
  while (!chunk.done) {
    bytes += chunk.value.length;
    chunk = await reader.read();
  }
  return { ms, bytes };
}

async function wholeRequest(url: string): Promise<number> {
  const start = performance.now();
  await (await fetch(url)).text();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const token = await login('13500001234');
const piece = Array.from(PIECE).slice(0, 95).join('');
const speak = (text: string) => firstByte(`${api}/speech/synthesize`, { method: 'POST', body: new URLSearchParams({ token, text, voice: '1001' }) });
// Warm: the worker and its compiled module are made on first use.
await speak('预热');
await wholeRequest(`${api}/common/config`);

const fresh: number[] = [];
const cached: number[] = [];
const config: number[] = [];
let audioBytes = 0;
for (let round = 0; round < ROUNDS; round++) {
  // A different first character each round, so the cache cannot answer.
  const text = `${'一二三四五六七八九十百千'[round]}${piece.slice(1)}`;
  const first = await speak(text);
  fresh.push(first.ms);
  audioBytes = first.bytes;
  cached.push((await speak(text)).ms);
  config.push(await wholeRequest(`${api}/common/config`));
}
await servers.close();
rmSync(dataDir, { recursive: true, force: true });

const seconds = (audioBytes - 44) / 2 / 22050;
console.log(`95-character piece, ${seconds.toFixed(1)} s of speech (median of ${ROUNDS}):`);
console.log(`  first audio byte, synthesised: ${median(fresh).toFixed(1)} ms`);
console.log(`  first audio byte, cached:      ${median(cached).toFixed(1)} ms`);
console.log(`  /common/config request:        ${median(config).toFixed(1)} ms`);
console.log(`  ratio synthesised / config:    ${(median(fresh) / median(config)).toFixed(1)}×`);
console.log(`  ratio cached / config:         ${(median(cached) / median(config)).toFixed(1)}×`);
