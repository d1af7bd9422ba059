import { removeTempFile, tempFileUrl } from './temp_files';

/** What a speech player asks of the device for the whole process (speaker, focus, staying awake). */
export interface AudioSettings {
  speaker: boolean;
  keepAwake: boolean;
  contentType: 'music';
  usage: 'media';
  takeFocus: boolean;
}

/** Plays local files (temporary files of the app) one at a time. */
export interface AudioPlayer {
  setAudioSettings(settings: AudioSettings): void;
  setSourceFile(path: string): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  /** Called each time a file has played to its end; returns the unsubscribe function. */
  onComplete(listener: () => void): () => void;
}

/**
 * An audio element over the file's Blob URL. A file that has played to its end, or was replaced
 * or released, is removed, so its URL is revoked.
 */
export class ElementAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private source: string | undefined;
  private readonly listeners = new Set<() => void>();

  setAudioSettings(): void {
    // A web page has no process-wide audio session: media plays through the loudspeaker already.
  }

  private audio(): HTMLAudioElement {
    if (!this.element) {
      const element = new Audio();
      element.preload = 'auto';
      element.addEventListener('ended', () => {
        this.dropSource();
        for (const listener of [...this.listeners]) listener();
      });
      this.element = element;
    }
    return this.element;
  }

  async setSourceFile(path: string): Promise<void> {
    const url = tempFileUrl(path);
    if (!url) throw new Error(`no such file ${path}`);
    const audio = this.audio();
    if (this.source !== path) this.dropSource();
    this.source = path;
    audio.src = url;
  }

  async resume(): Promise<void> {
    await this.audio().play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.dropSource();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private dropSource(): void {
    if (this.source) removeTempFile(this.source);
    this.source = undefined;
  }
}

let player: AudioPlayer | undefined;

export function useAudioPlayer(next: AudioPlayer | undefined): void {
  player = next;
}

/** The process's audio player; an audio element in a browser. */
export function audioPlayer(): AudioPlayer {
  player ??= new ElementAudioPlayer();
  return player;
}
