/*
 * Checks jsonErrorPosition against hand-picked faults and then against JSON.parse on generated
 * texts. Positions count from 0, a text that ends too early has its fault at its length, and -1
 * means valid JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonErrorPosition } from './json_error_position';

function engineVerdict(text: string): { valid: boolean; position?: number } {
  try {
    JSON.parse(text);
    return { valid: true };
  } catch (error) {
    // Not every engine message names a position; it is then left undefined, and the comparison
    // below skips it.
    const position = /at position (\d+)/.exec(String(error));
    return { valid: false, position: position ? Number(position[1]) : undefined };
  }
}

describe('jsonErrorPosition', () => {
  // The position is that of the first character that cannot continue the text: in {"a":tru} the
  // literal starts at 5 and the brace at 8 stands where its e belongs.
  it.each([
    ['an empty text', '', 0],
    ['white space only', '  ', 2],
    ['an object left open', '{"a":1', 6],
    ['a comma before the end of an object', '{"a":1,}', 7],
    ['a member without its colon', '{"a" 1}', 5],
    ['a list element after a missing comma', '[1 2]', 3],
    ['a comma before the end of a list', '[1,]', 3],
    ['a word that is not JSON', 'abc', 0],
    ['a broken literal', '{"a":tru}', 8],
    ['a bad escape', '"a\\qb"', 3],
    ['a bad unicode escape', '{"a":"\\u12G4"}', 10],
    ['a control character in a string', '"a\nb"', 2],
    ['an unterminated string', '"abc', 4],
    ['a leading zero', '01', 1],
    ['a minus without digits', '-', 1],
    ['an exponent without digits', '1e', 2],
    ['text after the answer', '{"token":"tok-1"} x', 18],
    ['an HTML error page', '<html>502</html>', 0],
  ])('finds the fault of %s', (_, text, position) => {
    expect(jsonErrorPosition(text)).toBe(position);
  });

  it.each([['{}'], ['[]'], [' {"a":[1,-2.5e+3,true,false,null,"\\u00e9\\n"]} '], ['"x"'], ['0']])('finds none in %s', (text) => {
    expect(jsonErrorPosition(text)).toBe(-1);
  });

  // One call per bracket would overflow the stack here. Nothing is closed, so the fault is at the
  // end.
  it('copes with nesting deeper than the call stack', () => {
    expect(jsonErrorPosition('['.repeat(200_000))).toBe(200_000);
  });

  it('agrees with the engine on what is JSON, and on the position wherever the engine names one', () => {
    // Valid JSON with one character removed, replaced or inserted: near misses, like a cut-off answer.
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', '"', ',', '}', ']', ':', '\\', 'x', ' ', '0', '-', '\u0001'))
      .map(([text, at, piece]) => {
        // For '[1]' with at 5 and piece 'x', cut is 5 % 4 = 1 and the odd number drops one
        // character, giving '[x]'. An even number drops none, so the piece is inserted.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + piece + text.slice(cut + (at % 2));
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.json(), fc.string()), (text) => {
        const engine = engineVerdict(text);
        const position = jsonErrorPosition(text);
        if (engine.valid) expect(position).toBe(-1);
        else {
          expect(position).toBeGreaterThanOrEqual(0);
          expect(position).toBeLessThanOrEqual(text.length);
          if (engine.position !== undefined) expect(position).toBe(engine.position);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
