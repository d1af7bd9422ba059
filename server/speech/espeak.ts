// The built-in voice: espeak-ng compiled to WebAssembly, in one worker thread that takes one
// synthesis at a time and answers MP3. A synthesis that hangs ends the worker; the next one starts afresh.
import { Worker } from 'node:worker_threads';

export interface EspeakVoice {
  /** An espeak-ng voice with its variant, "cmn+f2". */
  voice: string;
  /** 0 to 99, 50 is the voice's own. */
  pitch: number;
  /** Words per minute. */
  speed: number;
}

const SYNTH_TIMEOUT_MS = 20_000;
/** Waiting syntheses; more are refused, so that the queue drains well within the time-out. */
const MAX_PENDING = 32;

interface Pending {
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class EspeakEngine {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();

  /** Syntheses waiting for the worker. */
  get queued(): number {
    return this.pending.size;
  }
  private nextId = 1;

  /** MP3 of `script` (espeak-ng markup) read by `voice`. */
  synthesize(script: string, voice: EspeakVoice): Promise<Buffer> {
    if (this.pending.size >= MAX_PENDING) return Promise.reject(new Error('speech engine busy'));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => this.restart(new Error('speech synthesis timed out')), SYNTH_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, script, ...voice });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('speech engine closed'));
    await worker?.terminate();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./espeak_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (message: { id: number; mp3?: Uint8Array; error?: string }) => {
      const job = this.pending.get(message.id);
      if (!job) return;
      this.pending.delete(message.id);
      clearTimeout(job.timer);
      if (message.mp3 && message.mp3.length > 0) job.resolve(Buffer.from(message.mp3.buffer, message.mp3.byteOffset, message.mp3.byteLength));
      else job.reject(new Error(message.error ?? 'espeak-ng made no audio'));
    });
    worker.on('error', (error) => this.restart(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.restart(new Error('speech engine stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private restart(error: Error): void {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(error);
    void worker?.terminate();
  }

  private failAll(error: Error): void {
    for (const job of this.pending.values()) {
      clearTimeout(job.timer);
      job.reject(error);
    }
    this.pending.clear();
  }
}
