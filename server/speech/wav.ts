// Reading and writing the plain PCM WAV files the speech routes deal in.

export interface Pcm {
  sampleRate: number;
  channels: number;
  /** 16-bit samples, channels interleaved. */
  samples: Int16Array;
}

export function wavHeader(dataBytes: number, sampleRate: number, channels = 1): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** The samples of a 16-bit PCM WAV file; undefined for anything else. */
export function readWav(bytes: Buffer): Pcm | undefined {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') return undefined;
  let format: { sampleRate: number; channels: number } | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      const pcm = bytes.readUInt16LE(body) === 1 && bytes.readUInt16LE(body + 14) === 16;
      const channels = bytes.readUInt16LE(body + 2);
      const sampleRate = bytes.readUInt32LE(body + 4);
      if (!pcm || channels < 1 || channels > 2 || sampleRate < 8000 || sampleRate > 48000) return undefined;
      format = { channels, sampleRate };
    } else if (id === 'data' && format) {
      // A streamed file may say more than it holds; what is there is what counts.
      const end = Math.min(bytes.length, body + size);
      const data = bytes.subarray(body, end - ((end - body) % 2));
      const samples = new Int16Array(data.length / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
      return { ...format, samples };
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

export function durationS(pcm: Pcm): number {
  return pcm.samples.length / pcm.channels / pcm.sampleRate;
}

/** The loudest sample as a share of full scale, 0 to 1. */
export function peakLevel(pcm: Pcm): number {
  let peak = 0;
  for (const sample of pcm.samples) peak = Math.max(peak, Math.abs(sample));
  return peak / 32768;
}
