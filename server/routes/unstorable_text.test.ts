import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, query, startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';

// Text PostgreSQL cannot store (a NUL) or no encoding can (half a surrogate pair) is refused as an
// empty field would be, on both engines, before it reaches the database.
const NUL = 'a\u0000b';
const HALF_PAIR = 'a\uD800b';

let server: ReferenceServer;
let token: string;
let ownAgent: string;
beforeAll(async () => {
  server = await startReferenceServer();
  token = await server.login('13700000001');
  const uid = Number((await server.get('/user/me', {}, token)).data.uid);
  await server.db.run('update users set earnings_milli = 500000, agent_num = 5 where id = ?', uid);
  ownAgent = String((await server.db.get<{ id: number }>(
    `insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, created_at, updated_at)
     select ?, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, created_at, updated_at from agents where id = 1 returning id`, uid))!.id);
});
afterAll(() => server.stop());

const agentForm = { name: '小助手', presets: '帮我写作业', pid: '1', voice_id: '1001', lang: '0', is_free: '1' };

function multipart(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

type Send = (bad: string) => Promise<Answer>;
const jsonPost = (path: string, fields: Record<string, string>): Promise<Answer> =>
  fetch(`${server.apiUrl}${path}?${query({}, token)}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) }).then(decode);
const withdrawal = async (fields: Record<string, string>): Promise<Answer> =>
  (await fetch(`${server.apiUrl}/withdraw/apply`, { method: 'POST', body: new URLSearchParams({ token, money: '10', account: '13800138000', name: '张三', ...fields }) })).json() as Promise<Answer>;

const cases: [string, Send, Answer][] = [
  ['/pay/exchange change_code', (bad) => server.post('/pay/exchange', { change_code: bad }, token), { code: '400', msg: '请输入兑换码' }],
  ['/pay/buygold product_id', (bad) => server.get('/pay/buygold', { type: '2', product_id: bad }, token), { code: '400', msg: '请选择充值金额' }],
  ['/agent/add voice_id', (bad) => server.postForm('/agent/add', multipart({ ...agentForm, voice_id: bad }), token), { code: '400', msg: '请选择声音' }],
  ['/agent/modify voice_id', (bad) => server.postForm('/agent/modify', multipart({ ...agentForm, agent_id: ownAgent, voice_id: bad }), token), { code: '400', msg: '请选择声音' }],
  ['/agent/add name', (bad) => server.postForm('/agent/add', multipart({ ...agentForm, name: bad }), token), { code: '400', msg: '请输入名字' }],
  ['/agent/modify presets', (bad) => server.postForm('/agent/modify', multipart({ ...agentForm, agent_id: ownAgent, presets: bad }), token), { code: '400', msg: '请输入描述' }],
  ['/user/setuname uname', (bad) => server.get('/user/setuname', { uname: bad }, token), { code: '400', msg: '请输入名字' }],
  ['/uc/quick/sms smsCode', (bad) => server.post('/uc/quick/sms', { mobile: '13700000001', smsCode: bad }), { code: '400', msg: expect.any(String) }],
  ['/uc/quick/sms mobile', (bad) => server.post('/uc/quick/sms', { mobile: bad }), { code: '400', msg: expect.any(String) }],
  ['/user/me token', (bad) => server.get('/user/me', { token: bad }), { code: '401', msg: '请先登录' }],
  ['/agent/like agent_id', (bad) => server.post('/agent/like', { agent_id: bad }, token), { code: '400', msg: expect.any(String) }],
  ['/dev/pay/confirm order_id', async (bad) => (await fetch(`${server.apiUrl}/dev/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order_id: bad, sign: 'x' }) })).json() as Promise<Answer>, { code: '404', msg: expect.any(String) }],
  ['/withdraw/apply account', (bad) => withdrawal({ account: bad }), { code: '400', msg: '请输入正确的支付宝账号（手机号或邮箱）' }],
  ['/withdraw/apply name', (bad) => withdrawal({ name: bad }), { code: '400', msg: '请输入支付宝账号的实名（中文姓名）' }],
];

describe('a field carrying text no database can store', () => {
  it.each(cases)('%s with a NUL is refused as an empty one', async (_field, send, refusal) => {
    expect(await send(NUL)).toEqual(refusal);
  });

  it.each([
    ['/pay/exchange change_code', { change_code: HALF_PAIR }, { code: '400', msg: '请输入兑换码' }],
    ['/agent/like agent_id', { agent_id: `1${HALF_PAIR}` }, { code: '400', msg: expect.any(String) }],
  ])('%s with half a surrogate pair in a JSON body is refused the same way', async (_field, fields, refusal) => {
    expect(await jsonPost(_field.split(' ')[0]!, fields)).toEqual(refusal);
  });

  it('is a refusal event in a question, and no request of these was a server error', async () => {
    expect(await server.chat(token, { agent_id: '1', title: NUL })).toEqual([{ state: 0, type: '0', content: '请输入问题', button: '知道了' }]);
    expect(server.logs.filter((line) => line.startsWith('error in'))).toEqual([]);
    // Nothing was booked or changed by them.
    expect(await server.db.get('select count(*) as n from agents where user_id is not null')).toEqual({ n: 1 });
    expect(await server.db.get('select count(*) as n from withdrawals')).toEqual({ n: 0 });
  });
});
