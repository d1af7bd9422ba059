// Receiving an utterance: a multipart form with one WAV file, read as it arrives and cut off as soon
// as it says more seconds than are allowed (counted by its own header: channels × rate × bits) or
// starts like something else. It stays in memory: an utterance is small, and a request that fails
// leaves nothing on disk.
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

/** The richest WAV taken, in bytes per second: 48 kHz, two channels, 16 bits. */
const MAX_WAV_BYTES_PER_S = 48_000 * 2 * 2;
/** Room for the header and chunks such as LIST before the samples. */
const HEADER_ROOM = 64 * 1024;

export type Utterance = { audio: Buffer } | { refused: 'too long' | 'not audio' };

/** The most bytes a form with an utterance of `maxS` seconds may hold. */
export function maxUploadBytes(maxS: number): number {
  return maxS * MAX_WAV_BYTES_PER_S + HEADER_ROOM;
}

/** Bytes per second that a WAV header announces; undefined while it is incomplete, 0 when it is no PCM WAV. */
function announcedRate(head: Buffer): number | undefined {
  if (head.length < 12) return undefined;
  if (head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WAVE') return 0;
  let at = 12;
  while (at + 8 <= head.length) {
    const size = head.readUInt32LE(at + 4);
    if (head.toString('latin1', at, at + 4) === 'fmt ') {
      if (at + 8 + 16 > head.length) return undefined;
      const channels = head.readUInt16LE(at + 10);
      const sampleRate = head.readUInt32LE(at + 12);
      const bits = head.readUInt16LE(at + 22);
      return channels * sampleRate * (bits / 8);
    }
    at += 8 + size + (size % 2);
  }
  return head.length >= HEADER_ROOM ? 0 : undefined;
}

function readAudio(file: Readable & { truncated?: boolean }, maxS: number): Promise<Utterance> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let limit = maxUploadBytes(maxS);
    let rate: number | undefined;
    const refuse = (refused: 'too long' | 'not audio') => {
      // The rest is read and thrown away as it comes, after the answer has gone.
      file.off('data', onData);
      file.off('end', onEnd);
      file.resume();
      resolve({ refused });
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (rate === undefined) {
        rate = announcedRate(Buffer.concat(chunks));
        if (rate === 0) return refuse('not audio');
        if (rate !== undefined) limit = Math.min(limit, HEADER_ROOM + maxS * rate);
      }
      if (size > limit) refuse('too long');
    };
    const onEnd = () => resolve(file.truncated ? { refused: 'too long' } : { audio: Buffer.concat(chunks) });
    file.on('data', onData);
    file.once('end', onEnd);
    file.once('error', reject);
  });
}

/** The form's `audio` file; the fields of the form are not used. */
export async function readUtterance(request: FastifyRequest, maxS: number): Promise<Utterance> {
  try {
    const parts = request.parts({ limits: { fileSize: maxUploadBytes(maxS), files: 1, fields: 10, fieldSize: 1000 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'audio') {
        part.file.resume();
        continue;
      }
      return await readAudio(part.file, maxS);
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { refused: 'too long' };
  }
  return { refused: 'not audio' };
}
