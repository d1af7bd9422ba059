import { settings } from '../settings';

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
 * Stands in for the cloud service: the reference server's speech endpoint answers the audio. As
 * the real service does, an error is followed by an empty audio result.
 */
export class SimulatedTtsSdk implements TtsSdk {
  private config: Record<string, string | number> = {};
  private readonly listeners = new Set<(result: TtsResult) => void>();

  constructor(private readonly baseUrl = settings.apiBaseUrl) {}

  setConfig(config: Record<string, string | number>): void {
    this.config = { ...config };
  }

  async init(): Promise<void> {}

  async synthesize(text: string): Promise<void> {
    const body = new URLSearchParams({ text, voice: String(this.config.voiceType ?? '') });
    const timeoutMs = Number(this.config.readTimeout) || 30_000;
    void fetch(`${this.baseUrl}dev/tts`, { method: 'POST', body, signal: AbortSignal.timeout(timeoutMs) })
      .then(async (response) => {
        if (!response.ok || !response.headers.get('content-type')?.startsWith('audio/')) {
          throw Object.assign(new Error(`speech answer ${response.status}`), { code: response.status });
        }
        this.emit({ kind: 'audio', bytes: new Uint8Array(await response.arrayBuffer()) });
      })
      .catch((error: unknown) => {
        const code = typeof (error as { code?: unknown }).code === 'number' ? (error as { code: number }).code : -1;
        this.emit({ kind: 'error', code, message: String(error) });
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

/** The speech service of this build: the simulated one (there is no browser SDK for the cloud service). */
export function ttsSdk(): TtsSdk {
  sdk ??= new SimulatedTtsSdk();
  return sdk;
}
