// The operations of the operator's withdrawal page. That page is not the app: it calls from the
// web host's origin, so these answer plain JSON with a CORS grant for that origin only. The token
// comes in the form body, where no address or log line carries it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { frameworkFailure } from '../http/framework_failure';
import type { AppContext } from '../context';
import { ok, Refusal, refusalEnvelope, type Envelope } from '../http/envelope';
import { idField, requestFields, type Fields } from '../http/fields';
import { requireUser } from '../auth/users';
import { applyWithdrawal, markWithdrawalPaid, readWithdrawalRequest, withdrawalOverview } from '../withdraw/withdrawals';

function plainHeaders(ctx: AppContext, reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', ctx.origins.web)
    .header('vary', 'Origin')
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8');
}

function plainEndpoint(ctx: AppContext, handler: (fields: Fields) => Promise<Envelope>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    plainHeaders(ctx, reply);
    try {
      return reply.send(await handler(requestFields(request)));
    } catch (error) {
      if (error instanceof Refusal) return reply.send(refusalEnvelope(error));
      throw error;
    }
  };
}

/** The page reads only plain JSON: a body it cannot parse or a server failure is one too, with its HTTP status. */
function plainErrors(ctx: AppContext) {
  return {
    errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const { status, msg } = frameworkFailure(error, request, '上传内容过大', ctx.log);
      return plainHeaders(ctx, reply.code(status)).send({ code: String(status), msg });
    },
  };
}

export function registerWithdrawRoutes(app: FastifyInstance, ctx: AppContext): void {
  const options = plainErrors(ctx);
  app.post('/withdraw/info', options, plainEndpoint(ctx, async (fields) => ok(await withdrawalOverview(ctx, await requireUser(ctx, fields)))));

  app.post('/withdraw/apply', options, plainEndpoint(ctx, async (fields) => {
    const user = await requireUser(ctx, fields);
    const id = await applyWithdrawal(ctx, user, readWithdrawalRequest(fields));
    return ok({ id: String(id), ...(await withdrawalOverview(ctx, await requireUser(ctx, fields))) }, '提现申请已提交，请等待到账');
  }));

  // The operator's payout: a pending request becomes paid. A development tool, like the payment simulator.
  if (ctx.settings.dev) {
    app.post('/dev/withdraw/paid', options, plainEndpoint(ctx, async (fields) => {
      const id = idField(fields, 'withdraw_id', '提现申请不存在');
      if (!(await markWithdrawalPaid(ctx, id))) throw new Refusal('404', '提现申请不存在或已到账');
      return ok(undefined, '已标记为到账');
    }));
  }
}
