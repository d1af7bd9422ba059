// Speech for the simulated text-to-speech SDK: espeak-ng when installed, otherwise a short tone.
import { spawn } from 'node:child_process';

const SAMPLE_RATE = 22050;
const MAX_OUTPUT_BYTES = 20 * 1024 * 1024;
const SYNTH_TIMEOUT_MS = 15_000;

/** Voices whose samples are English; every other voice speaks Mandarin. */
const ENGLISH_VOICES = new Set(['1011', '1012']);

export function wavHeader(dataBytes: number, sampleRate = SAMPLE_RATE): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** A soft 0.6 s tone, so that playback still has something real to play. */
export function toneWav(): Buffer {
  const samples = Math.floor(SAMPLE_RATE * 0.6);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 523.25 * i) / SAMPLE_RATE) * 9000 * fade), i * 2);
  }
  return Buffer.concat([wavHeader(data.length), data]);
}

/** espeak-ng writes a streaming header with unknown sizes; the finished file gets the real ones. */
function fixStreamedWav(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 36, 40) !== 'data') return wav;
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.writeUInt32LE(wav.length - 44, 40);
  return wav;
}

function espeak(text: string, voice: string): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    // The text goes through stdin, never the command line, so it can't be read as an option.
    const child = spawn('espeak-ng', ['-v', voice, '-s', '165', '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill('SIGKILL'), SYNTH_TIMEOUT_MS);
    child.on('error', () => resolve(undefined));
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) child.kill('SIGKILL');
      else chunks.push(chunk);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0 && size > 44 && size <= MAX_OUTPUT_BYTES ? fixStreamedWav(Buffer.concat(chunks)) : undefined);
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

export async function synthesize(text: string, voiceType: string): Promise<Buffer> {
  const voice = ENGLISH_VOICES.has(voiceType) ? 'en' : 'cmn';
  return (await espeak(text, voice)) ?? toneWav();
}
