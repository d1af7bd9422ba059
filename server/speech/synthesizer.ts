// Text to speech for the speech route: the words of a piece (never its Markdown marks), read by the
// configured engine when there is one, by the built-in voice when there is none or it fails; MP3
// either way. Recent results are kept, so a repeated piece costs nothing, and identical requests
// that arrive together share one synthesis.
import { createHash } from 'node:crypto';
import { EspeakEngine } from './espeak';
import { encodeMp3 } from './mp3_encoding.mjs';
import { readingScript } from './reading_script';
import { spokenText } from './spoken_text';
import { upstreamSpeech, type TtsUpstream } from './tts_upstream';
import { speechVoice } from './voices';

export interface Speech {
  bytes: Buffer;
  type: 'audio/mpeg';
}

/** A piece with nothing to say still gets audio, so a player reading piece after piece goes on. */
const SILENCE_S = 0.2;
const SILENCE_RATE = 22_050;
let silence: Promise<Speech> | undefined;

function silentSpeech(): Promise<Speech> {
  silence ??= encodeMp3(new Int16Array(SILENCE_S * SILENCE_RATE), SILENCE_RATE).then((mp3) => ({ bytes: Buffer.from(mp3), type: 'audio/mpeg' }));
  return silence;
}

export class Synthesizer {
  private readonly espeak = new EspeakEngine();
  private readonly cache = new Map<string, Speech>();
  private readonly running = new Map<string, Promise<Speech>>();
  private cachedBytes = 0;

  constructor(
    private readonly options: { upstream?: TtsUpstream; cacheBytes: number; log(line: string): void },
  ) {}

  get queued(): number {
    return this.espeak.queued;
  }

  speak(text: string, voiceType: string): Promise<Speech> {
    const words = spokenText(text);
    if (!words) return silentSpeech();
    const key = createHash('sha256').update(voiceType).update('\0').update(words).digest('hex');
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used goes last, so the oldest is dropped first.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached);
    }
    const running = this.running.get(key);
    if (running) return running;
    const synthesis = this.synthesize(words, voiceType)
      .then((speech) => {
        this.remember(key, speech);
        return speech;
      })
      .finally(() => this.running.delete(key));
    this.running.set(key, synthesis);
    return synthesis;
  }

  close(): Promise<void> {
    return this.espeak.close();
  }

  /** Bytes the cache holds now. */
  get cacheSize(): number {
    return this.cachedBytes;
  }

  private async synthesize(words: string, voiceType: string): Promise<Speech> {
    const voice = speechVoice(voiceType);
    const { upstream } = this.options;
    if (upstream) {
      try {
        return { bytes: await upstreamSpeech(upstream, words, voice.upstream), type: 'audio/mpeg' };
      } catch (error) {
        this.options.log(`speech engine failed, using the built-in voice: ${(error as Error).message}`);
      }
    }
    const script = readingScript(words, voice.espeak.voice.startsWith('cmn'));
    return { bytes: await this.espeak.synthesize(script, voice.espeak), type: 'audio/mpeg' };
  }

  private remember(key: string, speech: Speech): void {
    if (speech.bytes.length > this.options.cacheBytes) return;
    const earlier = this.cache.get(key);
    if (earlier) this.cachedBytes -= earlier.bytes.length;
    this.cache.delete(key);
    this.cache.set(key, speech);
    this.cachedBytes += speech.bytes.length;
    for (const [oldest, entry] of this.cache) {
      if (this.cachedBytes <= this.options.cacheBytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= entry.bytes.length;
    }
  }
}
