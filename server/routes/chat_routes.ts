// The streamed answer: one "data: {json}" line per piece, the last with "is_end" true.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { Refusal, refusalEnvelope } from '../http/envelope';
import { choice, idField, requestFields, requiredText, type Fields } from '../http/fields';
import { requireUser } from '../auth/users';
import { chargeQuestion, refundQuestion, type ChargeResult, type RefusalEvent } from '../chat/charging';
import { answerPieces } from '../chat/answer_source';
import { createGroupCommit } from '../db/group_commit';

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

const REFUSE_FAILED: RefusalEvent = { state: 0, type: '0', content: '回答生成失败，本次提问未扣费，请稍后再试', button: '知道了' };

interface Question {
  userId: number;
  agentId: number;
  question: string;
}

function line(event: object): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

function readQuestion(ctx: AppContext, fields: Fields): Question {
  const user = requireUser(ctx, fields);
  const agentId = idField(fields, 'agent_id', '智能体不存在');
  const question = requiredText(fields, 'title', { max: 2000, missing: '请输入问题', tooLong: '问题不能超过2000个字' });
  choice(fields, 'source', ['0', '1', '2'] as const, '参数错误');
  return { userId: user.id, agentId, question };
}

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Questions arriving together are booked together: one commit per loop turn, not one per question.
  const booked = createGroupCommit(ctx.db);
  app.post('/agent/chat', async (request, reply) => {
    let question: Question;
    let charge: ChargeResult;
    // Everything that can be refused as an ordinary answer is decided before the stream opens.
    try {
      question = readQuestion(ctx, requestFields(request));
      const { userId, agentId } = question;
      charge = await booked(() => chargeQuestion(ctx, userId, agentId));
    } catch (error) {
      if (error instanceof Refusal) return ctx.envelope.send(reply, refusalEnvelope(error));
      throw error;
    }
    await streamAnswer(ctx, reply, charge, question.question);
  });
}

async function streamAnswer(ctx: AppContext, reply: FastifyReply, charge: ChargeResult, question: string): Promise<void> {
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
    if (event && !res.writableEnded) res.write(line(event));
    res.end();
  };
  if (!charge.ok) return finish(charge.refusal);

  let sent = 0;
  try {
    for await (const piece of answerPieces(ctx, charge.agent, question, closed.signal)) {
      if (closed.signal.aborted) return;
      res.write(line({ content: piece, is_end: false }));
      sent++;
    }
    if (closed.signal.aborted) return;
    // A closing event with no text of its own marks the end, whichever source answered.
    finish({ content: '', is_end: true });
  } catch (error) {
    if (closed.signal.aborted) return;
    ctx.log(`chat answer failed: ${(error as Error).message}`);
    // The answer never ended, so the client keeps nothing of it and the question costs nothing.
    refundQuestion(ctx, charge.booking);
    finish(sent === 0 ? REFUSE_FAILED : undefined);
  }
}
