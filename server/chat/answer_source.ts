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
  const pieces = splitIntoPieces(builtInAnswer(agent, question));
  for (let i = 0; i < pieces.length && !signal.aborted; i++) {
    // The first piece goes out at once; the pace applies between pieces.
    if (i > 0) await sleep(ctx.settings.chatPieceMs);
    yield pieces[i];
  }
}
