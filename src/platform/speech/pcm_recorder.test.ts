/*
 * Runs a generated tone through downsampling and WAV writing, then parses the bytes with the
 * server's own reader, so both ends must agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { readWav } from '../../../server/speech/wav';
import { downsample, RECORDING_RATE, wavBlob } from './pcm_recorder';

describe('what the microphone recording hands over', () => {
  it.each([[48_000], [44_100], [16_000]])('a second at %i Hz becomes a second of 16 kHz mono WAV the server reads, as loud as it was', async (rate) => {
    const tone = Float32Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 220 * i) / rate));
    const wav = Buffer.from(await wavBlob(downsample(tone, rate, RECORDING_RATE), RECORDING_RATE).arrayBuffer());
    const pcm = readWav(wav)!;
    expect(pcm).toMatchObject({ sampleRate: 16_000, channels: 1 });
    // One sample of slack, because 44,100 Hz gives a ratio of 2.75625 and the output length is
    // rounded down.
    expect(pcm.samples.length).toBeGreaterThanOrEqual(15_999);
    expect(pcm.samples.length).toBeLessThanOrEqual(16_000);
    const peak = Math.max(...pcm.samples.map(Math.abs)) / 32767;
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.51);
  });
});
