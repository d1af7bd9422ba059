// Speech from an OpenAI-compatible engine: POST {base}/audio/speech.

export interface TtsUpstream {
  baseUrl: string;
  apiKey?: string;
  model: string;
  timeoutS: number;
}

const MAX_AUDIO_BYTES = 10 * 1024 * 1024;

export interface UpstreamAudio {
  bytes: Buffer;
  type: string;
}

/** The engine's audio, or an error when it fails, hangs or answers something that is not audio. */
export async function upstreamSpeech(options: TtsUpstream, text: string, voice: string): Promise<UpstreamAudio> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.apiKey) headers.Authorization = `Bearer ${options.apiKey}`;
  const response = await fetch(`${options.baseUrl}/audio/speech`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ model: options.model, input: text, voice, response_format: 'mp3' }),
    signal: AbortSignal.timeout(options.timeoutS * 1000),
  });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('audio/')) throw new Error(`speech engine answered ${response.status} ${type}`);
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_AUDIO_BYTES) throw new Error('speech engine answered too much');
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length === 0 || bytes.length > MAX_AUDIO_BYTES) throw new Error('speech engine answered no usable audio');
  return { bytes, type: type.split(';')[0]!.trim() };
}
