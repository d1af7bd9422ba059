// Speech as MP3: LAME compiled to WebAssembly (wasm-media-encoders). Mono at 32 kbit/s is 4 KB per
// second of speech, a tenth of the 16-bit PCM it is made from. Plain JavaScript, for the worker.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createEncoder } from 'wasm-media-encoders';

const require = createRequire(import.meta.url);
export const MP3_KBIT_S = 32;
// The package names its file "wasm/mp3" (its "wasm/mp3.wasm" entry points nowhere).
const compiled = WebAssembly.compile(readFileSync(require.resolve('wasm-media-encoders/wasm/mp3')));
/** One encoder per thread, configured anew for each file. */
let encoder;

export async function encodeMp3(samples, sampleRate) {
  encoder ??= await createEncoder('audio/mpeg', await compiled);
  encoder.configure({ channels: 1, sampleRate, bitrate: MP3_KBIT_S });
  const floats = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) floats[i] = samples[i] / 32768;
  // Both answers belong to the encoder until the next call: copy each before going on.
  const body = encoder.encode([floats]).slice();
  const tail = encoder.finalize().slice();
  const mp3 = new Uint8Array(body.length + tail.length);
  mp3.set(body);
  mp3.set(tail, body.length);
  return mp3;
}
