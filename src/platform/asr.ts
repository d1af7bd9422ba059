import { settings } from '../settings';
import { registerSimulatorDriver } from './simulator_drivers';

/** What a started recognizer reports, in order of arrival. */
export type AsrResult =
  | { kind: 'partial'; index: number; text: string }
  | { kind: 'sentence'; index: number; text: string }
  | { kind: 'final'; text: string }
  | { kind: 'failure'; code: number; message: string; response?: string }
  | { kind: 'recordingStarted' }
  /** No results follow. */
  | { kind: 'recordingStopped' }
  | { kind: 'other' };

export interface AsrRecognizer {
  /** Starts recognising from the microphone; `onResult` gets every result until recording stopped. */
  start(onResult: (result: AsrResult) => void): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** The cloud speech-recognition service as the app uses it: a recognizer made from a configuration map. */
export interface AsrSdk {
  create(config: Record<string, string | number | boolean>): Promise<AsrRecognizer>;
}

const SECRET_KEYS = new Set(['secretID', 'secretKey', 'appID']);

/**
 * Stands in for the cloud service: results come from a test (or a developer) through the "asr"
 * driver. As the cloud service does, stopping delivers the final text of what was said, then the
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
    this.sdk.started(this);
    onResult({ kind: 'recordingStarted' });
  }

  emit(result: AsrResult): void {
    if (!this.running) return;
    if (result.kind === 'partial' || result.kind === 'sentence') this.sentences[result.index] = result.text;
    this.listener?.(result);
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
    if (!this.running) return;
    const said = this.sentences.join('');
    if (withFinal && said !== '') this.listener?.({ kind: 'final', text: said });
    this.running = false;
    this.sdk.stopped(this);
    this.listener?.({ kind: 'recordingStopped' });
  }
}

type SpeechRecognitionLike = EventTarget & {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  start(): void;
  stop(): void;
  abort(): void;
};

/** The browser's own recognizer where there is one; sentence numbers are its result indexes. */
class WebSpeechAsrSdk implements AsrSdk {
  constructor(private readonly Recognition: new () => SpeechRecognitionLike) {}

  async create(): Promise<AsrRecognizer> {
    const recognition = new this.Recognition();
    recognition.lang = 'zh-CN';
    recognition.continuous = true;
    recognition.interimResults = true;
    let ended: Promise<void> = Promise.resolve();
    return {
      async start(onResult) {
        ended = new Promise((resolve) => recognition.addEventListener('end', () => resolve(), { once: true }));
        recognition.addEventListener('start', () => onResult({ kind: 'recordingStarted' }));
        recognition.addEventListener('result', (event) => {
          const { results, resultIndex } = event as unknown as { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> };
          for (let index = resultIndex; index < results.length; index++) {
            const result = results[index]!;
            onResult({ kind: result.isFinal ? 'sentence' : 'partial', index, text: result[0].transcript });
          }
        });
        recognition.addEventListener('error', (event) => {
          const error = (event as unknown as { error?: string; message?: string }).error ?? 'error';
          onResult({ kind: 'failure', code: -1, message: error });
        });
        recognition.addEventListener('end', () => onResult({ kind: 'recordingStopped' }));
        recognition.start();
      },
      async stop() {
        recognition.stop();
        await ended;
      },
      async release() {
        recognition.abort();
      },
    };
  }
}

class MissingAsrSdk implements AsrSdk {
  async create(): Promise<AsrRecognizer> {
    throw new Error('this browser has no speech recognition');
  }
}

let sdk: AsrSdk | undefined;

export function useAsrSdk(next: AsrSdk | undefined): void {
  sdk = next;
}

/** The recognizer service of this build: the simulated one, or the browser's own where it has one. */
export function asrSdk(): AsrSdk {
  if (sdk) return sdk;
  const scope = globalThis as unknown as { SpeechRecognition?: new () => SpeechRecognitionLike; webkitSpeechRecognition?: new () => SpeechRecognitionLike };
  const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  if (settings.simulatedSdks) {
    const simulated = new SimulatedAsrSdk();
    registerSimulatorDriver('asr', simulated.driver());
    sdk = simulated;
    return sdk;
  }
  sdk = Recognition ? new WebSpeechAsrSdk(Recognition) : new MissingAsrSdk();
  return sdk;
}
