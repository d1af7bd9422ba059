/*
 * Drives login, logout and account deletion over HTTP against one reference server, started before
 * the first test and shared by them all. Requests mostly go through the server's get and post
 * helpers, while db and logs let a test look behind the answers or move time along by rewriting
 * sms_codes. Accounts and sent codes stay in that database from test to test, so the tests use
 * separate phone numbers; reusing one would run into the limit of one code a minute. Success or
 * refusal is read from the code string in the answer body, such as '200' or '401'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, query, startReferenceServer, TEST_SMS_CODE, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

describe('SMS login', () => {
  it('sends a code, signs in with it once, and the token opens the user record', async () => {
    expect(await server.post('/uc/quick/sms', { mobile: '13900000001' })).toMatchObject({ code: '200' });
    const login = await server.post('/uc/quick/sms', { mobile: '13900000001', smsCode: TEST_SMS_CODE });
    expect(login).toMatchObject({ code: '200', data: { reg: '1' } });
    expect(login.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await server.get('/user/me', {}, login.data.token);
    // The default nickname ends in the last four digits of the number, so 13900000001 becomes
    // 用户0001.
    expect(me).toMatchObject({ code: '200', data: { uid: login.data.uid, uname: '用户0001', teen_state: '0' } });
    // The code is used up.
    expect((await server.post('/uc/quick/sms', { mobile: '13900000001', smsCode: TEST_SMS_CODE })).code).not.toBe('200');
  });

  it('stores login tokens only as hashes and never prints them', async () => {
    const token = await server.login('13900000002');
    // Reads the table directly, because no answer of the server would show in what form the token
    // is kept.
    const stored = await server.db.all('select token_hash from login_tokens') as { token_hash: string }[];
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
    expect(server.logs.join('\n')).not.toContain(token);
  });

  it('a second login of the same number is the same account, not a new one', async () => {
    const first = await server.get('/user/me', {}, await server.login('13900000003'));
    // login() has just had a code sent to this number, so another request within the minute would
    // get 429. A sent_at of 0 makes that sending look long past.
    await server.db.run('update sms_codes set sent_at = 0 where mobile = ?', '13900000003');
    await server.post('/uc/quick/sms', { mobile: '13900000003' });
    const again = await server.post('/uc/quick/sms', { mobile: '13900000003', smsCode: TEST_SMS_CODE });
    expect(again.data).toMatchObject({ uid: first.data.uid, reg: '0' });
  });

  it('allows one code per number per minute', async () => {
    expect((await server.post('/uc/quick/sms', { mobile: '13900000004' })).code).toBe('200');
    expect(await server.post('/uc/quick/sms', { mobile: '13900000004' })).toMatchObject({ code: '429', msg: expect.stringMatching(/频繁/) });
  });

  it('refuses an expired code', async () => {
    await server.post('/uc/quick/sms', { mobile: '13900000005' });
    // Moves the expiry one millisecond into the past instead of waiting; the code itself is still
    // the right one, so only its age can cause the refusal.
    await server.db.run('update sms_codes set expires_at = ? where mobile = ?', Date.now() - 1, '13900000005');
    expect(await server.post('/uc/quick/sms', { mobile: '13900000005', smsCode: TEST_SMS_CODE })).toMatchObject({ code: '400', msg: expect.stringMatching(/失效/) });
  });

  it('gives up a code after five wrong tries, even when the right one follows', async () => {
    await server.post('/uc/quick/sms', { mobile: '13900000006' });
    // The five wrong tries still get the ordinary wrong-code message. The sixth try brings the
    // right code and must fail with the too-many-tries message, which shows that the count is
    // checked before a match can sign in.
    for (let i = 0; i < 5; i++) {
      expect(await server.post('/uc/quick/sms', { mobile: '13900000006', smsCode: '000000' })).toMatchObject({ code: '400', msg: '验证码错误' });
    }
    expect(await server.post('/uc/quick/sms', { mobile: '13900000006', smsCode: TEST_SMS_CODE })).toMatchObject({ msg: expect.stringMatching(/次数过多/) });
  });

  it.each([
    ['no number', {}],
    ['too short', { mobile: '1390000' }],
    ['letters', { mobile: '1390000000a' }],
    ['not a mobile prefix', { mobile: '12900000000' }],
  ])('refuses a bad number (%s) with a Chinese message', async (_case, body) => {
    expect(await server.post('/uc/quick/sms', body as Record<string, string>)).toEqual({ code: '400', msg: '请输入正确的手机号' });
  });

  it('prints the dev code to the console with the number masked', async () => {
    await server.post('/uc/quick/sms', { mobile: '13900000007' });
    // The mask keeps the first three and last four digits: 13900000007 is printed as 139****0007.
    // The code request must be the last thing logged, since only the final line is compared.
    expect(server.logs.at(-1)).toBe(`[dev] 验证码 139****0007: ${TEST_SMS_CODE}`);
  });
});

describe('one-tap login', () => {
  // The default app id is read at each call, not when the suite is defined, because server is only
  // assigned in beforeAll.
  const oneTap = async (token: string, appId = server.settings.oneTapAppId) =>
    server.post('/uc/quick/mobile', { result: JSON.stringify({ token }), appId });

  async function simulatorToken(mobile: string): Promise<string> {
    // The simulator answers in plain JSON, so this uses fetch and json() directly.
    const response = await fetch(`${server.apiUrl}/dev/onetap/token`, { method: 'POST', body: new URLSearchParams({ mobile }) });
    return ((await response.json()) as { data: { token: string } }).data.token;
  }

  it('signs in with a token from the simulated carrier, once', async () => {
    const token = await simulatorToken('13700000001');
    const login = await oneTap(token);
    expect(login).toMatchObject({ code: '200', data: { reg: '1' } });
    expect((await server.get('/user/me', {}, login.data.token)).data.uname).toBe('用户0001');
    // The first login used the token up, so the same request is now refused.
    expect((await oneTap(token)).code).toBe('400');
  });

  // The attempts are functions because the table is built before beforeAll has run; calling server
  // here directly would find it undefined.
  it.each([
    ['a wrong app id', async () => oneTap(await simulatorToken('13700000002'), 'XXXXXXXX')],
    ['an unknown token', async () => oneTap('made-up')],
    ['a result that is not JSON', async () => server.post('/uc/quick/mobile', { result: 'token', appId: server.settings.oneTapAppId })],
  ])('refuses %s', async (_case, attempt) => {
    const answer = await attempt();
    expect(answer.code).toBe('400');
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('token checks', () => {
  // Each row carries plausible parameters, so that the missing login and not a bad field is what
  // gets refused. A new route that needs a login belongs in this table.
  it.each([
    ['GET', '/user/me', {}],
    ['GET', '/user/setuname', { uname: '新名字' }],
    ['GET', '/user/teen', { teen_state: '1', passwd: '1234', rep_passwd: '1234' }],
    ['GET', '/agent/myagent', { page: '1' }],
    ['POST', '/agent/like', { agent_id: '1' }],
    ['POST', '/agent/del', { agent_id: '1' }],
    ['GET', '/pay/getgold', {}],
    ['GET', '/pay/getagent', {}],
    ['GET', '/pay/buygold', { type: '1', product_id: 'gold_60' }],
    ['POST', '/pay/exchange', { change_code: 'DEMO-0001' }],
    ['GET', '/pay/bill', { page: '1' }],
    ['POST', '/uc/quick/logout', {}],
    ['POST', '/user/cancel', {}],
  ])('%s %s refuses a missing or unknown token', async (method, path, params) => {
    // undefined sends no token and 'not-a-token' sends one that no session has; both must give the
    // identical answer.
    for (const token of [undefined, 'not-a-token']) {
      const answer = method === 'GET' ? await server.get(path, params, token) : await server.post(path, params, token);
      expect(answer).toEqual({ code: '401', msg: '请先登录' });
    }
  });

  it('logout ends only that session', async () => {
    const first = await server.login('13600000001');
    // Without a where clause this lifts the one-minute wait for every number, so the second login
    // can get its own code.
    await server.db.run('update sms_codes set sent_at = 0');
    const second = await server.login('13600000001');
    expect((await server.post('/uc/quick/logout', {}, first)).code).toBe('200');
    expect((await server.get('/user/me', {}, first)).code).toBe('401');
    expect((await server.get('/user/me', {}, second)).code).toBe('200');
  });

  it('account deletion ends every session and frees the number for a new account, without a second sign-up gift', async () => {
    const token = await server.login('13600000002');
    const first = (await server.get('/user/me', {}, token)).data;
    // The new account starts with 10 gold. After deletion and a fresh sign-up the uid differs and
    // the gold is 0, so the gift is tied to the number and not to the account.
    expect(first.gold).toBe('10');
    expect((await server.post('/user/cancel', {}, token)).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).code).toBe('401');
    await server.db.run('update sms_codes set sent_at = 0');
    const again = await server.get('/user/me', {}, await server.login('13600000002'));
    expect(again.data.uid).not.toBe(first.uid);
    expect(again.data.gold).toBe('0');
    // The pattern finds the number anywhere inside a key, so a count of 0 means that no key
    // contains it in readable form.
    expect(await server.db.get('select count(*) as n from signup_bonuses where mobile_key like ?', '%13600000002%')).toEqual({ n: 0 });
  });

  it('the token may travel in the query string of a POST, as the app sends it', async () => {
    const token = await server.login('13600000003');
    // Only the token is in the query string and only agent_id in the body, so the route has to
    // read both places to answer 200.
    const response = await fetch(`${server.apiUrl}/agent/like?${query({}, token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'agent_id=1',
    });
    expect((await decode(response)).code).toBe('200');
  });
});
