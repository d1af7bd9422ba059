// Text to speech for the speech route: the configured engine when there is one, the built-in voice
// when there is none or it fails. Recent results are kept, so a repeated piece costs nothing.
import { createHash } from 'node:crypto';
import { EspeakEngine } from './espeak';
import { upstreamSpeech, type TtsUpstream, type UpstreamAudio } from './tts_upstream';
import { speechVoice } from './voices';

export type Speech = UpstreamAudio;

export class Synthesizer {
  private readonly espeak = new EspeakEngine();
  private readonly cache = new Map<string, Speech>();
  private cachedBytes = 0;

  constructor(
    private readonly options: { upstream?: TtsUpstream; cacheBytes: number; log(line: string): void },
  ) {}

  get queued(): number {
    return this.espeak.queued;
  }

  async speak(text: string, voiceType: string): Promise<Speech> {
    const key = createHash('sha256').update(voiceType).update('\0').update(text).digest('hex');
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used goes last, so the oldest is dropped first.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const speech = await this.synthesize(text, voiceType);
    this.remember(key, speech);
    return speech;
  }

  close(): Promise<void> {
    return this.espeak.close();
  }

  private async synthesize(text: string, voiceType: string): Promise<Speech> {
    const voice = speechVoice(voiceType);
    const { upstream } = this.options;
    if (upstream) {
      try {
        return await upstreamSpeech(upstream, text, voice.upstream);
      } catch (error) {
        this.options.log(`speech engine failed, using the built-in voice: ${(error as Error).message}`);
      }
    }
    return { bytes: await this.espeak.synthesize(text, voice.espeak), type: 'audio/wav' };
  }

  private remember(key: string, speech: Speech): void {
    if (speech.bytes.length > this.options.cacheBytes) return;
    this.cache.set(key, speech);
    this.cachedBytes += speech.bytes.length;
    for (const [oldest, entry] of this.cache) {
      if (this.cachedBytes <= this.options.cacheBytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= entry.bytes.length;
    }
  }
}
