// Payment orders: created for a package, signed, and credited exactly once when confirmed.
import { createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { sameText } from '../auth/secrets';
import { generatedImagePath } from '../images/image_paths';
import { coinsToMilli } from '../money';
import { insertBill } from './bills';

export const PAY_ALIPAY = '1';
export const PAY_WECHAT = '2';

/**
 * num is read by kind: for 'gold' it is the coins to credit, for 'agent' the number of agents the
 * buyer may create.
 */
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

/**
 * HMAC-SHA256 keyed with the server secret, as 64 hex digits. The "order:" prefix keeps this apart
 * from alipaySignature, which uses the same key with "alipay:", so one kind of signature does not
 * pass as the other.
 */
export function orderSignature(ctx: AppContext, orderId: string): string {
  return createHmac('sha256', ctx.secret).update(`order:${orderId}`).digest('hex');
}

/** The fields an Alipay order string carries besides its "sign"; the signature covers all of them. */
export const ALIPAY_FIELDS = ['app_id', 'out_trade_no', 'subject', 'total_amount', 'notify_url'] as const;
export type AlipayFields = Record<(typeof ALIPAY_FIELDS)[number], string>;

/**
 * The fields are joined in the order of ALIPAY_FIELDS, not of the object passed in, so signing and
 * checking build the same text. Values go in undecorated, as URLSearchParams gives them back after
 * decoding; signing percent-escaped values would not match.
 */
export function alipaySignature(ctx: AppContext, fields: AlipayFields): string {
  const canonical = ALIPAY_FIELDS.map((key) => `${key}=${fields[key]}`).join('&');
  return createHmac('sha256', ctx.secret).update(`alipay:${canonical}`).digest('hex');
}

/** The order id of a signed Alipay order string with exactly the expected fields, each once; undefined otherwise. */
export function verifiedAlipayOrder(ctx: AppContext, orderString: string): string | undefined {
  const pairs = [...new URLSearchParams(orderString)];
  const expected: readonly string[] = [...ALIPAY_FIELDS, 'sign'];
  const keys = pairs.map(([key]) => key);
  // Equal length plus every expected name present means each occurs once. Six pairs with "sign"
  // twice and no "subject" have the right length but fail the second test.
  if (keys.length !== expected.length || !expected.every((key) => keys.includes(key))) return undefined;
  const fields = Object.fromEntries(pairs) as AlipayFields & { sign: string };
  return sameText(fields.sign, alipaySignature(ctx, fields)) ? fields.out_trade_no : undefined;
}

export async function createOrder(ctx: AppContext, userId: number, product: ProductRecord, payType: string): Promise<string> {
  // Six random bytes add 12 hex digits, which keep apart two orders made at the same time.
  const id = `LM${ctx.now()}${randomBytes(6).toString('hex')}`;
  await ctx.db.run('insert into orders (id, user_id, product_id, pay_type, created_at) values (?, ?, ?, ?, ?)', id, userId, product.product_id, payType, ctx.now());
  return id;
}

/**
 * 'already' stands for any existing order that is no longer pending, 'unknown' for an id without
 * an order.
 */
export type Confirmation = 'credited' | 'already' | 'unknown';

/** Marks an order paid and credits what it bought; a repeated confirmation credits nothing. The caller checks the signature. */
export async function confirmOrder(ctx: AppContext, orderId: string): Promise<Confirmation> {
  return ctx.db.transaction(async (): Promise<Confirmation> => {
    // The condition on 'pending' is what makes the credit happen once: a second confirmation
    // changes no row and leaves before the balance is touched.
    const paid = await ctx.db.run("update orders set state = 'paid', paid_at = ? where id = ? and state = 'pending'", ctx.now(), orderId);
    if (paid.changes === 0) {
      return await ctx.db.get('select 1 from orders where id = ?', orderId) ? 'already' : 'unknown';
    }
    // The order holds just the product's id, so kind, num and title are those the product has at
    // confirmation.
    const order = await ctx.db.get('select o.user_id, p.* from orders o join products p on p.product_id = o.product_id where o.id = ?', orderId) as ProductRecord & { user_id: number };
    if (order.kind === 'gold') {
      await ctx.db.run('update users set gold_milli = gold_milli + ? where id = ?', coinsToMilli(order.num), order.user_id);
    } else {
      await ctx.db.run('update users set agent_num = agent_num + ? where id = ?', order.num, order.user_id);
    }
    // A purchase of agents moves no coins, so its bill is written with 0.
    await insertBill(ctx.db, {
      userId: order.user_id, name: order.kind === 'gold' ? '充值' : '购买定制智能体', des: order.title,
      milli: order.kind === 'gold' ? coinsToMilli(order.num) : 0, unit: 'coin', img: generatedImagePath('bill', order.kind), at: ctx.now(),
    });
    return 'credited';
  });
}
