// Fakes of the speech seams for Node tests: a synthesizer whose results the test delivers, a
// player that records what it was told and finishes a file when the test says so.
import type { AudioPlayer } from '../src/platform/speech/audio_player';
import type { TtsResult, TtsSdk } from '../src/platform/speech/tts';

export class FakeTtsSdk implements TtsSdk {
  readonly texts: string[] = [];
  readonly configs: Record<string, string | number>[] = [];
  private config: Record<string, string | number> = {};
  private readonly listeners = new Set<(result: TtsResult) => void>();

  setConfig(config: Record<string, string | number>): void {
    this.config = { ...config };
  }
  async init(): Promise<void> {}
  async synthesize(text: string): Promise<void> {
    this.texts.push(text);
    this.configs.push(this.config);
  }
  onResult(listener: (result: TtsResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(result: TtsResult = { kind: 'audio', bytes: new Uint8Array([1, 2, 3]) }): void {
    for (const listener of [...this.listeners]) listener(result);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly sources: string[] = [];
  private readonly listeners = new Set<() => void>();

  setAudioSettings(): void {
    this.calls.push('settings');
  }
  async setSourceFile(path: string): Promise<void> {
    this.sources.push(path);
    this.calls.push('source');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The current file has played to its end. */
  finish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
