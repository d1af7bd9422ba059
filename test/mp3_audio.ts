// MP3 answers of the speech route, decoded by an independent decoder (mpg123 as WebAssembly) and
// measured as the WAV samples are.
import { MPEGDecoder } from 'mpg123-decoder';
import type { Pcm } from '../server/speech/wav';
import { listenTo, type Listening } from './wav_samples';

/** The first channel of an MP3 file; throws unless the whole file decodes. */
export async function decodeMp3(bytes: Uint8Array): Promise<Pcm> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const decoded = decoder.decode(bytes);
    if (decoded.errors.length > 0) throw new Error(`MP3 does not decode: ${decoded.errors[0]!.message}`);
    if (decoded.samplesDecoded === 0) throw new Error('MP3 holds no audio');
    const first = decoded.channelData[0]!;
    const samples = Int16Array.from(first, (sample) => Math.round(Math.max(-1, Math.min(1, sample)) * 32767));
    return { sampleRate: decoded.sampleRate, channels: 1, samples };
  } finally {
    decoder.free();
  }
}

export interface HeardMp3 extends Listening {
  bytes: number;
  bytesPerS: number;
}

export async function listenMp3(bytes: Uint8Array): Promise<HeardMp3> {
  const heard = listenTo(await decodeMp3(bytes));
  return { ...heard, bytes: bytes.length, bytesPerS: bytes.length / heard.durationS };
}
