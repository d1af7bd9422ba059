/*
 * Drives the payment endpoints over HTTP against one running server: orders come from
 * /pay/buygold, are confirmed through /dev/pay/confirm, and their effect is read back from
 * /user/me. Both groups share that server and one logged-in account, so coins and allowance carry
 * over from test to test. That is why balances are compared with a value read just before the
 * action, not with fixed totals. Redemption codes are used up by the test that redeems them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
let token: string;
// The login needs the running server, so the order of these two awaits matters.
beforeAll(async () => {
  server = await startReferenceServer({ NEW_USER_GOLD: '0' });
  token = await server.login('13200000001');
});
afterAll(() => server.stop());

/**
 * The dev routes put their outcome in the JSON "code" and leave the HTTP status alone, so tests
 * check the body. "data" is optional because a refusal carries none.
 */
async function confirm(fields: Record<string, string>): Promise<{ code: string; data?: { credited: string } }> {
  const response = await fetch(`${server.apiUrl}/dev/pay/confirm`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await response.json()) as { code: string; data?: { credited: string } };
}

/**
 * Reads the account afresh on each call. Coins and allowance arrive as strings, hence the Number()
 * wherever a test does arithmetic.
 */
const me = async () => (await server.get('/user/me', {}, token)).data;

describe('orders', () => {
  it('an Alipay order carries the same order string in "sign_order_info" and "sign"', async () => {
    const { data } = await server.get('/pay/buygold', { type: '1', product_id: 'gold_360' }, token);
    expect(data.sign).toBe(data.sign_order_info);
    const order = new URLSearchParams(data.sign_order_info);
    expect(order.get('out_trade_no')).toBe(data.order_id);
    // The amount is in yuan with two decimals, while the product row stores cents: 3000 becomes
    // "30.00".
    expect(order.get('total_amount')).toBe('30.00');
    expect(data).not.toHaveProperty('prepayid');
  });

  it('a WeChat Pay order carries the seven request fields', async () => {
    const { data } = await server.get('/pay/buygold', { type: '2', product_id: 'gold_60' }, token);
    // Only non-blank text is required, since the order id, signature and timestamp differ from one
    // order to the next.
    for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) expect(data[key]).toMatch(/\S/);
    expect(data).not.toHaveProperty('sign_order_info');
  });

  it('the WeChat simulator learns what a signed order costs, as the real app knows its order; a wrong signature learns nothing', async () => {
    const { data } = await server.get('/pay/buygold', { type: '2', product_id: 'gold_360' }, token);
    const order = async (fields: Record<string, string>) =>
      (await (await fetch(`${server.apiUrl}/dev/pay/order`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Record<string, unknown>;
    expect(await order({ order_id: data.order_id, sign: data.sign })).toMatchObject({ code: '200', data: { amount: '30.00', title: expect.stringMatching(/\S/) } });
    // toEqual rather than toMatchObject: the refusal must have no "data" at all, so neither title
    // nor amount slips out.
    expect(await order({ order_id: data.order_id, sign: 'x'.repeat(64) })).toEqual({ code: '404', msg: '订单不存在' });
  });

  // The payment type is checked before the product, so the first row fails on its type although
  // its product is valid. In the last row the quotes are matched as plain text, because the
  // product id is a bound parameter.
  it.each([
    [{ type: '3', product_id: 'gold_60' }, '请选择支付方式'],
    [{ type: '1', product_id: '' }, '请选择充值金额'],
    [{ type: '1', product_id: "gold_60' or '1'='1" }, '请选择充值金额'],
  ])('refuses %o', async (params, msg) => {
    expect(await server.get('/pay/buygold', params, token)).toEqual({ code: '400', msg });
  });

  it('credits coins exactly once however often (and however concurrently) the payment is confirmed', async () => {
    const before = Number((await me()).gold);
    const { data } = await server.get('/pay/buygold', { type: '2', product_id: 'gold_200' }, token);
    // Five confirmations run at once and any of them may win, so the answers are sorted before
    // comparing: one "1" and four "0". The losers still get code 200, as the order is paid by
    // then.
    const answers = await Promise.all(Array.from({ length: 5 }, () => confirm({ order_id: data.order_id, sign: data.sign })));
    expect(answers.map((a) => a.data?.credited).sort()).toEqual(['0', '0', '0', '0', '1']);
    expect(Number((await me()).gold)).toBe(before + 200);
    // The recharge page must show the same balance as the profile, here compared as text.
    expect((await server.get('/pay/getgold', {}, token)).data.gold).toBe(String(before + 200));
  });

  it('the Alipay simulator confirms with the order string alone', async () => {
    const before = Number((await me()).gold);
    const { data } = await server.get('/pay/buygold', { type: '1', product_id: 'gold_60' }, token);
    // The signature travels inside the order string as its own "sign" field, so no separate one is
    // sent.
    expect((await confirm({ order_string: data.sign_order_info })).code).toBe('200');
    expect(Number((await me()).gold)).toBe(before + 60);
  });

  // Each row edits the parsed order string and leaves its "sign" value as it was. The appended
  // out_trade_no stands after the genuine one, so a reader taking just the first value would not
  // notice it.
  it.each([
    ['a lower amount', (order: URLSearchParams) => order.set('total_amount', '0.01')],
    ['another subject', (order: URLSearchParams) => order.set('subject', '2800智币')],
    ['another notify address', (order: URLSearchParams) => order.set('notify_url', 'https://evil.example.com/')],
    ['a field left out', (order: URLSearchParams) => order.delete('subject')],
    ['a field added', (order: URLSearchParams) => order.append('extra', '1')],
    ['a field repeated', (order: URLSearchParams) => order.append('out_trade_no', 'LM1')],
  ])('refuses an Alipay order string with %s under the original signature', async (_case, tamper) => {
    const before = (await me()).gold;
    const { data } = await server.get('/pay/buygold', { type: '1', product_id: 'gold_60' }, token);
    const order = new URLSearchParams(data.sign_order_info);
    tamper(order);
    expect((await confirm({ order_string: order.toString() })).code).toBe('404');
    expect((await me()).gold).toBe(before);
    // The untouched string still goes through, which shows that the edit caused the refusal and
    // that a refused try does not spend the order. It also adds 60 coins, so the next row has to
    // read its own starting balance.
    expect((await confirm({ order_string: data.sign_order_info })).code).toBe('200');
  });

  it('refuses a confirmation with a forged signature or an unknown order', async () => {
    const before = (await me()).gold;
    const { data } = await server.get('/pay/buygold', { type: '2', product_id: 'gold_60' }, token);
    expect((await confirm({ order_id: data.order_id, sign: 'f'.repeat(64) })).code).toBe('404');
    // The signature is genuine but was made for another order id, so it does not hold for this
    // one.
    expect((await confirm({ order_id: 'LM1', sign: data.sign })).code).toBe('404');
    expect((await me()).gold).toBe(before);
  });

  it('the custom-agent package raises the allowance instead of the coins', async () => {
    const offer = (await server.get('/pay/getagent', {}, token)).data;
    const productId = offer.info[0].product_id;
    const { data } = await server.get('/pay/buygold', { type: '2', product_id: productId }, token);
    // Read after the order is made and before it is paid, so the difference comes from the
    // confirmation alone.
    const before = await me();
    await confirm({ order_id: data.order_id, sign: data.sign });
    const after = await me();
    expect([after.agent_num, after.gold]).toEqual([String(Number(before.agent_num) + 1), before.gold]);
  });
});

// Wrong codes count towards an hourly limit, and these tests share it: the main account collects 1
// + 5 + 1 = 7 here. Further wrong tries could turn expected answers into "too many".
describe('redemption codes', () => {
  it('work once, for one account only', async () => {
    const other = await server.login('13200000002');
    expect(await server.post('/pay/exchange', { change_code: 'DEMO-0005' }, token)).toEqual({ code: '200', msg: '兑换成功' });
    expect(await server.post('/pay/exchange', { change_code: 'DEMO-0005' }, token)).toEqual({ code: '409', msg: '兑换码已被使用' });
    expect((await server.post('/pay/exchange', { change_code: 'DEMO-0005' }, other)).code).toBe('409');
    // The second account's refused try must leave its allowance at zero.
    expect((await server.get('/user/me', {}, other)).data.agent_num).toBe('0');
  });

  it('concurrent redemptions of one code grant it once', async () => {
    const before = Number((await me()).agent_num);
    // All six may pass the attempt check together, so the one-time grant rests on the database
    // update that claims the code.
    const answers = await Promise.all(Array.from({ length: 6 }, () => server.post('/pay/exchange', { change_code: 'DEMO-0006' }, token)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(Number((await me()).agent_num)).toBe(before + 1);
  });

  // The empty code is refused before any lookup and is not counted as a wrong try; the unknown one
  // reaches the database and is.
  it.each([
    ['', '请输入兑换码'],
    ['NOPE-0000', '兑换码无效'],
  ])('refuses %j', async (code, msg) => {
    expect((await server.post('/pay/exchange', { change_code: code }, token)).msg).toBe(msg);
  });
});
