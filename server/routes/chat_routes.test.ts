import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decode, query, startReferenceServer, type ReferenceServer } from '../../test/reference_server';

// Seeded: agent 1 is free; agent 2 costs 1 coin after 3 free uses.
const FREE_AGENT = '1';
const PAID_AGENT = '2';

let mobileSeq = 13300000100;
const nextMobile = () => String(mobileSeq++);

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

const gold = (uid: string) => (server.db.prepare('select gold_milli from users where id = ?').get(uid) as { gold_milli: number }).gold_milli;

async function newUser(mobile: string, coins: number): Promise<{ token: string; uid: string }> {
  const token = await server.login(mobile);
  const uid = (await server.get('/user/me', {}, token)).data.uid as string;
  server.db.prepare('update users set gold_milli = ? where id = ?').run(coins * 1000, uid);
  return { token, uid };
}

function answerText(events: Record<string, unknown>[]): string {
  return events.map((e) => e.content).join('');
}

describe('the chat stream', () => {
  it('streams small pieces of a Markdown answer; only the last event ends it', async () => {
    const { token } = await newUser('13300000001', 0);
    const events = await server.chat(token, { agent_id: FREE_AGENT, title: '怎样自然地做自我介绍？' });
    expect(events.length).toBeGreaterThan(10);
    expect(events.every((e) => typeof e.content === 'string' && Array.from(e.content as string).length <= 6)).toBe(true);
    expect(events.map((e) => e.is_end)).toEqual([...Array(events.length - 1).fill(false), true]);
    expect(events.slice(0, -1).every((e) => (e.content as string).length >= 1)).toBe(true);
    const text = answerText(events);
    expect(text).toContain('怎样自然地做自我介绍');
    expect(text).toMatch(/^1\. /m);
  });

  it('takes a long question that the app repeats in the query string', async () => {
    const { token } = await newUser(nextMobile(), 0);
    expect((await server.chat(token, { agent_id: FREE_AGENT, title: '问'.repeat(2000) })).at(-1)).toMatchObject({ is_end: true });
  });

  it('puts a code block in answers about code', async () => {
    const { token } = await newUser('13300000002', 0);
    const events = await server.chat(token, { agent_id: '10', title: '如何查询每个部门工资最高的人？用 SQL 写' });
    expect(answerText(events)).toMatch(/```sql\n[\s\S]+\n```/);
  });

  it('gives the free uses, then charges "money" per question, then refuses with the recharge button', async () => {
    const { token, uid } = await newUser('13300000003', 2);
    for (let i = 0; i < 3; i++) expect((await server.chat(token, { agent_id: PAID_AGENT, title: `免费问题${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(gold(uid)).toBe(2000);
    for (let i = 0; i < 2; i++) expect((await server.chat(token, { agent_id: PAID_AGENT, title: `付费问题${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(gold(uid)).toBe(0);
    const refused = await server.chat(token, { agent_id: PAID_AGENT, title: '还能问吗' });
    expect(refused).toEqual([{ state: 0, type: '5', content: expect.stringMatching(/智币/), button: '去充值' }]);
    const bills = (await server.get('/pay/bill', { page: '1' }, token)).data.rows;
    expect(bills.map((b: { gold: string }) => b.gold)).toEqual(['-1', '-1']);
  });

  it('never lets concurrent questions take the balance below zero', async () => {
    const { token, uid } = await newUser('13300000004', 3);
    server.db.prepare('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)').run(uid, PAID_AGENT);
    const streams = await Promise.all(Array.from({ length: 12 }, (_, i) => server.chat(token, { agent_id: PAID_AGENT, title: `并发${i}` })));
    const answered = streams.filter((events) => events.at(-1)?.is_end === true);
    const refused = streams.filter((events) => events[0]?.state === 0);
    expect([answered.length, refused.length]).toEqual([3, 9]);
    expect(gold(uid)).toBe(0);
  });

  it('pays the creator 90 % of a paid question and books both sides', async () => {
    const creator = await newUser('13300000005', 1);
    const asker = await newUser('13300000006', 5);
    const agentId = addCreatorAgent(creator.uid, { money_milli: 1500, free_num: 0 });
    await server.chat(asker.token, { agent_id: agentId, title: '你好' });
    expect(gold(asker.uid)).toBe(3500);
    const me = (await server.get('/user/me', {}, creator.token)).data;
    expect(me.money).toBe('1.35');
    expect((await server.get('/pay/bill', { page: '1' }, creator.token)).data.rows[0]).toMatchObject({ gold: '+1.35' });
    expect((await server.get('/agent/myagent', { page: '1' }, creator.token)).data.rows[0]).toMatchObject({ total: '1.35', num: '1', user_num: '1' });
  });

  it('free uses of a creator\'s agent are paid by the creator; without coins the agent stops and the creator is told', async () => {
    const creator = await newUser('13300000007', 0.1);
    const asker = await newUser('13300000008', 0);
    const agentId = addCreatorAgent(creator.uid, { money_milli: 1000, free_num: 5 });
    expect((await server.chat(asker.token, { agent_id: agentId, title: '一' })).at(-1)).toMatchObject({ is_end: true });
    expect(gold(creator.uid)).toBe(0);
    expect((await server.chat(asker.token, { agent_id: agentId, title: '二' }))[0]).toMatchObject({ state: 0, type: '0' });
    expect((await server.get('/user/me', {}, creator.token)).data.is_recharge).toBe('1');
  });

  it('refuses an agent still under review, except to its creator', async () => {
    const creator = await newUser('13300000009', 0);
    const asker = await newUser('13300000010', 0);
    const agentId = addCreatorAgent(creator.uid, { money_milli: 0, free_num: 0, state: 0 });
    expect((await server.chat(asker.token, { agent_id: agentId, title: '你好' }))[0]).toMatchObject({ state: 0, content: expect.stringMatching(/审核/) });
    expect((await server.chat(creator.token, { agent_id: agentId, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
  });

  it.each([
    [{ agent_id: FREE_AGENT, source: '0' }, '请输入问题'],
    [{ agent_id: '99999', title: '你好', source: '0' }, '智能体不存在'],
    [{ agent_id: FREE_AGENT, title: '你好', source: '7' }, '参数错误'],
  ])('answers a refusal, not a stream, for %o', async (fields, msg) => {
    const { token } = await newUser(nextMobile(), 0);
    const response = await fetch(`${server.apiUrl}/agent/chat?${query({}, token)}`, { method: 'POST', body: new URLSearchParams(fields) });
    expect(await decode(response)).toMatchObject({ code: expect.not.stringMatching(/^200$/), msg });
  });
});

function addCreatorAgent(uid: string, fields: { money_milli: number; free_num: number; state?: number }): string {
  const now = Date.now();
  const result = server.db
    .prepare(`insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free,
              money_milli, free_num, state, created_at, updated_at)
              values (?, '创作者', '创作者的智能体', '描述', '欢迎', '你是助手', '/img/agent/x.svg', 1, 0, '1001', ?, ?, ?, ?, ?, ?)`)
    .run(uid, fields.money_milli ? 0 : 1, fields.money_milli, fields.free_num, fields.state ?? 1, now, now);
  return String(result.lastInsertRowid);
}

describe('a client that leaves mid-stream', () => {
  let slow: ReferenceServer;
  beforeEach(async () => {
    slow = await startReferenceServer({ CHAT_PIECE_MS: '20' });
    return () => slow.stop();
  });

  it('is charged once, and the server goes on answering others', async () => {
    const token = await slow.login('13300000030');
    const uid = (await slow.get('/user/me', {}, token)).data.uid;
    slow.db.prepare('update users set gold_milli = 5000 where id = ?').run(uid);
    slow.db.prepare('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)').run(uid, PAID_AGENT);
    const leaving = new AbortController();
    const response = await fetch(`${slow.apiUrl}/agent/chat?${query({}, token)}`, {
      method: 'POST',
      body: new URLSearchParams({ agent_id: PAID_AGENT, title: '讲一个很长的故事', source: '0' }),
      signal: leaving.signal,
    });
    const reader = response.body!.getReader();
    await reader.read();
    leaving.abort();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(slow.db.prepare('select gold_milli from users where id = ?').get(uid)).toEqual({ gold_milli: 4000 });
    expect(slow.db.prepare('select uses from agent_usage where user_id = ? and agent_id = ?').get(uid, PAID_AGENT)).toEqual({ uses: 4 });
    expect(slow.db.prepare('select count(*) as n from bills where user_id = ?').get(uid)).toEqual({ n: 1 });
    expect((await slow.chat(token, { agent_id: FREE_AGENT, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
  });
});

describe('an answer that fails before its first piece', () => {
  let failing: ReferenceServer;
  let upstream: Server;
  let upstreamUp = false;
  beforeEach(async () => {
    upstreamUp = false;
    upstream = createServer((_req, res) => {
      if (!upstreamUp) return res.writeHead(503).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(`data: ${JSON.stringify({ choices: [{ delta: { content: '好的' } }] })}\n\ndata: [DONE]\n\n`);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    failing = await startReferenceServer({ LLM_BASE_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1` });
    return async () => {
      await failing.stop();
      await new Promise((resolve) => upstream.close(resolve));
    };
  });

  it('costs and counts nothing, so the next answered question still counts as the asker\'s first', async () => {
    const token = await failing.login('13300000040');
    const uid = (await failing.get('/user/me', {}, token)).data.uid;
    failing.db.prepare('update users set gold_milli = 5000 where id = ?').run(uid);
    failing.db.prepare('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)').run(uid, PAID_AGENT);
    const figures = () => failing.db.prepare('select num, user_num from agents where id = ?').get(FREE_AGENT) as { num: number; user_num: number };
    const before = figures();
    for (const agentId of [PAID_AGENT, FREE_AGENT, FREE_AGENT]) {
      expect(await failing.chat(token, { agent_id: agentId, title: '你好' })).toEqual([expect.objectContaining({ state: 0, content: expect.stringMatching(/未扣费/) })]);
    }
    expect(failing.db.prepare('select gold_milli from users where id = ?').get(uid)).toEqual({ gold_milli: 5000 });
    expect(failing.db.prepare('select count(*) as n from bills where user_id = ?').get(uid)).toEqual({ n: 0 });
    expect(failing.db.prepare('select uses from agent_usage where user_id = ? and agent_id = ?').get(uid, PAID_AGENT)).toEqual({ uses: 3 });
    expect(figures()).toEqual(before);

    upstreamUp = true;
    expect((await failing.chat(token, { agent_id: FREE_AGENT, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
    expect(figures()).toEqual({ num: before.num + 1, user_num: before.user_num + 1 });
  });
});
