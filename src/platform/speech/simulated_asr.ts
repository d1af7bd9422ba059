/*
 * Stands in for a speech service: the test scripts what is heard through `driver()`, and the
 * result passes through the SDK to the recognizer started last and on to its listener. The SDK
 * tracks that recognizer as `current`, which the recognizer sets and clears by calling `started`
 * and `stopped`. Results sent while nothing is current are dropped, and the driver call returns
 * false.
 */
import type { AsrRecognizer, AsrResult, AsrSdk } from './asr_recognizer';

const SECRET_KEYS = new Set(['secretID', 'secretKey', 'appID']);

/**
 * A scriptable recognizer for tests, put in place through the test hook only: results come from the
 * test through the "asr" driver. As the cloud service does, stopping delivers the final text of what was said, then the
 * end of recording.
 */
export class SimulatedAsrSdk implements AsrSdk {
  private current: SimulatedRecognizer | undefined;
  private startedCount = 0;
  private readonly configs: Record<string, unknown>[] = [];
  finalOnStop = true;
  failCreate = false;

  async create(config: Record<string, string | number | boolean>): Promise<AsrRecognizer> {
    if (this.failCreate) throw new Error('the recognizer could not be created');
    // Settings are recorded without the credential keys, so `configs()` does not show them to the
    // test.
    this.configs.push(Object.fromEntries(Object.entries(config).filter(([key]) => !SECRET_KEYS.has(key))));
    return new SimulatedRecognizer(this);
  }

  /** @internal */
  started(recognizer: SimulatedRecognizer): void {
    this.startedCount++;
    this.current = recognizer;
  }

  /** @internal */
  stopped(recognizer: SimulatedRecognizer): void {
    // With A started and then B, a late stop of A must not disconnect B.
    if (this.current === recognizer) this.current = undefined;
  }

  private deliver(result: AsrResult): boolean {
    const recognizer = this.current;
    if (!recognizer) return false;
    recognizer.emit(result);
    return true;
  }

  /** The controls the test hook exposes. */
  driver() {
    return {
      listening: () => this.current !== undefined,
      startedCount: () => this.startedCount,
      // Copies, so a test that changes one leaves the record intact.
      configs: () => this.configs.map((config) => ({ ...config })),
      partial: (index: number, text: string) => this.deliver({ kind: 'partial', index, text }),
      sentence: (index: number, text: string) => this.deliver({ kind: 'sentence', index, text }),
      final: (text: string) => this.deliver({ kind: 'final', text }),
      fail: (code = -1, message = 'recognition failed') => this.deliver({ kind: 'failure', code, message }),
      setFinalOnStop: (on: boolean) => void (this.finalOnStop = on),
      setFailCreate: (on: boolean) => void (this.failCreate = on),
    };
  }
}

class SimulatedRecognizer implements AsrRecognizer {
  private listener: ((result: AsrResult) => void) | undefined;
  private readonly sentences: string[] = [];
  private running = false;

  constructor(private readonly sdk: SimulatedAsrSdk) {}

  async start(onResult: (result: AsrResult) => void): Promise<void> {
    this.listener = onResult;
    this.running = true;
    // Registered before the listener hears of the start, so a driver call made from that callback
    // already finds this recognizer.
    this.sdk.started(this);
    onResult({ kind: 'recordingStarted' });
  }

  emit(result: AsrResult): void {
    if (!this.running) return;
    // A later result with the same index replaces the earlier text: partial 0 "he", sentence 0
    // "hello" and sentence 1 " you" end as "hello you".
    if (result.kind === 'partial' || result.kind === 'sentence') this.sentences[result.index] = result.text;
    this.listener?.(result);
    // A failure also ends the recording, without a final text.
    if (result.kind === 'failure') this.finish(false);
  }

  async stop(): Promise<void> {
    this.finish(this.sdk.finalOnStop);
  }

  async release(): Promise<void> {
    this.running = false;
    this.listener = undefined;
  }

  private finish(withFinal: boolean): void {
    // Makes ending idempotent: a stop after a failure, or a second stop, reports nothing more.
    if (!this.running) return;
    const said = this.sentences.join('');
    // Sent ahead of `recordingStopped`, since no results may follow that one; if nothing was said,
    // there is no final result.
    if (withFinal && said !== '') this.listener?.({ kind: 'final', text: said });
    this.running = false;
    this.sdk.stopped(this);
    this.listener?.({ kind: 'recordingStopped' });
  }
}
