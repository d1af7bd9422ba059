/*
 * Pins down how an answer travels from raw bytes to displayed state: lines are parsed into events,
 * the reader reports how the stream ended, and a reducer folds events into text and status.
 * Parsing is checked by a table of exact lines, reading by small hand-made streams, and the
 * reducer by random event sequences compared with a simpler calculation. The rule running through
 * them is that bad input becomes an ignored event or a named fault and does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineTooLongError, utf8Lines } from '../../service/line_splitter';
import { initialAnswer, reduceAnswer, type AnswerInput, type AnswerState } from './answer_state';
import { parseChatLine, readChatEvents, type ChatEvent } from './chat_events';

describe('parseChatLine', () => {
  // A piece is strict: `content` must be text, and only the boolean `true` ends the answer, so
  // "true" and 1 do not. A refusal is lenient: `state` may be 0 or "0", and a numeric content or
  // type turns into text, 12 into '12'. A missing type becomes '' and a button that is not text
  // becomes undefined. The prefix counts only with its space and is removed once.
  it.each<[string, string, ChatEvent]>([
    ['a piece with the data prefix', 'data: {"content":"你好","is_end":false}', { kind: 'piece', content: '你好', isEnd: false }],
    ['a piece without the prefix', '{"content":"A"}', { kind: 'piece', content: 'A', isEnd: false }],
    ['the end', 'data: {"content":"","is_end":true}', { kind: 'piece', content: '', isEnd: true }],
    ['is_end as the text "true"', 'data: {"content":"x","is_end":"true"}', { kind: 'piece', content: 'x', isEnd: false }],
    ['is_end as the number 1', 'data: {"content":"x","is_end":1}', { kind: 'piece', content: 'x', isEnd: false }],
    ['only the first prefix is removed', 'data: data: {"content":"x"}', { kind: 'ignored' }],
    ['a prefix without its space', 'data:{"content":"x"}', { kind: 'ignored' }],
    ['content of the wrong kind', 'data: {"content":5,"is_end":true}', { kind: 'ignored' }],
    ['no content', 'data: {"is_end":true}', { kind: 'ignored' }],
    ['a blank line', '', { kind: 'ignored' }],
    ['not JSON', 'data: hello', { kind: 'ignored' }],
    ['an array', 'data: [1,2]', { kind: 'ignored' }],
    ['null', 'data: null', { kind: 'ignored' }],
    ['a JSON string', 'data: "text"', { kind: 'ignored' }],
    ['another state', 'data: {"state":1,"content":"x"}', { kind: 'piece', content: 'x', isEnd: false }],
    [
      'a refusal with state as a number',
      'data: {"state":0,"type":"5","content":"智币不足","button":"去充值"}',
      { kind: 'refusal', content: '智币不足', button: '去充值', type: '5' },
    ],
    [
      'a refusal with state and type as text and numbers',
      'data: {"state":"0","type":5,"content":12,"button":"知道了"}',
      { kind: 'refusal', content: '12', button: '知道了', type: '5' },
    ],
    ['a refusal without a button text', '{"state":0,"content":"no","button":1}', { kind: 'refusal', content: 'no', button: undefined, type: '' }],
  ])('%s', (_, line, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the row without a button text
    // accepts either form.
    expect(parseChatLine(line)).toEqual(expected);
  });
});

/**
 * Text is encoded, while byte arrays pass unchanged, which lets a test send bytes that are not
 * valid UTF-8.
 */
async function* bytes(...chunks: (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
}

/**
 * Gives one whole line before throwing, so the event already read can be told apart from the fault
 * after it.
 */
async function* breaking(): AsyncGenerator<Uint8Array> {
  yield new TextEncoder().encode('data: {"content":"A"}\n');
  throw new Error('socket hang up');
}

describe('readChatEvents', () => {
  // A generator can be read once, so each row has its own. The byte 0xff never occurs in UTF-8.
  // With a limit of 64, the short lines of 21 and 35 characters pass and the one of 120 does not.
  it.each([
    ['a stream that runs to its close', bytes('data: {"content":"A"}\n', 'data: {"content":"B","is_end":true}\n'), undefined, 2],
    ['a stream that breaks off', breaking(), 'network', 1],
    ['malformed UTF-8', bytes('data: {"content":"A"}\n', new Uint8Array([0x64, 0xff, 0x0a])), 'undecodable', 1],
    ['a line over the limit', bytes('data: {"content":"A"}\n', `data: {"content":"${'x'.repeat(100)}"}\n`), 'undecodable', 1],
  ])('tells how %s ended', async (_, chunks, fault, eventCount) => {
    const events: ChatEvent[] = [];
    // The fault is the resolved value, not a rejection, and undefined means the stream ran to its
    // close. Events before the fault have already been delivered.
    expect(await readChatEvents(utf8Lines(chunks, 64), (event) => events.push(event))).toBe(fault);
    expect(events).toHaveLength(eventCount);
  });

  it('takes an over-long line for an undecodable stream', async () => {
    // Throws the error directly, without the splitter, so the result depends on the kind of error
    // and not on any real line length.
    const lines = (async function* () {
      yield 'x';
      throw new LineTooLongError(1);
    })();
    expect(await readChatEvents(lines, () => undefined)).toBe('undecodable');
  });
});

/**
 * Mixes inputs that stop an answer with ones that do not, so the first stop lands at varying
 * places or is missing altogether.
 */
const inputArb: fc.Arbitrary<AnswerInput> = fc.oneof(
  fc.record({ kind: fc.constant('piece' as const), content: fc.string({ maxLength: 4 }), isEnd: fc.boolean() }),
  fc.record({ kind: fc.constant('refusal' as const), content: fc.string(), button: fc.option(fc.string(), { nil: undefined }), type: fc.constantFrom('5', '0') }),
  fc.constant({ kind: 'ignored' as const }),
  fc.constant({ kind: 'fault' as const, fault: 'network' as const }),
  fc.constant({ kind: 'closed' as const }),
);

describe('reduceAnswer', () => {
  it('AB from two pieces, the second ending the answer', () => {
    // The ending piece still adds its own text: 'A' and then 'B' give 'AB', not 'A'.
    const state = [
      { kind: 'piece', content: 'A', isEnd: false },
      { kind: 'piece', content: 'B', isEnd: true },
    ].reduce<AnswerState>((s, input) => reduceAnswer(s, input as AnswerInput), initialAnswer);
    expect(state).toEqual({ status: 'done', text: 'AB' });
  });

  it('is the pieces up to the first stop, and nothing moves it after that', () => {
    fc.assert(
      fc.property(fc.array(inputArb, { maxLength: 30 }), (inputs) => {
        const final = inputs.reduce(reduceAnswer, initialAnswer);
        // Finds the first stop without using the reducer. For A, ignored, B with the end, C, it is
        // index 2 and the expected text is 'AB'.
        const stop = inputs.findIndex((i) => (i.kind === 'piece' && i.isEnd) || i.kind === 'refusal' || i.kind === 'fault' || i.kind === 'closed');
        // The stop itself is included, because an ending piece has content that counts. Refusals
        // and faults add '' to the text below.
        const upTo = stop === -1 ? inputs : inputs.slice(0, stop + 1);
        const text = upTo.map((i) => (i.kind === 'piece' ? i.content : '')).join('');
        expect(final.text).toBe(text);
        if (stop === -1) {
          expect(final.status).toBe('streaming');
          return;
        }
        const last = inputs[stop]!;
        // Only an ending piece makes the answer done. Any other stop fails it but keeps the text
        // gathered before.
        expect(final.status).toBe(last.kind === 'piece' ? 'done' : 'failed');
        if (last.kind === 'refusal') expect(final).toMatchObject({ reason: { kind: 'refused', refusal: { type: last.type } } });
        // A stream that closes before an ending piece counts as a network failure.
        if (last.kind === 'closed') expect(final).toMatchObject({ reason: { kind: 'network' } });
      }),
    );
  });
});
