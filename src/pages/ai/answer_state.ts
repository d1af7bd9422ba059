import type { ChatEvent, StreamFault } from './chat_events';

export type Refusal = { content: string; button: string | undefined; type: string };

export type FailReason =
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'network' }
  | { kind: 'undecodable' };

/** One answer: still arriving, ended by the server, or given up with its reason. `text` is what arrived. */
export type AnswerState =
  | { status: 'streaming'; text: string }
  | { status: 'done'; text: string }
  | { status: 'failed'; text: string; reason: FailReason };

/** What moves an answer on: an event of its stream, or the stream stopping. */
export type AnswerInput = ChatEvent | { kind: 'fault'; fault: StreamFault } | { kind: 'closed' };

export const initialAnswer: AnswerState = { status: 'streaming', text: '' };

/** The answer after `input`; an answer that has ended or failed stays as it is. */
export function reduceAnswer(state: AnswerState, input: AnswerInput): AnswerState {
  if (state.status !== 'streaming') return state;
  switch (input.kind) {
    case 'ignored':
      return state;
    case 'piece': {
      const text = state.text + input.content;
      return input.isEnd ? { status: 'done', text } : { status: 'streaming', text };
    }
    case 'refusal':
      return {
        status: 'failed',
        text: state.text,
        reason: { kind: 'refused', refusal: { content: input.content, button: input.button, type: input.type } },
      };
    case 'fault':
      return { status: 'failed', text: state.text, reason: { kind: input.fault } };
    case 'closed':
      // Closed without its end: what came may be cut short, so it never counts as finished.
      return { status: 'failed', text: state.text, reason: { kind: 'network' } };
  }
}
