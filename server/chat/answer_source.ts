// Where an answer comes from: the configured model upstream, or the built-in responder.
import type { AppContext } from '../context';
import { builtInAnswer, splitIntoPieces, type ResponderAgent } from './built_in_responder';
import { streamCompletion } from './llm_client';

const sleep = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

export interface AnswerSignals {
  /** Ends the answer: nothing more is wanted of it. */
  stop: AbortSignal;
  /** Nobody reads along any more: the rest is wanted at once, unpaced (to learn its length). */
  hurry: AbortSignal;
}

export async function* answerPieces(ctx: AppContext, agent: ResponderAgent, question: string, signals: AnswerSignals): AsyncGenerator<string> {
  const { llm } = ctx.settings;
  if (llm.baseUrl) {
    yield* streamCompletion({ baseUrl: llm.baseUrl, apiKey: llm.apiKey, model: llm.model }, agent.presets, question, signals.stop);
    return;
  }
  let first = true;
  for (const piece of splitIntoPieces(builtInAnswer(agent, question))) {
    if (signals.stop.aborted) return;
    // The first piece goes out at once; the pace applies between pieces.
    if (!first && !signals.hurry.aborted) await sleep(ctx.settings.chatPieceMs);
    first = false;
    yield piece;
  }
}
