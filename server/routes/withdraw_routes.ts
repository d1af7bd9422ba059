// The operations of the operator's withdrawal page. That page is not the app: it calls from the
// web host's origin, so these answer plain JSON with a CORS grant for that origin only. The token
// comes in the form body, where no address or log line carries it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok, Refusal, refusalEnvelope, type Envelope } from '../http/envelope';
import { idField, requestFields, type Fields } from '../http/fields';
import { requireUser } from '../auth/users';
import { applyWithdrawal, markWithdrawalPaid, readWithdrawalRequest, withdrawalOverview } from '../withdraw/withdrawals';

function plainEndpoint(ctx: AppContext, handler: (fields: Fields) => Envelope) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    reply
      .header('access-control-allow-origin', ctx.origins.web)
      .header('vary', 'Origin')
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8');
    try {
      return reply.send(handler(requestFields(request)));
    } catch (error) {
      if (error instanceof Refusal) return reply.send(refusalEnvelope(error));
      throw error;
    }
  };
}

export function registerWithdrawRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/withdraw/info', plainEndpoint(ctx, (fields) => ok(withdrawalOverview(ctx, requireUser(ctx, fields)))));

  app.post('/withdraw/apply', plainEndpoint(ctx, (fields) => {
    const user = requireUser(ctx, fields);
    const id = applyWithdrawal(ctx, user, readWithdrawalRequest(fields));
    return ok({ id: String(id), ...withdrawalOverview(ctx, requireUser(ctx, fields)) }, '提现申请已提交，请等待到账');
  }));

  // The operator's payout: a pending request becomes paid. A development tool, like the payment simulator.
  if (ctx.settings.dev) {
    app.post('/dev/withdraw/paid', plainEndpoint(ctx, (fields) => {
      const id = idField(fields, 'withdraw_id', '提现申请不存在');
      if (!markWithdrawalPaid(ctx, id)) throw new Refusal('404', '提现申请不存在或已到账');
      return ok(undefined, '已标记为到账');
    }));
  }
}
