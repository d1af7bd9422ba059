// Reading aloud on the reference server: the time to the first and to the last audio byte of a
// 95-character piece (the size the app reads in), beside the time of a "/common/config" request, each
// measured on the same server in the same run; a repeated piece comes from the cache. Then, in this
// process with the server idle, in turns on the same pieces: what espeak-ng's run costs and what
// encoding its PCM to MP3 adds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { synthesizePcm } from '../server/speech/espeak_synthesis.mjs';
import { encodeMp3, MP3_KBIT_S } from '../server/speech/mp3_encoding.mjs';
import { readingScript } from '../server/speech/reading_script';
import { speechVoice } from '../server/speech/voices';
import { decodeMp3 } from '../test/mp3_audio';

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

/** Milliseconds until the first and the last byte of the answer's body, and the body. */
async function timed(url: string, init?: RequestInit): Promise<{ ms: number; wholeMs: number; body: Buffer }> {
  const start = performance.now();
  const response = await fetch(url, init);
  const reader = response.body!.getReader();
  let chunk = await reader.read();
  const ms = performance.now() - start;
  const chunks: Uint8Array[] = [];
  while (!chunk.done) {
    chunks.push(chunk.value);
    chunk = await reader.read();
  }
  return { ms, wholeMs: performance.now() - start, body: Buffer.concat(chunks) };
}

async function wholeRequest(url: string): Promise<number> {
  const start = performance.now();
  await (await fetch(url)).text();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const token = await login('13500001234');
const piece = Array.from(PIECE).slice(0, 95).join('');
const speak = (text: string) => timed(`${api}/speech/synthesize`, { method: 'POST', body: new URLSearchParams({ token, text, voice: '1001' }) });
// Warm: the worker and its compiled module are made on first use.
await speak('预热');
await wholeRequest(`${api}/common/config`);

const fresh: number[] = [];
const freshWhole: number[] = [];
const cached: number[] = [];
const config: number[] = [];
let audio: Buffer = Buffer.alloc(0);
const texts = Array.from({ length: ROUNDS }, (_, round) => `${'一二三四五六七八九十百千'[round]}${piece.slice(1)}`);
for (const text of texts) {
  // A different first character each round, so the cache cannot answer.
  const first = await speak(text);
  fresh.push(first.ms);
  freshWhole.push(first.wholeMs);
  audio = first.body;
  cached.push((await speak(text)).ms);
  config.push(await wholeRequest(`${api}/common/config`));
}
await servers.close();
rmSync(dataDir, { recursive: true, force: true });

// The server's two steps alone, in turns, on the same pieces with the same voice.
const voice = speechVoice('1001').espeak;
const synthesis: number[] = [];
const encoding: number[] = [];
await encodeMp3(new Int16Array(22_050), 22_050);
for (const text of texts) {
  let start = performance.now();
  const pcm = await synthesizePcm({ script: readingScript(text, true), ...voice });
  synthesis.push(performance.now() - start);
  start = performance.now();
  await encodeMp3(pcm.samples, pcm.sampleRate);
  encoding.push(performance.now() - start);
}

const decoded = await decodeMp3(audio);
const seconds = decoded.samples.length / decoded.sampleRate;
const wavBytes = 44 + seconds * 22_050 * 2;
console.log(`95-character piece, ${seconds.toFixed(1)} s of speech, MP3 at ${MP3_KBIT_S} kbit/s (median of ${ROUNDS}):`);
console.log(`  audio: ${(audio.length / 1024).toFixed(1)} KiB, ${(audio.length / seconds / 1024).toFixed(2)} KiB per second (its PCM as WAV: ${(wavBytes / 1024).toFixed(0)} KiB)`);
console.log(`  first audio byte, synthesised: ${median(fresh).toFixed(1)} ms`);
console.log(`  whole answer, synthesised:     ${median(freshWhole).toFixed(1)} ms`);
console.log(`  first audio byte, cached:      ${median(cached).toFixed(1)} ms`);
console.log(`  /common/config request:        ${median(config).toFixed(1)} ms`);
console.log(`  ratio synthesised / config:    ${(median(fresh) / median(config)).toFixed(1)}×`);
console.log(`  ratio cached / config:         ${(median(cached) / median(config)).toFixed(1)}×`);
console.log(`  espeak-ng run alone:           ${median(synthesis).toFixed(1)} ms`);
console.log(`  MP3 encoding alone:            ${median(encoding).toFixed(1)} ms (${((median(encoding) / median(synthesis)) * 100).toFixed(0)} % of the run, ${((median(encoding) / median(freshWhole)) * 100).toFixed(0)} % of the whole answer)`);
// The app plays a piece once all of it has arrived (it writes a file, then plays it): the whole answer is what a person waits for.
console.log('  (the app starts playing a piece when its whole answer is in)');
