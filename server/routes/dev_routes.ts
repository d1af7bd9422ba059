// Endpoints the simulated SDKs call: payment confirmation, carrier one-tap tokens, and the review
// shortcut. Present only with DEV=1; they answer plain JSON.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { requestFields, type Fields } from '../http/fields';
import { issueOneTapToken } from '../auth/one_tap';
import { MOBILE, userForToken } from '../auth/users';
import { confirmOrder, orderSignature, verifiedAlipayOrder } from '../pay/orders';
import { yuanText } from '../money';
import { sameText } from '../auth/secrets';
import { STATE_APPROVED, STATE_REJECTED } from '../agents/agent_rows';

function answer(reply: FastifyReply, code: string, msg: string, data?: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(data === undefined ? { code, msg } : { code, msg, data });
}

/** The order a confirmation names, once its signature holds: WeChat signs the order id, Alipay the whole order string. */
function signedOrderId(ctx: AppContext, fields: Fields): string | undefined {
  if (fields.order_string !== undefined) return verifiedAlipayOrder(ctx, fields.order_string.slice(0, 4000));
  const orderId = (fields.order_id ?? '').slice(0, 100);
  return sameText((fields.sign ?? '').slice(0, 200), orderSignature(ctx, orderId)) ? orderId : undefined;
}

export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/pay/confirm', async (request, reply) => {
    const orderId = signedOrderId(ctx, requestFields(request));
    const outcome = orderId === undefined ? 'unknown' : await confirmOrder(ctx, orderId);
    if (outcome === 'unknown') return answer(reply, '404', '订单不存在');
    return answer(reply, '200', outcome === 'credited' ? '支付成功' : '订单已支付', { credited: outcome === 'credited' ? '1' : '0' });
  });

  // What the simulated WeChat app shows on its sheet: the real one knows the order it was handed.
  app.post('/dev/pay/order', async (request, reply) => {
    const fields = requestFields(request);
    const orderId = fields.order_string === undefined ? signedOrderId(ctx, fields) : undefined;
    const order = orderId === undefined ? undefined : await ctx.db.get<{ title: string; price_cents: number }>(
      'select p.title, p.price_cents from orders o join products p on p.product_id = o.product_id where o.id = ?', orderId);
    if (!order) return answer(reply, '404', '订单不存在');
    return answer(reply, '200', '操作成功！', { title: order.title, amount: yuanText(Number(order.price_cents)) });
  });

  app.post('/dev/onetap/token', async (request, reply) => {
    const mobile = (requestFields(request).mobile ?? '').trim();
    if (!MOBILE.test(mobile)) return answer(reply, '400', '请输入正确的手机号');
    return answer(reply, '200', '操作成功！', { token: await issueOneTapToken(ctx, mobile) });
  });

  // The review shortcut is for the agent's own creator, signed in.
  app.post('/dev/agent/approve', async (request, reply) => {
    const fields = requestFields(request);
    const user = await userForToken(ctx, fields.token);
    if (!user) return answer(reply, '401', '请先登录');
    const id = Number(fields.agent_id);
    const state = fields.state === String(STATE_REJECTED) ? STATE_REJECTED : STATE_APPROVED;
    if (!Number.isInteger(id) || id <= 0) return answer(reply, '400', '智能体不存在');
    const changed = await ctx.db.run('update agents set state = ? where id = ? and user_id = ? and deleted_at is null', state, id, user.id);
    return changed.changes ? answer(reply, '200', '操作成功！') : answer(reply, '404', '智能体不存在');
  });
}
