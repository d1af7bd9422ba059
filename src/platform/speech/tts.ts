import { speechRefusal, speechServiceUrl, speechToken } from './speech_service';

/** One result of a synthesis: the audio, or what went wrong. */
export type TtsResult =
  | { kind: 'audio'; bytes: Uint8Array }
  | { kind: 'error'; code: number; message: string; serverMessage?: string };

/** The cloud text-to-speech service as the app uses it. */
export interface TtsSdk {
  setConfig(config: Record<string, string | number>): void;
  init(): Promise<void>;
  /** Resolves once the request is accepted; the audio (or an error) comes as a result later. */
  synthesize(text: string, utteranceId: string): Promise<void>;
  onResult(listener: (result: TtsResult) => void): () => void;
}

/**
 * The reference server's speech route in the cloud service's place. As the cloud service does, an
 * error is followed by an empty audio result.
 */
export class ServerTtsSdk implements TtsSdk {
  private config: Record<string, string | number> = {};
  private readonly listeners = new Set<(result: TtsResult) => void>();

  setConfig(config: Record<string, string | number>): void {
    this.config = { ...config };
  }

  async init(): Promise<void> {}

  async synthesize(text: string): Promise<void> {
    const body = new URLSearchParams({ token: speechToken(), text, voice: String(this.config.voiceType ?? '') });
    const timeoutMs = Number(this.config.readTimeout) || 30_000;
    void fetch(speechServiceUrl('synthesize'), { method: 'POST', body, signal: AbortSignal.timeout(timeoutMs) })
      .then(async (response) => {
        if (!response.ok || !response.headers.get('content-type')?.startsWith('audio/')) {
          const refusal = await speechRefusal(response);
          throw Object.assign(new Error(`speech answer ${response.status}`), { code: response.status, serverMessage: refusal });
        }
        this.emit({ kind: 'audio', bytes: new Uint8Array(await response.arrayBuffer()) });
      })
      .catch((error: unknown) => {
        const { code, serverMessage } = error as { code?: unknown; serverMessage?: string };
        this.emit({ kind: 'error', code: typeof code === 'number' ? code : -1, message: String(error), serverMessage });
        this.emit({ kind: 'audio', bytes: new Uint8Array() });
      });
  }

  onResult(listener: (result: TtsResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(result: TtsResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }
}

let sdk: TtsSdk | undefined;

export function useTtsSdk(next: TtsSdk | undefined): void {
  sdk = next;
}

/** The speech service of every build: the reference server's. */
export function ttsSdk(): TtsSdk {
  sdk ??= new ServerTtsSdk();
  return sdk;
}
