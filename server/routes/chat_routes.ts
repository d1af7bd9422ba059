// The streamed answer: one "data: {json}" line per piece, the last with "is_end" true.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { Refusal } from '../http/envelope';
import { choice, idField, requestFields, requiredText, type Fields } from '../http/fields';
import { requireUser } from '../auth/users';
import { chargeQuestion, releaseHold, settleHold, type ChargeResult, type RefusalEvent } from '../chat/charging';
import { answerPieces } from '../chat/answer_source';
import { createGroupCommit } from '../db/group_commit';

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
  userId: number;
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

function readQuestion(ctx: AppContext, fields: Fields): Question {
  const user = requireUser(ctx, fields);
  const agentId = idField(fields, 'agent_id', '智能体不存在');
  const question = requiredText(fields, 'title', { max: 2000, missing: '请输入问题', tooLong: QUESTION_TOO_LONG });
  choice(fields, 'source', ['0', '1', '2'] as const, '参数错误');
  return { userId: user.id, agentId, question };
}

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Questions arriving together are booked together, and answers ending together are settled together:
  // one commit per loop turn, not one per question.
  const commit = createGroupCommit(ctx.db);
  app.post(CHAT_PATH, async (request, reply) => {
    let question: Question;
    let charge: ChargeResult;
    try {
      question = readQuestion(ctx, requestFields(request));
      const { userId, agentId } = question;
      charge = await commit(() => chargeQuestion(ctx, userId, agentId));
    } catch (error) {
      if (error instanceof Refusal) return sendRefusalEvent(reply, error.message);
      throw error;
    }
    await streamAnswer(ctx, reply, charge, question.question, commit);
  });
}

async function streamAnswer(
  ctx: AppContext,
  reply: FastifyReply,
  charge: ChargeResult,
  question: string,
  commit: ReturnType<typeof createGroupCommit>,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, STREAM_HEADERS);
  const closed = new AbortController();
  // Only a client that leaves early stops the answer (an abort is not free: it builds an error).
  res.on('close', () => {
    if (!res.writableFinished) closed.abort();
  });
  // The client may have left while its question was being booked.
  if (!res.socket || res.socket.destroyed) closed.abort();
  const finish = (event?: object) => {
    if (event && !res.writableEnded) res.write(eventLine(event));
    res.end();
  };
  if (!charge.ok) return finish(charge.refusal);

  const { holdId } = charge;
  // The app keeps an answer only once "is_end" arrives; until that line is written nothing is owed.
  let delivered = false;
  let sent = 0;
  let answered = false;
  try {
    for await (const piece of answerPieces(ctx, charge.agent, question, closed.signal)) {
      if (closed.signal.aborted) return;
      res.write(eventLine({ content: piece, is_end: false }));
      sent++;
      if (piece.trim() !== '') answered = true;
    }
    if (closed.signal.aborted) return;
    if (!answered) {
      ctx.log('chat answer was empty');
      return finish(REFUSE_FAILED);
    }
    // A closing event with no text of its own marks the end, whichever source answered.
    res.write(eventLine({ content: '', is_end: true }));
    delivered = true;
    await commit(() => settleHold(ctx, holdId)).catch((error: Error) => ctx.log(`chat settlement failed: ${error.message}`));
    res.end();
  } catch (error) {
    if (closed.signal.aborted) return;
    ctx.log(`chat answer failed: ${(error as Error).message}`);
    // The answer never ended, so the client keeps nothing of it.
    finish(sent === 0 ? REFUSE_FAILED : undefined);
  } finally {
    if (!delivered) {
      await commit(() => releaseHold(ctx, holdId)).catch((error: Error) => ctx.log(`chat release failed: ${error.message}`));
    }
  }
}
