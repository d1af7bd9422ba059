// Coin packages, the custom-agent package, orders and redemption codes.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { choice } from '../http/fields';
import { formatCoins, yuanText } from '../money';
import { requireUser } from '../auth/users';
import { attemptsSoFar, countAttempt, HOUR_MS } from '../auth/attempt_counts';
import { CUSTOM_AGENT_INTRO, introView } from '../web_host/intro_frames';
import { alipaySignature, createOrder, orderSignature, PAY_ALIPAY, PAY_WECHAT, type AlipayFields, type ProductRecord } from '../pay/orders';

/**
 * Both offer pages send this list, and a "key" comes back as the "type" of /pay/buygold, so a new
 * entry also needs a place in that route's choice and in orderAnswer. Only one entry should have
 * "selected" set to "1".
 */
const RECHARGE_TYPES = [
  { key: PAY_ALIPAY, op: 'alipay', name: '支付宝', discount: '', selected: '1' },
  { key: PAY_WECHAT, op: 'wxpay', name: '微信支付', discount: '', selected: '0' },
];

/** Identifiers of the merchant accounts the simulated payment apps stand in for. */
const WECHAT_APP_ID = 'wx0lumora0sim0000';
const WECHAT_PARTNER_ID = '1900000000';

/**
 * Turns a product row into the all-string form the app receives: a price of 3000 cents becomes
 * "30.00". "def" is left out here, and the coin page adds it itself.
 */
function packageRow(product: ProductRecord): Record<string, string> {
  return {
    id: String(product.id),
    product_id: product.product_id,
    title: product.title,
    price: yuanText(product.price_cents),
    old_price: yuanText(product.old_price_cents),
    name: product.name,
    content: product.content,
    type: product.kind === 'gold' ? '1' : '2',
    hot: String(product.hot),
    sort: String(product.sort),
    num: String(product.num),
    discount: product.discount,
    sign_state: '0',
    level: '0',
    state: '1',
    ctime: String(product.created_at),
    mtime: String(product.created_at),
  };
}

/**
 * The id breaks ties between equal sort values, so the list keeps a steady order.
 */
async function products(ctx: AppContext, kind: ProductRecord['kind']): Promise<ProductRecord[]> {
  return await ctx.db.all('select * from products where kind = ? order by sort, id', kind) as ProductRecord[];
}

/**
 * Builds the payment fields for an order that already exists and stores nothing. Whatever is not
 * Alipay gets the WeChat form, so the caller must have limited payType to the two known values.
 */
function orderAnswer(ctx: AppContext, orderId: string, product: ProductRecord, payType: string) {
  const notifyUrl = `${ctx.origins.api}/dev/pay/confirm`;
  if (payType === PAY_ALIPAY) {
    // These five fields are signed before "sign" is added beside them. A change to the set must
    // suit the check on confirmation, which refuses a string with a field missing or added.
    const fields: AlipayFields = {
      app_id: 'lumora-sim',
      out_trade_no: orderId,
      subject: product.title,
      total_amount: yuanText(product.price_cents),
      notify_url: notifyUrl,
    };
    const orderString = new URLSearchParams({ ...fields, sign: alipaySignature(ctx, fields) }).toString();
    // The recharge page hands over "sign_order_info", the agent sale page "sign": both carry the order string.
    return { sign_order_info: orderString, sign: orderString, notify_url: notifyUrl, order_id: orderId };
  }
  // Covers the order id alone, and the confirm route compares it with a signature computed again
  // from the id it receives. The noncestr below is its first 32 characters, not a fresh random
  // value.
  const signature = orderSignature(ctx, orderId);
  return {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: orderId,
    package: 'Sign=WXPay',
    noncestr: signature.slice(0, 32),
    timestamp: String(Math.floor(ctx.now() / 1000)),
    sign: signature,
    notify_url: notifyUrl,
    order_id: orderId,
  };
}

/**
 * Each handler awaits requireUser before anything else, so products, orders and codes are reached
 * only with a login.
 */
export function registerPayRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/pay/getgold', endpoint(ctx, async (_request, fields) => {
    const user = await requireUser(ctx, fields);
    const gold = await products(ctx, 'gold');
    return ok({
      gold: formatCoins(user.gold_milli),
      gold_info: gold.map((p) => ({ ...packageRow(p), def: String(p.def) })),
      recharge_type: RECHARGE_TYPES,
    });
  }));

  // The user is not needed for the answer; requireUser is called just for its login check.
  app.get('/pay/getagent', endpoint(ctx, async (_request, fields) => {
    await requireUser(ctx, fields);
    const web = ctx.origins.web;
    return ok({
      agent_h5: introView(CUSTOM_AGENT_INTRO, web),
      agent_wechat: `${web}/kefu.html`,
      wecom_des: '扫码添加客服，获取一对一定制服务',
      info: (await products(ctx, 'agent')).map(packageRow),
      recharge_type: RECHARGE_TYPES,
    });
  }));

  // Every check comes before createOrder, so a refused request leaves no order behind.
  app.get('/pay/buygold', endpoint(ctx, async (_request, fields) => {
    const user = await requireUser(ctx, fields);
    const payType = choice(fields, 'type', [PAY_ALIPAY, PAY_WECHAT] as const, '请选择支付方式');
    const product = await ctx.db.get('select * from products where product_id = ?', fields.product_id ?? '') as ProductRecord | undefined;
    if (!product) throw refuse.badInput('请选择充值金额');
    // Stands before any look at the product's kind, so it blocks the custom-agent package as well
    // as coins.
    if (user.teen_state === 1) throw refuse.forbidden('青少年模式下无法充值');
    const orderId = await createOrder(ctx, user.id, product, payType);
    return ok(orderAnswer(ctx, orderId, product, payType));
  }));

  // Codes can be guessed: wrong ones (unknown or used) are counted per account and per client address.
  app.post('/pay/exchange', endpoint(ctx, async (request, fields) => {
    const user = await requireUser(ctx, fields);
    const code = (fields.change_code ?? '').trim();
    // A blank or overlong code is refused here without counting as a wrong try.
    if (!code || code.length > 64) throw refuse.badInput('请输入兑换码');
    const keys = [`redeem:user:${user.id}`, `redeem:address:${request.ip}`];
    // Only reads the counts; they grow further down, when a code fails. With a limit of 10, ten
    // wrong tries are answered normally and the next request is refused, even if its code is
    // right.
    const counts = await Promise.all(keys.map((key) => attemptsSoFar(ctx, key, HOUR_MS)));
    if (counts.some((count) => count >= ctx.settings.limits.redeemWrongPerHour)) {
      throw refuse.tooMany('兑换码错误次数过多，请一小时后再试');
    }
    // The refusal is returned, not thrown, so that the transaction ends normally and keeps the
    // attempts counted in it. A throw inside would normally roll them back.
    const refusal = await ctx.db.transaction(async () => {
      // Claims the code in a single statement: the "used_by is null" condition lets one of several
      // simultaneous requests match, and the others see zero changes.
      const used = await ctx.db.run('update redeem_codes set used_by = ?, used_at = ? where code = ? and used_by is null and voided_at is null', user.id, ctx.now(), code);
      if (used.changes === 0) {
        // A voided code is as unknown to the user as one never made.
        const known = await ctx.db.get('select 1 from redeem_codes where code = ? and voided_at is null', code);
        for (const key of keys) await countAttempt(ctx, key, HOUR_MS);
        return known ? refuse.conflict('兑换码已被使用') : refuse.notFound('兑换码无效');
      }
      // The claim above matched a row, so this one exists.
      const { agent_num: granted } = await ctx.db.get('select agent_num from redeem_codes where code = ?', code) as { agent_num: number };
      // Adds to the stored value rather than to the user read earlier, which may be out of date.
      // Sharing the claim's transaction keeps a code from being spent without its grant.
      await ctx.db.run('update users set agent_num = agent_num + ? where id = ?', granted, user.id);
      return undefined;
    });
    // Thrown only now, once the transaction is over.
    if (refusal) throw refusal;
    return ok(undefined, '兑换成功');
  }));
}
