export const MP3_KBIT_S: number;

/** `samples` (16-bit mono PCM at `sampleRate`) as one MP3 file. */
export function encodeMp3(samples: Int16Array, sampleRate: number): Promise<Uint8Array>;
