/*
 * Sends fields holding a NUL or half a surrogate pair to many endpoints and expects the ordinary
 * refusal of a bad value, or the cleaned text where the server cleans it. One signed-in user with
 * earnings and an agent of their own is set up once and shared by the tests. The table of cases
 * pairs a way of sending the bad character with the exact answer expected. The last test reads the
 * logs and tables the earlier ones left, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, query, startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';

// Text PostgreSQL cannot store (a NUL) or no encoding can (half a surrogate pair) is dealt with as
// SQLite deals with a NUL, on both engines: never a server error.

let server: ReferenceServer;
let token: string;
let ownAgent: string;
beforeAll(async () => {
  server = await startReferenceServer();
  token = await server.login('13700000001');
  const uid = Number((await server.get('/user/me', {}, token)).data.uid);
  // 500,000 thousandths of a coin are 50 元, more than the 10 元 the withdrawals ask for, so a
  // refusal comes from the bad field and not from a lack of earnings.
  await server.db.run('update users set earnings_milli = 500000, agent_num = 5 where id = ?', uid);
  // Copies agent 1 into a row owned by this user, which gives /agent/modify something it may
  // change. It is also the one owned agent the last test counts.
  ownAgent = String((await server.db.get<{ id: number }>(
    `insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, created_at, updated_at)
     select ?, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, created_at, updated_at from agents where id = 1 returning id`, uid))!.id);
});
afterAll(() => server.stop());

/**
 * Valid values for the agent form; a case replaces just the field it tests.
 */
const agentForm = { name: '小助手', presets: '帮我写作业', pid: '1', voice_id: '1001', lang: '0', is_free: '1' };

function multipart(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

type Send = (bad: string) => Promise<Answer>;
const jsonPost = (path: string, fields: Record<string, string>): Promise<Answer> =>
  fetch(`${server.apiUrl}${path}?${query({}, token)}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) }).then(decode);
/**
 * The given fields are spread last, so they replace the valid defaults.
 */
const withdrawal = async (fields: Record<string, string>): Promise<Answer> =>
  (await fetch(`${server.apiUrl}/withdraw/apply`, { method: 'POST', body: new URLSearchParams({ token, money: '10', account: '13800138000', name: '张三', ...fields }) })).json() as Promise<Answer>;

/**
 * Mostly, the value would be a good one with the bad character taken out: 1380013 and 8000 join to
 * the number 13800138000, and the token is the user's real one. Dropping the character silently
 * would therefore let the request through. expect.any(String) leaves the wording open where only
 * the code matters.
 */
const cases: [string, Send, Answer][] = [
  ['/pay/exchange change_code', (bad) => server.post('/pay/exchange', { change_code: `DEMO-0001${bad}` }, token), { code: '404', msg: '兑换码无效' }],
  ['/pay/buygold product_id', (bad) => server.get('/pay/buygold', { type: '2', product_id: `gold_60${bad}` }, token), { code: '400', msg: '请选择充值金额' }],
  ['/agent/add voice_id', (bad) => server.postForm('/agent/add', multipart({ ...agentForm, voice_id: `1001${bad}` }), token), { code: '400', msg: '请选择声音' }],
  ['/agent/modify voice_id', (bad) => server.postForm('/agent/modify', multipart({ ...agentForm, agent_id: ownAgent, voice_id: `1001${bad}` }), token), { code: '400', msg: '请选择声音' }],
  ['/uc/quick/sms smsCode', (bad) => server.post('/uc/quick/sms', { mobile: '13700000001', smsCode: `24681${bad}` }), { code: '400', msg: expect.any(String) }],
  ['/uc/quick/sms mobile', (bad) => server.post('/uc/quick/sms', { mobile: `1370000000${bad}` }), { code: '400', msg: expect.any(String) }],
  ['/user/me token', (bad) => server.get('/user/me', { token: `${token}${bad}` }), { code: '401', msg: '请先登录' }],
  ['/agent/like agent_id', (bad) => server.post('/agent/like', { agent_id: `1${bad}` }, token), { code: '400', msg: expect.any(String) }],
  ['/dev/pay/confirm order_id', async (bad) => (await fetch(`${server.apiUrl}/dev/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order_id: bad, sign: 'x' }) })).json() as Promise<Answer>, { code: '404', msg: expect.any(String) }],
  ['/withdraw/apply account', (bad) => withdrawal({ account: `1380013${bad}8000` }), { code: '400', msg: '请输入正确的支付宝账号（手机号或邮箱）' }],
  ['/withdraw/apply name', (bad) => withdrawal({ name: `张${bad}三` }), { code: '400', msg: '请输入支付宝账号的实名（中文姓名）' }],
];

describe('a field carrying text no database can store', () => {
  it.each(cases)('%s with a NUL is refused as on SQLite', async (_field, send, refusal) => {
    expect(await send('\u0000')).toEqual(refusal);
  });

  // One case carries a high half (D800), the other a low half (DC00), each without its partner.
  it.each([
    ['/pay/exchange', { change_code: 'DEMO-0001\uD800' }, { code: '404', msg: '兑换码无效' }],
    ['/agent/like', { agent_id: '1\uDC00' }, { code: '400', msg: expect.any(String) }],
  ])('%s with half a surrogate pair in a JSON body is refused the same way', async (path, fields, refusal) => {
    expect(await jsonPost(path, fields)).toEqual(refusal);
  });

  it('is dropped from a text the server cleans before storing it, as any control character', async () => {
    const edit = multipart({ ...agentForm, agent_id: ownAgent, name: '小\u0000助手', presets: '帮我\u0000写作业' });
    expect((await server.postForm('/agent/modify', edit, token)).code).toBe('200');
    // Reads the row itself, so the text is known to be stored clean and not just shown so.
    expect(await server.db.get('select name, presets from agents where id = ?', ownAgent)).toEqual({ name: '小助手', presets: '帮我写作业' });
    expect((await server.get('/user/setuname', { uname: '小\u0000明' }, token)).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).data.uname).toBe('小明');
  });

  it('leaves no request of these a server error and nothing of them booked', async () => {
    expect(server.logs.filter((line) => line.startsWith('error in'))).toEqual([]);
    // Just the copy made in the setup: the refused /agent/add created nothing.
    expect(await server.db.get('select count(*) as n from agents where user_id is not null')).toEqual({ n: 1 });
    expect(await server.db.get('select count(*) as n from withdrawals')).toEqual({ n: 0 });
    expect(await server.db.get("select count(*) as n from redeem_codes where used_by is not null")).toEqual({ n: 0 });
  });
});
