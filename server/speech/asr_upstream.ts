// Speech to text from an OpenAI-compatible engine (a whisper server): POST {base}/audio/transcriptions.
import { boundedBody } from './bounded_body';

export interface AsrUpstream {
  baseUrl: string;
  apiKey?: string;
  model: string;
  timeoutS: number;
}

const MAX_TEXT_CHARS = 2000;
/** Far more than any transcript of a minute: an engine answering more is not answering a transcript. */
const MAX_ANSWER_BYTES = 256 * 1024;

export class TranscriptionError extends Error {
  constructor(readonly reason: 'timeout' | 'failed') {
    super(reason === 'timeout' ? 'transcription timed out' : 'transcription failed');
  }
}

/** The text the engine heard in `wav`; a TranscriptionError when it fails, hangs or answers garbage. */
export async function transcribe(options: AsrUpstream, wav: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'speech.wav');
  form.append('model', options.model);
  form.append('language', 'zh');
  form.append('response_format', 'json');
  const headers: Record<string, string> = {};
  if (options.apiKey) headers.Authorization = `Bearer ${options.apiKey}`;
  let answer: unknown;
  try {
    const response = await fetch(`${options.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers,
      body: form,
      signal: AbortSignal.timeout(options.timeoutS * 1000),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new TranscriptionError('failed');
    }
    answer = JSON.parse((await boundedBody(response, MAX_ANSWER_BYTES, () => new TranscriptionError('failed'))).toString('utf8'));
  } catch (error) {
    if (error instanceof TranscriptionError) throw error;
    const name = (error as { name?: string }).name;
    throw new TranscriptionError(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'failed');
  }
  const text = (answer as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') throw new TranscriptionError('failed');
  return Array.from(text.trim()).slice(0, MAX_TEXT_CHARS).join('');
}
