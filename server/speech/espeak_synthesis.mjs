// One run of espeak-ng (WebAssembly): markup in, 16-bit mono PCM out. Plain JavaScript, so that a
// worker thread, started by Node itself outside any TypeScript loader, can load it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';

const require = createRequire(import.meta.url);
// Compiled once; each run gets a fresh instance, because the program exits after one run.
const compiled = WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));
const WAV_HEADER_BYTES = 44;

export async function synthesizePcm({ script, voice, pitch, speed }) {
  const module = await compiled;
  const espeak = await ESpeakNg({
    // The text is read from a file, so no text can be taken for an option; -m reads it as markup.
    arguments: ['-m', '-b', '1', '-v', voice, '-p', String(pitch), '-s', String(speed), '-w', '/out.wav', '-f', '/in.txt'],
    print: () => undefined,
    printErr: () => undefined,
    // The program's exit ends this run only, never the thread's exit code.
    quit: (_status, toThrow) => {
      throw toThrow;
    },
    preRun: [(instance) => instance.FS.writeFile('/in.txt', script)],
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
  });
  const wav = espeak.FS.readFile('/out.wav');
  // espeak-ng writes a plain 44-byte header (with streaming sizes) before its samples.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  if (wav.length <= WAV_HEADER_BYTES || view.getUint16(22, true) !== 1 || view.getUint16(34, true) !== 16) throw new Error('espeak-ng made no audio');
  const sampleRate = view.getUint32(24, true);
  const count = (wav.length - WAV_HEADER_BYTES) >> 1;
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(WAV_HEADER_BYTES + i * 2, true);
  return { samples, sampleRate };
}
