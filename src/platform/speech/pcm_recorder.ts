// Records the microphone as 16 kHz mono PCM and hands it over as a WAV file. The samples come from
// an audio worklet, off the page's main thread; each batch also reports how loud it was.

export const RECORDING_RATE = 16_000;

/** The microphone could not be used because the user (or the browser) refused it. */
export class MicrophoneRefusedError extends Error {
  constructor() {
    super('microphone permission refused');
  }
}

/** There is no microphone, or the page may not record at all (no secure context). */
export class MicrophoneMissingError extends Error {
  constructor(cause?: unknown) {
    super('no microphone can be used', { cause });
  }
}

export interface PcmRecording {
  /** Ends the recording: the WAV of everything heard since the start. */
  stop(): Promise<Blob>;
  /** Ends the recording and drops what was heard. */
  cancel(): void;
}

// Batches of 2048 frames: about 40 ms at 48 kHz, few messages and a level that follows speech.
const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.batch = new Float32Array(2048); this.filled = 0; }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input) return true;
    for (let i = 0; i < input.length; i++) {
      this.batch[this.filled++] = input[i];
      if (this.filled === this.batch.length) { this.port.postMessage(this.batch.slice()); this.filled = 0; }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

let workletUrl: string | undefined;

/** Opens the microphone; `onLevel` gets the loudness (RMS, 0 to 1) of every batch. */
export async function startPcmRecording(onLevel: (level: number) => void): Promise<PcmRecording> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || typeof AudioWorkletNode === 'undefined') throw new MicrophoneMissingError();
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicrophoneRefusedError();
    throw new MicrophoneMissingError(error);
  }
  const context = new AudioContext();
  const chunks: Float32Array[] = [];
  const end = () => {
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  try {
    workletUrl ??= URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(workletUrl);
    const source = context.createMediaStreamSource(stream);
    // No outputs: a sink is rendered without being wired to the speakers.
    const tap = new AudioWorkletNode(context, 'pcm-tap', { numberOfOutputs: 0 });
    tap.port.onmessage = (event: MessageEvent<Float32Array>) => {
      chunks.push(event.data);
      onLevel(rms(event.data));
    };
    source.connect(tap);
    await context.resume();
  } catch (error) {
    end();
    throw new MicrophoneMissingError(error);
  }
  return {
    async stop() {
      end();
      return wavBlob(downsample(join(chunks), context.sampleRate, RECORDING_RATE), RECORDING_RATE);
    },
    cancel: end,
  };
}

function rms(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

function join(chunks: Float32Array[]): Float32Array {
  const all = new Float32Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Averages the samples that fall into each output sample, which also keeps higher pitches from folding down. */
export function downsample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate <= toRate) return samples;
  const ratio = fromRate / toRate;
  const out = new Float32Array(Math.floor(samples.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * ratio);
    const stop = Math.min(samples.length, Math.floor((i + 1) * ratio));
    let sum = 0;
    for (let j = start; j < stop; j++) sum += samples[j]!;
    out[i] = sum / Math.max(1, stop - start);
  }
  return out;
}

export function wavBlob(samples: Float32Array, sampleRate: number): Blob {
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const view = new DataView(bytes);
  const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), true);
  return new Blob([bytes], { type: 'audio/wav' });
}
