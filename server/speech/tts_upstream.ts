// Speech from an OpenAI-compatible engine: POST {base}/audio/speech, asked for MP3.
import { boundedBody } from './bounded_body';

export interface TtsUpstream {
  baseUrl: string;
  apiKey?: string;
  model: string;
  /**
   * Seconds for the whole exchange, body included: 30 gives a signal that fires after 30000 ms.
   */
  timeoutS: number;
}

const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
const MP3_TYPES = ['audio/mpeg', 'audio/mp3'];

/** An MP3 file starts with its tags or with a frame's sync bits. */
function looksLikeMp3(bytes: Buffer): boolean {
  return bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes.length > 1 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0);
}

/** The engine's MP3, or an error when it fails, hangs or answers anything else. */
export async function upstreamSpeech(options: TtsUpstream, text: string, voice: string): Promise<Buffer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.apiKey) headers.Authorization = `Bearer ${options.apiKey}`;
  const response = await fetch(`${options.baseUrl}/audio/speech`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ model: options.model, input: text, voice, response_format: 'mp3' }),
    signal: AbortSignal.timeout(options.timeoutS * 1000),
  });
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!response.ok || !MP3_TYPES.includes(type)) {
    await response.body?.cancel();
    throw new Error(`speech engine answered ${response.status} ${type}`);
  }
  const bytes = await boundedBody(response, MAX_AUDIO_BYTES, () => new Error('speech engine answered too much'));
  if (!looksLikeMp3(bytes)) throw new Error('speech engine answered no MP3');
  return bytes;
}
