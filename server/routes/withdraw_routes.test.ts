/*
 * Exercises the withdrawal endpoints as the web page uses them: form posts from the web host's
 * origin, answered with JSON. A helper creates a signed-in user with set earnings, another applies
 * for a withdrawal, and the results are read back through the user record, the bill list and
 * /withdraw/info. The tests cover the amounts booked, the refusals, the limit of one request a
 * day, the token, and answers given when the request or the database fails. Server and database
 * are shared, so a new user per test keeps the daily limit of one from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

/** Posts as the withdrawal page does: plain form fields from the web host's origin, plain JSON back. */
async function call(path: string, fields: Record<string, string>): Promise<Answer & { headers: Headers }> {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.webUrl },
    body: new URLSearchParams(fields),
  });
  // The headers are added to the parsed answer so that a test can look at the cross-origin grant
  // as well as code, msg and data.
  return { ...((await response.json()) as Answer), headers: response.headers };
}

/**
 * A valid request for 10 元; the fields given come last and replace these, an empty string
 * included.
 */
const apply = (token: string, fields: Record<string, string>) =>
  call('/withdraw/apply', { token, money: '10', account: '13800138000', name: '张三', ...fields });

let mobileSeed = 0;
/** A signed-in creator with these earnings (in thousandths of a coin: 100 000 is 10 元). */
async function creator(earningsMilli: number): Promise<{ token: string; uid: number }> {
  // The counter is padded to four digits, so the first user gets 13500000001, eleven digits like
  // any mobile number.
  const token = await server.login(`1350000${String(++mobileSeed).padStart(4, '0')}`);
  const uid = Number((await server.get('/user/me', {}, token)).data.uid);
  // Written straight to the database, since earnings are only the starting point here.
  await server.db.run('update users set earnings_milli = ? where id = ?', earningsMilli, uid);
  return { token, uid };
}

const earnings = async (token: string) => (await server.get('/user/me', {}, token)).data.money as string;
const bills = async (token: string) => (await server.get('/pay/bill', { page: '1' }, token)).data.rows as { name: string; des: string; gold: string }[];

describe('a withdrawal', () => {
  let token: string;
  let uid: number;
  beforeEach(async () => {
    // 10,000 thousandths make one 元, so 123,456 is 12.3456 元, shown cut down to 12.34. A new user
    // each time starts without a request for the day.
    ({ token, uid } = await creator(123_456)); // 12.34 元
  });

  it('takes the amount from the earnings and writes its bill, and the page lists it as pending', async () => {
    const answer = await apply(token, { money: '10.5' });
    expect(answer.code).toBe('200');
    expect(answer.msg).toBe('提现申请已提交，请等待到账');
    expect(answer.headers.get('access-control-allow-origin')).toBe(server.webUrl);
    // 10.5 元 are 105,000 thousandths; 123,456 - 105,000 = 18,456, shown as 1.84.
    expect(await earnings(token)).toBe('1.84');
    expect((await bills(token))[0]).toMatchObject({ name: '收益提现 10.50元', gold: '-10.50元' });
    // The bill shows the account with its middle four digits masked.
    expect((await bills(token))[0]!.des).toMatch(/^提现至支付宝 138\*\*\*\*8000 · /);

    const info = await call('/withdraw/info', { token });
    expect(info.data).toMatchObject({ money: '1.84', min_money: '10.00', applied_today: '1' });
    expect(info.data.rows).toEqual([
      { id: answer.data.id, money: '10.50', account: '138****8000', state: 'pending', state_text: '处理中', time: expect.stringMatching(/\d/) },
    ]);
    // The real name was sent with the request but must not come back anywhere in the page's data.
    expect(JSON.stringify(info.data)).not.toContain('张三');
  });

  it('becomes paid through the operator endpoint, once', async () => {
    const { data } = await apply(token, {});
    expect((await call('/dev/withdraw/paid', { withdraw_id: data.id })).code).toBe('200');
    expect((await call('/withdraw/info', { token })).data.rows[0]).toMatchObject({ state: 'paid', state_text: '已到账' });
    // The same id is no longer found once it is paid, so a repeated confirmation cannot book it
    // again. An id that is no number gets 400 instead.
    expect((await call('/dev/withdraw/paid', { withdraw_id: data.id })).code).toBe('404');
    expect((await call('/dev/withdraw/paid', { withdraw_id: 'x' })).code).toBe('400');
  });

  it('can take the whole earnings, down to the fen, and accepts an e-mail account', async () => {
    expect((await apply(token, { money: '12.34', account: 'zhang.san@example.com', name: '阿依古丽·买买提' })).code).toBe('200');
    // 12.34 元 take 123,400 and leave 56 thousandths, less than one fen (100), hence 0.00.
    expect(await earnings(token)).toBe('0.00');
  });

  // Each row spoils one field of an otherwise valid request. The amounts sit close to the limits:
  // 9.99 is one fen under the minimum, and 12.35 元 needs 123,500, just 44 more than the user has.
  it.each([
    ['letters', { money: '10元' }, '400', '请输入正确的提现金额（元，最多两位小数）'],
    ['a negative amount', { money: '-10' }, '400', '请输入正确的提现金额（元，最多两位小数）'],
    ['three decimals', { money: '10.001' }, '400', '请输入正确的提现金额（元，最多两位小数）'],
    ['an exponent', { money: '1e9' }, '400', '请输入正确的提现金额（元，最多两位小数）'],
    ['no amount', { money: '' }, '400', '请输入正确的提现金额（元，最多两位小数）'],
    ['below 10 元', { money: '9.99' }, '400', '单笔提现金额不能低于10元'],
    ['more than the earnings', { money: '12.35' }, '400', '可提现收益不足'],
    ['a huge amount', { money: '999999999' }, '400', '可提现收益不足'],
    ['an account with markup', { account: '<b>13800138000</b>' }, '400', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['an account with a control character', { account: '1380013\u00008000' }, '400', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['an account with a bidirectional mark', { account: '\u202E13800138000' }, '400', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['an account of 1,000 characters', { account: `${'a'.repeat(990)}@qq.com` }, '400', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['no account', { account: '' }, '400', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['a name with markup', { name: '<i>张三</i>' }, '400', '请输入支付宝账号的实名（中文姓名）'],
    ['a name with a bidirectional mark', { name: '张\u202E三' }, '400', '请输入支付宝账号的实名（中文姓名）'],
    ['a name of 1,000 characters', { name: '张'.repeat(1000) }, '400', '请输入支付宝账号的实名（中文姓名）'],
    ['a one-character name', { name: '张' }, '400', '请输入支付宝账号的实名（中文姓名）'],
  ])('refuses %s and leaves the earnings alone', async (_case, fields, code, msg) => {
    const answer = await apply(token, fields);
    expect({ code: answer.code, msg: answer.msg }).toEqual({ code, msg });
    expect(await earnings(token)).toBe('12.34');
    // A bill without a deduction would be as wrong as the reverse, so both are checked.
    expect(await bills(token)).toEqual([]);
  });

  it('refuses a second request on the same day, and accepts one on the next', async () => {
    expect((await apply(token, {})).code).toBe('200');
    // 1 元 is within the 2.34 left but under the minimum, and it gets 400 although today's request
    // is used up: the amount is judged before the daily limit.
    expect(await apply(token, { money: '1' })).toMatchObject({ code: '400' });
    // The 2.34 元 left would not cover another 10, yet the answer is the daily limit, which
    // therefore comes ahead of the check of the earnings.
    expect(await apply(token, {})).toMatchObject({ code: '429', msg: '每天只能申请一次提现，请明天再来' });
    expect(await earnings(token)).toBe('2.34');
    // Refilled to exactly 10 元, because the remaining 23,456 would have the next day's request
    // refused for lack of earnings.
    await server.db.run('update users set earnings_milli = 100000 where id = ?', uid);
    // The request of "yesterday": its day moves back, as a day passing would.
    await server.db.run('update withdrawals set day = day - 1 where user_id = ?', uid);
    expect((await apply(token, {})).code).toBe('200');
  });

  it('books one request of many sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => apply(token, {})));
    // Sorting puts the single '200' first, whichever of the twelve requests won.
    expect(answers.map((answer) => answer.code).sort()).toEqual(['200', ...Array<string>(11).fill('429')]);
    // 123,456 - 100,000 = 23,456: the amount was taken once.
    expect(await earnings(token)).toBe('2.34');
    expect((await bills(token)).length).toBe(1);
    expect((await call('/withdraw/info', { token })).data.rows.length).toBe(1);
  });
});

describe('the token', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('refuses a %s token on both operations', async (_case, token) => {
    // The missing case leaves the field out altogether instead of sending it empty.
    const fields: Record<string, string> = token === undefined ? {} : { token };
    for (const path of ['/withdraw/info', '/withdraw/apply']) {
      expect(await call(path, { money: '10', account: '13800138000', name: '张三', ...fields })).toMatchObject({ code: '401', msg: '请先登录' });
    }
  });

  it('refuses a token that has ended (logged out)', async () => {
    const { token } = await creator(200_000);
    await server.post('/uc/quick/logout', {}, token);
    expect(await apply(token, {})).toMatchObject({ code: '401' });
  });

  it('acts only for the token\'s own user', async () => {
    const first = await creator(200_000);
    const second = await creator(150_000);
    expect((await apply(second.token, {})).code).toBe('200');
    // The first user's earnings stay whole while the second goes from 15 to 5 元.
    expect(await earnings(first.token)).toBe('20.00');
    expect(await earnings(second.token)).toBe('5.00');
    expect((await call('/withdraw/info', { token: first.token })).data.rows).toEqual([]);
  });

});

describe('an answer that is not a refusal', () => {
  // Returns the response unread, for its status and headers. A headers object in init replaces the
  // default one as a whole, so a caller passing its own must repeat Origin.
  const raw = (path: string, init: RequestInit) => fetch(`${server.apiUrl}${path}`, { method: 'POST', headers: { Origin: server.webUrl }, ...init });
  // Gathers what the page depends on: without the origin grant a browser would not let it read
  // even an error.
  const plain = async (response: Response) => ({
    status: response.status,
    type: response.headers.get('content-type'),
    grant: response.headers.get('access-control-allow-origin'),
    body: await response.json(),
  });

  it('is plain JSON with its HTTP status when the database fails, and the earnings stay', async () => {
    const { token } = await creator(200_000);
    // The table gone for a moment stands for a database that fails in the middle of the request.
    await server.db.run('alter table withdrawals rename to withdrawals_away');
    // The rename back sits in finally, so a failed expectation does not leave the later tests
    // without their table.
    try {
      for (const path of ['/withdraw/info', '/withdraw/apply']) {
        const response = await raw(path, { body: new URLSearchParams({ token, money: '10', account: '13800138000', name: '张三' }) });
        expect(await plain(response)).toEqual({
          status: 500, type: 'application/json; charset=utf-8', grant: server.webUrl, body: { code: '500', msg: '服务器繁忙，请稍后再试' },
        });
      }
    } finally {
      await server.db.run('alter table withdrawals_away rename to withdrawals');
    }
    // The request failed without keeping any of the 10 元: the full 200,000 is still there.
    expect(await earnings(token)).toBe('20.00');
    expect(await bills(token)).toEqual([]);
  });

  // Each of these bodies is turned down before a field can be read from it, so no token is needed.
  // The first is one byte over 1,048,576 by its x's alone.
  it.each([
    ['a body over 1 MB', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `token=${'x'.repeat(1024 * 1024 + 1)}` }, 413, '上传内容过大'],
    ['malformed JSON', { headers: { 'Content-Type': 'application/json' }, body: '{"token":' }, 400, '请求格式错误'],
    ['a body of an unknown type', { headers: { 'Content-Type': 'application/x-lumora' }, body: 'token=x' }, 415, '请求格式错误'],
  ])('is plain JSON with its HTTP status for %s', async (_case, init, status, msg) => {
    const response = await raw('/withdraw/apply', { ...init, headers: { ...init.headers, Origin: server.webUrl } });
    expect(await plain(response)).toEqual({ status, type: 'application/json; charset=utf-8', grant: server.webUrl, body: { code: String(status), msg } });
  });
});
