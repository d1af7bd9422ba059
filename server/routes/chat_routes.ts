// The streamed answer: one "data: {json}" line per piece, the last with "is_end" true.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { Refusal, refuse } from '../http/envelope';
import { choice, idField, requestFields, requiredText, type Fields } from '../http/fields';
import { requireUser } from '../auth/users';
import { chargeQuestion, type ChargeResult, type RefusalEvent } from '../chat/charging';
import { answerPieces } from '../chat/answer_source';
import { DeliveryTally, owesAnswer } from '../chat/delivery';
import type { ServerResponse } from 'node:http';

export const CHAT_PATH = '/agent/chat';

export const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

const REFUSE_FAILED: RefusalEvent = { state: 0, type: '0', content: '回答生成失败，本次提问未扣费，请稍后再试', button: '知道了' };
export const QUESTION_TOO_LONG = '问题不能超过2000个字';

interface Question {
  token: string;
  agentId: number;
  question: string;
}

export function eventLine(event: object): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

/** The app's stream reader shows only events: a refusal before the answer is one too. */
export function refusalEvent(content: string): RefusalEvent {
  return { state: 0, type: '0', content, button: '知道了' };
}

export function isChatRequest(url: string | undefined): boolean {
  return url !== undefined && (url === CHAT_PATH || url.startsWith(`${CHAT_PATH}?`));
}

export function sendRefusalEvent(reply: FastifyReply, content: string): FastifyReply {
  return reply.code(200).headers(STREAM_HEADERS).send(eventLine(refusalEvent(content)));
}

/** The question's fields; its login token is checked with the booking, unless the fields are refused first. */
async function readQuestion(ctx: AppContext, fields: Fields): Promise<Question> {
  try {
    const agentId = idField(fields, 'agent_id', '智能体不存在');
    const question = requiredText(fields, 'title', { max: 2000, missing: '请输入问题', tooLong: QUESTION_TOO_LONG });
    choice(fields, 'source', ['0', '1', '2'] as const, '参数错误');
    if (!fields.token) throw refuse.login();
    return { token: fields.token, agentId, question };
  } catch (error) {
    // Whoever is not logged in is told so first.
    await requireUser(ctx, fields);
    throw error;
  }
}

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(CHAT_PATH, async (request, reply) => {
    let question: Question;
    let charge: ChargeResult;
    try {
      question = await readQuestion(ctx, requestFields(request));
      charge = await chargeQuestion(ctx, question.token, question.agentId);
    } catch (error) {
      if (error instanceof Refusal) return sendRefusalEvent(reply, error.message);
      throw error;
    }
    await streamAnswer(ctx, reply, charge, question.question);
  });
}

async function streamAnswer(
  ctx: AppContext,
  reply: FastifyReply,
  charge: ChargeResult,
  question: string,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, STREAM_HEADERS);
  const stop = new AbortController();
  const left = new AbortController();
  // A client that leaves early does not stop the answer at once: how much it had decides the price.
  res.on('close', () => {
    if (!res.writableFinished) left.abort();
  });
  // The client may have left while its question was being booked.
  if (!res.socket || res.socket.destroyed) left.abort();
  const finish = (event?: object) => {
    if (event && !res.writableEnded) res.write(eventLine(event));
    res.end();
  };
  if (!charge.ok) return finish(charge.refusal);

  const { holdId } = charge;
  const tally = new DeliveryTally(res);
  let answerChars = 0;
  let answered = false;
  let owed = false;
  let closed = false;
  const closeHold = async () => {
    if (closed) return;
    closed = true;
    stop.abort();
    await ctx.unsettled.close(ctx, holdId, owed);
  };
  try {
    for await (const piece of answerPieces(ctx, charge.agent, question, { stop: stop.signal, hurry: left.signal })) {
      answerChars += piece.length;
      if (piece.trim() !== '') answered = true;
      if (!left.signal.aborted) {
        tally.write(eventLine({ content: piece, is_end: false }), piece.length);
        continue;
      }
      // Past twice what the client had, it cannot have had more than half: no need to read on.
      if (answerChars >= 2 * tally.written) return;
    }
    if (!answered) {
      if (left.signal.aborted) return;
      ctx.log('chat answer was empty');
      // The refusal says nothing was charged: so it is before the client reads it.
      await closeHold();
      return finish(REFUSE_FAILED);
    }
    if (left.signal.aborted) {
      owed = owesAnswer(tally.written, answerChars);
      return;
    }
    // A closing event with no text of its own marks the end, whichever source answered.
    res.write(eventLine({ content: '', is_end: true }));
    owed = owesAnswer(tally.written, answerChars) || (await streamFinished(res)) || owesAnswer(tally.written, answerChars);
  } catch (error) {
    if (left.signal.aborted) return;
    ctx.log(`chat answer failed: ${(error as Error).message}`);
    // The answer never ended, so the client keeps nothing of it.
    await closeHold();
    finish(tally.sent === 0 ? REFUSE_FAILED : undefined);
  } finally {
    await closeHold();
    res.end();
  }
}

/** Ends the response; true once all of it was handed to the socket, false when the client left first. */
function streamFinished(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    res.once('finish', () => resolve(true));
    res.once('close', () => resolve(res.writableFinished));
    res.end();
  });
}
