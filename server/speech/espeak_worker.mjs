// Runs espeak-ng and the MP3 encoder off the server's event loop, one job at a time.
import { parentPort } from 'node:worker_threads';
import { synthesizePcm } from './espeak_synthesis.mjs';
import { encodeMp3 } from './mp3_encoding.mjs';

parentPort.on('message', async (job) => {
  try {
    const { samples, sampleRate } = await synthesizePcm(job);
    const mp3 = await encodeMp3(samples, sampleRate);
    parentPort.postMessage({ id: job.id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error) });
  }
});
