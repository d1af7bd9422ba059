// Speech from an OpenAI-compatible engine: POST {base}/audio/speech.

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
  // A success status alone is not enough: an error sent as JSON with status 200 is refused by its
  // type. Synthesizer catches what is thrown here and turns to the built-in voice.
  if (!response.ok || !type.startsWith('audio/')) throw new Error(`speech engine answered ${response.status} ${type}`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of (response.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    // Checked before the chunk is kept, so the list never holds more than 10 MiB whatever length
    // the engine declares.
    if (size > MAX_AUDIO_BYTES) throw new Error('speech engine answered too much');
    chunks.push(Buffer.from(chunk));
  }
  if (size === 0) throw new Error('speech engine answered no audio');
  // Parameters are dropped: "audio/mpeg; rate=24000" becomes "audio/mpeg".
  return { bytes: Buffer.concat(chunks), type: type.split(';')[0]!.trim() };
}
