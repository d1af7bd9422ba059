// Where an answer comes from: the configured model upstream, or the built-in responder.
import type { AppContext } from '../context';
import { builtInAnswer, splitIntoPieces, type ResponderAgent } from './built_in_responder';
import { streamCompletion } from './llm_client';

const sleep = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

export async function* answerPieces(ctx: AppContext, agent: ResponderAgent, question: string, signal: AbortSignal): AsyncGenerator<string> {
  const { llm } = ctx.settings;
  if (llm.baseUrl) {
    yield* streamCompletion({ baseUrl: llm.baseUrl, apiKey: llm.apiKey, model: llm.model }, agent.presets, question, signal);
    return;
  }
  let first = true;
  for (const piece of splitIntoPieces(builtInAnswer(agent, question))) {
    if (signal.aborted) return;
    // The first piece goes out at once; the pace applies between pieces.
    if (!first) await sleep(ctx.settings.chatPieceMs);
    first = false;
    yield piece;
  }
}
