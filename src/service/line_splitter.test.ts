/*
 * Checks that text arriving in pieces gives the same lines wherever it was cut. LineSplitter is
 * fed strings directly; for utf8Lines a text is encoded and cut into byte chunks, handed over as
 * an async stream, and the lines that come out are compared. The failing cases, malformed bytes
 * and a line over the limit, also check that the lines completed before the fault are still
 * delivered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineSplitter, LineTooLongError, utf8Lines } from './line_splitter';

const encoder = new TextEncoder();

async function* pieces(chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield chunk;
}

/**
 * Returns only once the stream has ended; when it fails, the lines read so far are lost with the
 * rejection. Tests that expect a failure therefore fill an array of their own.
 */
async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) out.push(line);
  return out;
}

/** The bytes of `text` cut at the given offsets. */
function cut(text: string, offsets: number[]): Uint8Array[] {
  // Offsets count bytes, not characters, so a cut can fall inside a character.
  const bytes = encoder.encode(text);
  // The remainder folds any offset into 0 to the length, both included: with 4 bytes, 9 becomes 4
  // and 5 becomes 0. The comparison function is needed because a plain sort orders numbers as
  // text, 10 before 9.
  const points = [...new Set(offsets.map((o) => o % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  // The length closes the last chunk. A point at 0 or at the length gives an empty chunk, which
  // the reader has to cope with too.
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.slice(start, point));
    start = point;
  }
  return chunks;
}

describe('LineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CRLF split between pieces', ['a\r', '\nb'], ['a', 'b']],
    ['CR at a piece end, then text', ['a\r', 'b'], ['a', 'b']],
    ['CR, empty piece, LF', ['a\r', '', '\nb'], ['a', 'b']],
    ['blank lines', ['\r\n\n\r'], ['', '', '']],
    ['CR CR LF', ['a\r\r\nb'], ['a', '', 'b']],
    ['a line spread over pieces', ['da', 'ta: {', '}\n'], ['data: {}']],
    ['a last line without a break', ['a\nrest'], ['a', 'rest']],
  ])('splits at %s', (_, chunks, expected) => {
    const splitter = new LineSplitter();
    const lines = chunks.flatMap((chunk) => splitter.push(chunk));
    // close() must come after every push: it hands out what is still carried, such as "rest" in
    // the last row.
    expect([...lines, ...splitter.close()]).toEqual(expected);
  });
});

describe('utf8Lines', () => {
  const text = 'data: {"content":"你好😀"}\r\ndata: {"content":"世界","is_end":true}\r\n';
  const expected = ['data: {"content":"你好😀"}', 'data: {"content":"世界","is_end":true}'];

  it('gives the same lines wherever the bytes are cut, inside a character or a CRLF', async () => {
    const length = encoder.encode(text).length;
    for (let first = 0; first <= length; first++) {
      // Gaps of one to three bytes can spread the four-byte emoji over three chunks. Past the end
      // the second offset wraps round to the start.
      for (const second of [first + 1, first + 2, first + 3]) {
        expect(await collect(utf8Lines(pieces(cut(text, [first, second]))))).toEqual(expected);
      }
    }
  });

  it('matches a plain split for any text cut anywhere', async () => {
    // These characters take one, two, three and four bytes in UTF-8, and so small a set makes
    // breaks and CRLF pairs frequent.
    const piece = fc.string({ unit: fc.constantFrom('a', 'é', '中', '😀', '\r', '\n', ' ') });
    await fc.assert(
      fc.asyncProperty(piece, fc.array(fc.nat()), async (sample, offsets) => {
        const lines = await collect(utf8Lines(pieces(cut(sample, offsets))));
        const reference = sample.split(/\r\n|\r|\n/);
        // A split leaves an empty last element when the text is empty or ends with a break: "a\n"
        // gives "a" and "". The splitter reports no such line.
        if (reference.at(-1) === '') reference.pop();
        expect(lines).toEqual(reference);
      }),
    );
  });

  // A row without a third element expects just "a". In the row that has one, 0xe4 ends the first
  // chunk and 0xbd 0xa0 open the second, so the character must be put together again before the
  // fault at 0xff.
  it.each([
    ['a byte that starts no character', [Uint8Array.of(0x61, 0x0a), Uint8Array.of(0xff, 0x0a)]],
    ['a character cut off at the end', [encoder.encode('a\n'), Uint8Array.of(0xe4, 0xbd)]],
    ['a surrogate encoded as UTF-8', [encoder.encode('a\n'), Uint8Array.of(0xed, 0xa0, 0x80)]],
    ['bad bytes in the chunk of the good line', [Uint8Array.of(0x61, 0x0a, 0xff, 0xfe)]],
    ['bad bytes after a character begun in the chunk before', [Uint8Array.of(0x0a, 0x61, 0xe4), Uint8Array.of(0xbd, 0xa0, 0x0a, 0xff, 0x0a)], ['', 'a你']],
    ['a character begun two chunks before and never finished', [Uint8Array.of(0x61, 0x0a, 0xf0), Uint8Array.of(0x9f), Uint8Array.of(0x98, 0x0a)]],
  ])('gives the lines before %s, then fails', async (_, chunks, expected = ['a']) => {
    const seen: string[] = [];
    await expect(async () => {
      for await (const line of utf8Lines(pieces(chunks))) seen.push(line);
    }).rejects.toThrow(TypeError);
    expect(seen).toEqual(expected);
  });
});

describe('line length limit', () => {
  it.each([
    ['a line at the limit', ['abcd\n'], ['abcd']],
    ['a short line after a long one', ['abcd\nxy\n'], ['abcd', 'xy']],
  ])('passes %s', (_, chunks, expected) => {
    const splitter = new LineSplitter(4);
    expect(chunks.flatMap((chunk) => splitter.push(chunk))).toEqual(expected);
  });

  it.each([
    ['in one piece', ['abcde\n']],
    ['spread over pieces before its end arrives', ['ab', 'cd', 'e']],
  ])('refuses a line over the limit %s', (_, chunks) => {
    // "ab" and "cd" fill the limit of 4 exactly; "e" makes 5 and throws although no line break has
    // come.
    const splitter = new LineSplitter(4);
    expect(() => chunks.forEach((chunk) => splitter.push(chunk))).toThrow(LineTooLongError);
  });

  it('ends the lines of a stream with the error, after the lines before it', async () => {
    const lines: string[] = [];
    const reading = (async () => {
      for await (const line of utf8Lines(pieces([encoder.encode('ok\n'), encoder.encode('x'.repeat(10))]), 8)) lines.push(line);
    })();
    await expect(reading).rejects.toBeInstanceOf(LineTooLongError);
    expect(lines).toEqual(['ok']);
  });
});
