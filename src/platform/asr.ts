import { ServerAsrSdk } from './server_asr';
import { speechServiceUrl } from './speech_service';
import { WebSpeechAsrSdk, type SpeechRecognitionClass } from './web_speech_asr';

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

/** Failure codes of the seam itself, beside the service's own. */
export const ASR_UNAVAILABLE = -1001;
export const MICROPHONE_REFUSED = -1002;

/** No recognizer can be had in this browser with this server. */
export class AsrUnavailableError extends Error {
  constructor() {
    super('no speech recognition is available');
  }
}

let sdk: AsrSdk | undefined;

/** Puts a recognizer service in place (tests, the test hook); undefined goes back to the real choice. */
export function useAsrSdk(next: AsrSdk | undefined): void {
  sdk = next;
}

/** The recognizer service: the server's when it has one, else the browser's own while it works, else none. */
export function asrSdk(): AsrSdk {
  sdk ??= new ChosenAsrSdk();
  return sdk;
}

type Scope = { SpeechRecognition?: SpeechRecognitionClass; webkitSpeechRecognition?: SpeechRecognitionClass };

class ChosenAsrSdk implements AsrSdk {
  private serverHasOne: boolean | undefined;
  private readonly server = new ServerAsrSdk();
  private readonly browser: WebSpeechAsrSdk | undefined;

  constructor() {
    const scope = globalThis as unknown as Scope;
    const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
    this.browser = Recognition ? new WebSpeechAsrSdk(Recognition) : undefined;
  }

  async create(config: Record<string, string | number | boolean>): Promise<AsrRecognizer> {
    if (await this.serverRecognizes()) return this.server.create(config);
    if (this.browser?.works) return this.browser.create();
    throw new AsrUnavailableError();
  }

  /** Asked once per visit; a server that cannot be reached is asked again next time. */
  private async serverRecognizes(): Promise<boolean> {
    if (this.serverHasOne !== undefined) return this.serverHasOne;
    try {
      const response = await fetch(speechServiceUrl('capabilities'), { signal: AbortSignal.timeout(10_000) });
      const answer = (await response.json()) as { data?: { recognizer?: unknown } };
      this.serverHasOne = answer.data?.recognizer === '1';
      return this.serverHasOne;
    } catch {
      return false;
    }
  }
}
