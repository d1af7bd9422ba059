// WAV files for speech tests: made (a voiced sound with pauses, silence) and measured (how long,
// and whether it changes like speech or holds like a tone).
import { readWav, wavHeader, type Pcm } from '../server/speech/wav';

/** `seconds` of PCM at `sampleRate`, each sample given by `sample(t)` in -1..1, the same on every channel. */
export function makeWav(seconds: number, sample: (t: number) => number, sampleRate = 16_000, channels = 1): Buffer {
  const count = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(count * 2 * channels);
  for (let i = 0; i < count; i++) {
    const value = Math.round(Math.max(-1, Math.min(1, sample(i / sampleRate))) * 32000);
    for (let channel = 0; channel < channels; channel++) data.writeInt16LE(value, (i * channels + channel) * 2);
  }
  return Buffer.concat([wavHeader(data.length, sampleRate, channels), data]);
}

/** A vowel-like sound whose pitch glides, as a voice does: loud enough to count as speech. */
export function voiced(t: number): number {
  const pitch = 140 + 60 * Math.sin(2 * Math.PI * 1.5 * t);
  return 0.5 * Math.sin(2 * Math.PI * pitch * t) + 0.2 * Math.sin(2 * Math.PI * 3 * pitch * t);
}

/** `speechS` of voiced sound, then `pauseS` of silence. */
export function utteranceWav(speechS: number, pauseS: number, sampleRate?: number, channels?: number): Buffer {
  return makeWav(speechS + pauseS, (t) => (t < speechS ? voiced(t) : 0), sampleRate, channels);
}

export const silentWav = (seconds: number): Buffer => makeWav(seconds, () => 0);

export interface Listening {
  durationS: number;
  /** Zero crossings per second in each 50 ms window that holds sound. */
  crossingRates: number[];
}

/** What a listener can tell from a WAV without understanding it. */
export function listen(wav: Buffer): Listening {
  const pcm = readWav(wav);
  if (!pcm) throw new Error('not a PCM WAV file');
  return listenTo(pcm);
}

/** What a listener can tell from samples without understanding them. */
export function listenTo(pcm: Pcm): Listening {
  const window = Math.round(pcm.sampleRate * 0.05);
  const crossingRates: number[] = [];
  for (let start = 0; start + window <= pcm.samples.length; start += window) {
    let crossings = 0;
    let loud = false;
    for (let i = start + 1; i < start + window; i++) {
      if ((pcm.samples[i - 1]! < 0) !== (pcm.samples[i]! < 0)) crossings++;
      if (Math.abs(pcm.samples[i]!) > 1000) loud = true;
    }
    if (loud) crossingRates.push(crossings / 0.05);
  }
  return { durationS: pcm.samples.length / pcm.channels / pcm.sampleRate, crossingRates };
}

/** Spread of the crossing rates: a held tone stays near 0, speech moves by hundreds. */
export function crossingSpread(rates: number[]): number {
  const mean = rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
  return Math.sqrt(rates.reduce((sum, rate) => sum + (rate - mean) ** 2, 0) / rates.length);
}
