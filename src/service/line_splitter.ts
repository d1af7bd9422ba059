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

/** Byte chunks to lines; malformed UTF-8, even split across chunks, ends the lines with an error. */
export async function* utf8Lines(
  chunks: AsyncIterable<Uint8Array>,
  maxLineLength = Infinity,
): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter(maxLineLength);
  for await (const chunk of chunks) {
    yield* splitter.push(decoder.decode(chunk, { stream: true }));
  }
  yield* splitter.push(decoder.decode());
  yield* splitter.close();
}
