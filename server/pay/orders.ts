// Payment orders: created for a package, signed, and credited exactly once when confirmed.
import { createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { sameText } from '../auth/secrets';
import { generatedImagePath } from '../images/image_paths';
import { coinsToMilli } from '../money';

export const PAY_ALIPAY = '1';
export const PAY_WECHAT = '2';

export interface ProductRecord {
  id: number;
  product_id: string;
  kind: 'gold' | 'agent';
  title: string;
  name: string;
  content: string;
  price_cents: number;
  old_price_cents: number;
  num: number;
  hot: number;
  discount: string;
  def: number;
  sort: number;
  created_at: number;
}

export function orderSignature(ctx: AppContext, orderId: string): string {
  return createHmac('sha256', ctx.secret).update(`order:${orderId}`).digest('hex');
}

export function createOrder(ctx: AppContext, userId: number, product: ProductRecord, payType: string): string {
  const id = `LM${ctx.now()}${randomBytes(6).toString('hex')}`;
  ctx.db.prepare('insert into orders (id, user_id, product_id, pay_type, created_at) values (?, ?, ?, ?, ?)')
    .run(id, userId, product.product_id, payType, ctx.now());
  return id;
}

export type Confirmation = 'credited' | 'already' | 'unknown';

/** Marks an order paid and credits what it bought; a repeated confirmation credits nothing. */
export function confirmOrder(ctx: AppContext, orderId: string, signature: string): Confirmation {
  if (!sameText(signature, orderSignature(ctx, orderId))) return 'unknown';
  return ctx.db.transaction((): Confirmation => {
    const paid = ctx.db.prepare("update orders set state = 'paid', paid_at = ? where id = ? and state = 'pending'").run(ctx.now(), orderId);
    if (paid.changes === 0) {
      return ctx.db.prepare('select 1 from orders where id = ?').get(orderId) ? 'already' : 'unknown';
    }
    const order = ctx.db.prepare('select o.user_id, p.* from orders o join products p on p.product_id = o.product_id where o.id = ?')
      .get(orderId) as ProductRecord & { user_id: number };
    if (order.kind === 'gold') {
      ctx.db.prepare('update users set gold_milli = gold_milli + ? where id = ?').run(coinsToMilli(order.num), order.user_id);
    } else {
      ctx.db.prepare('update users set agent_num = agent_num + ? where id = ?').run(order.num, order.user_id);
    }
    ctx.db.prepare('insert into bills (user_id, name, des, gold_milli, img, created_at) values (?, ?, ?, ?, ?, ?)')
      .run(order.user_id, order.kind === 'gold' ? '充值' : '购买定制智能体', order.title,
        order.kind === 'gold' ? coinsToMilli(order.num) : 0, generatedImagePath('bill', order.kind, order.kind === 'gold' ? '充' : '购'), ctx.now());
    return 'credited';
  })();
}
