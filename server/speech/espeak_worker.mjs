// Runs espeak-ng (WebAssembly) off the server's event loop. Plain JavaScript: a worker thread is
// started by Node itself, outside any TypeScript loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';

const require = createRequire(import.meta.url);
// Compiled once; each synthesis gets a fresh instance, because the program exits after one run.
const compiled = WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));

async function synthesize({ text, voice, pitch, speed }) {
  const module = await compiled;
  const espeak = await ESpeakNg({
    // The text is read from a file, so no text can be taken for an option.
    arguments: ['-b', '1', '-v', voice, '-p', String(pitch), '-s', String(speed), '-w', '/out.wav', '-f', '/in.txt'],
    print: () => undefined,
    printErr: () => undefined,
    // The program's exit ends this run only, never the thread's exit code.
    quit: (_status, toThrow) => {
      throw toThrow;
    },
    preRun: [(instance) => instance.FS.writeFile('/in.txt', text)],
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
  });
  return espeak.FS.readFile('/out.wav');
}

parentPort.on('message', async (job) => {
  try {
    const wav = await synthesize(job);
    parentPort.postMessage({ id: job.id, wav }, [wav.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error) });
  }
});
