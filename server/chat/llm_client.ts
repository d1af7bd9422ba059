// Streams an answer from an OpenAI-compatible chat-completions endpoint.

export interface LlmOptions {
  /**
   * The path /chat/completions is appended as is, so this ends in the version part, such as /v1,
   * without a slash.
   */
  baseUrl: string;
  apiKey?: string;
  model: string;
}

/**
 * Bounds the whole answer, reading its body included, not the pause between two pieces.
 */
const UPSTREAM_TIMEOUT_MS = 120_000;
/**
 * A symbol cannot be mistaken for answer text, whatever the model writes.
 */
const DONE = Symbol('done');

/** Yields the pieces of the answer as the upstream sends them. */
export async function* streamCompletion(options: LlmOptions, system: string, question: string, signal: AbortSignal): AsyncGenerator<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
  if (options.apiKey) headers.Authorization = `Bearer ${options.apiKey}`;
  const response = await fetch(`${options.baseUrl}/chat/completions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      model: options.model,
      stream: true,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: question },
      ],
    }),
    signal: AbortSignal.any([signal, AbortSignal.timeout(UPSTREAM_TIMEOUT_MS)]),
  });
  if (!response.ok || !response.body) throw new Error(`upstream answered ${response.status}`);
  const decoder = new TextDecoder();
  let buffer = '';
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    // A chunk may end inside a character: 你 takes three bytes in UTF-8. In stream mode the decoder
    // keeps the first bytes until the rest arrive.
    buffer += decoder.decode(chunk, { stream: true });
    const lines = buffer.split(/\r?\n/);
    // The last element has no line break yet, so it waits for the next chunk; it is empty when the
    // chunk ended with a break.
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const piece = completionPiece(line);
      if (piece === DONE) return;
      if (piece) yield piece;
    }
  }
  // An upstream may close without a final line break or end marker, which leaves its last line
  // here.
  const last = completionPiece(buffer);
  if (typeof last === 'string' && last) yield last;
}

/** The content of one streamed line; DONE at the end marker; undefined for anything else. */
function completionPiece(line: string): string | typeof DONE | undefined {
  if (!line.startsWith('data:')) return undefined;
  const payload = line.slice(5).trim();
  if (payload === '[DONE]') return DONE;
  try {
    const content = (JSON.parse(payload) as { choices?: { delta?: { content?: unknown } }[] }).choices?.[0]?.delta?.content;
    return typeof content === 'string' ? content : undefined;
  } catch {
    // A line that is not valid JSON is skipped, and the answer goes on.
    return undefined;
  }
}
