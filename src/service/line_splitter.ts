/** A line grew past the limit before its end arrived. */
export class LineTooLongError extends Error {
  constructor(readonly limit: number) {
    super(`a line is longer than ${limit} characters`);
    this.name = 'LineTooLongError';
  }
}

/** Splits text arriving in pieces into lines at LF, CR or CRLF, even when a CRLF is split. */
export class LineSplitter {
  private carry = '';
  private skipLeadingLf = false;

  /** `maxLineLength` in UTF-16 code units; a longer line throws instead of growing without bound. */
  constructor(private readonly maxLineLength = Infinity) {}

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (text.length > 0 && this.skipLeadingLf) {
      if (text.charCodeAt(0) === 10) start = 1;
      this.skipLeadingLf = false;
    }
    for (let i = start; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      this.checkLength(this.carry.length + i - start);
      lines.push(this.carry + text.slice(start, i));
      this.carry = '';
      if (code === 13) {
        if (i + 1 === text.length) this.skipLeadingLf = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.checkLength(this.carry.length + text.length - start);
    this.carry += text.slice(start);
    return lines;
  }

  private checkLength(length: number): void {
    if (length > this.maxLineLength) throw new LineTooLongError(this.maxLineLength);
  }

  /** The last line when the text did not end with a line break. */
  close(): string[] {
    const rest = this.carry;
    this.carry = '';
    return rest ? [rest] : [];
  }
}

/** How many bytes at the end of `bytes` begin a character that is not complete yet. */
function unfinishedTail(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return length > back ? back : 0;
  }
  return 0;
}

/** The text of `bytes` up to their first malformed sequence. */
function textBeforeFault(bytes: Uint8Array): string {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    try {
      text += decoder.decode(bytes.subarray(i, i + 1), { stream: true });
    } catch {
      break;
    }
  }
  return text;
}

/** Byte chunks to lines; malformed UTF-8, even split across chunks, ends the lines with an error after the lines before it. */
export async function* utf8Lines(
  chunks: AsyncIterable<Uint8Array>,
  maxLineLength = Infinity,
): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter(maxLineLength);
  // The last bytes seen, so that a character begun in an earlier chunk can be decoded again.
  let recent = new Uint8Array(0);
  for await (const chunk of chunks) {
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch (error) {
      // The chunk fails as a whole: keep the lines its good bytes complete, then fail.
      const carried = recent.subarray(recent.length - unfinishedTail(recent));
      yield* splitter.push(textBeforeFault(concat(carried, chunk)));
      throw error;
    }
    yield* splitter.push(text);
    recent = concat(recent, chunk).slice(-3);
  }
  yield* splitter.push(decoder.decode());
  yield* splitter.close();
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
