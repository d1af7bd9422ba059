import { LineTooLongError } from '../../service/line_splitter';

/** One line of the chat stream, read into what it means. */
export type ChatEvent =
  /** A piece of the answer; `isEnd` only when the line's `is_end` is the JSON value true. */
  | { kind: 'piece'; content: string; isEnd: boolean }
  /** The question is refused; `button` absent when the line has no text for it (then no dialog). */
  | { kind: 'refusal'; content: string; button: string | undefined; type: string }
  /** Not a JSON object, or a normal event without a text `content`: carries nothing. */
  | { kind: 'ignored' };

/** How a stream stopped short of its end. */
export type StreamFault = 'network' | 'undecodable';

const DATA_PREFIX = 'data: ';

// "state" and "type" arrive as strings or numbers and are compared as text.
function textForm(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

export function parseChatLine(line: string): ChatEvent {
  const text = line.startsWith(DATA_PREFIX) ? line.slice(DATA_PREFIX.length) : line;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'ignored' };
  const event = value as Record<string, unknown>;
  if (textForm(event.state) === '0') {
    return {
      kind: 'refusal',
      content: textForm(event.content) ?? '',
      button: typeof event.button === 'string' ? event.button : undefined,
      type: textForm(event.type) ?? '',
    };
  }
  if (typeof event.content !== 'string') return { kind: 'ignored' };
  return { kind: 'piece', content: event.content, isEnd: event.is_end === true };
}

/** Malformed UTF-8 and over-long lines make a stream undecodable; anything else broke the connection. */
export function streamFault(error: unknown): StreamFault {
  if (error instanceof LineTooLongError) return 'undecodable';
  if (error instanceof TypeError && /encod|decod|utf/i.test(error.message)) return 'undecodable';
  return 'network';
}

/**
 * Reads the lines of one answer, handing each event to `onEvent`, and tells how the stream ended:
 * undefined when it ran to its close, otherwise the fault that stopped it.
 */
export async function readChatEvents(
  lines: AsyncIterable<string>,
  onEvent: (event: ChatEvent, line: string) => void,
): Promise<StreamFault | undefined> {
  try {
    for await (const line of lines) onEvent(parseChatLine(line), line);
    return undefined;
  } catch (error) {
    return streamFault(error);
  }
}
