import { AsrUnavailableError, type AsrRecognizer, type AsrSdk } from './asr_recognizer';
import { ServerAsrSdk } from './server_asr';
import { speechServiceUrl } from './speech_service';
import { WebSpeechAsrSdk, type SpeechRecognitionClass } from './web_speech_asr';

// The app reaches recognition through this module alone.
export { ASR_UNAVAILABLE, AsrUnavailableError, MICROPHONE_REFUSED } from './asr_recognizer';
export type { AsrRecognizer, AsrResult, AsrSdk } from './asr_recognizer';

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
