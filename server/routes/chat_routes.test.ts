/*
 * Exercises the chat stream and the money behind it: who pays for a question, when it is refused,
 * and what is given back if the answer is not delivered. The first block shares one server; later
 * ones start their own, with slowed pieces, a fake upstream model or a child process that gets
 * killed. Tests set balances directly in the database, ask over HTTP or a bare socket, then
 * compare balances, bills, counts and chat_holds. A price is taken when the question is booked and
 * settled or returned later, so checks after an interrupted answer have to wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chatEvents, decode, query, startReferenceServer, TEST_SMS_CODE, type ReferenceServer } from '../../test/reference_server';
import { testDatabaseEnv } from '../../test/test_database';
import { builtInAnswer } from '../chat/built_in_responder';
import { AGENT_SELECT } from '../agents/agent_rows';

// Seeded: agent 1 is free; agent 2 costs 1 coin after 3 free uses.
const FREE_AGENT = '1';
const PAID_AGENT = '2';

/**
 * Source of unused numbers, so that a test can get an account without history. The fixed numbers
 * used on the shared server end in 001 to 010 and stay below this start.
 */
let mobileSeq = 13300000100;
const nextMobile = () => String(mobileSeq++);

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

/**
 * The balance in thousandths of a coin, read from the database so that no rounding for display
 * gets in the way.
 */
const gold = async (uid: string) => (await server.db.get('select gold_milli from users where id = ?', uid) as { gold_milli: number }).gold_milli;

/**
 * Logs in and then overwrites whatever balance the account began with. Fractions work: 0.1 coins
 * are stored as 100.
 */
async function newUser(mobile: string, coins: number): Promise<{ token: string; uid: string }> {
  const token = await server.login(mobile);
  const uid = (await server.get('/user/me', {}, token)).data.uid as string;
  await server.db.run('update users set gold_milli = ? where id = ?', coins * 1000, uid);
  return { token, uid };
}

/**
 * An event without content adds nothing, since join writes undefined as an empty string.
 */
function answerText(events: Record<string, unknown>[]): string {
  return events.map((e) => e.content).join('');
}

describe('the chat stream', () => {
  it('streams small pieces of a Markdown answer; only the last event ends it', async () => {
    const { token } = await newUser('13300000001', 0);
    const events = await server.chat(token, { agent_id: FREE_AGENT, title: '怎样自然地做自我介绍？' });
    expect(events.length).toBeGreaterThan(10);
    // Array.from splits by code points, so a character made of a surrogate pair counts once
    // towards the limit of six.
    expect(events.every((e) => typeof e.content === 'string' && Array.from(e.content as string).length <= 6)).toBe(true);
    expect(events.map((e) => e.is_end)).toEqual([...Array(events.length - 1).fill(false), true]);
    // The last event is left out because it may end the answer with empty content.
    expect(events.slice(0, -1).every((e) => (e.content as string).length >= 1)).toBe(true);
    const text = answerText(events);
    expect(text).toContain('怎样自然地做自我介绍');
    expect(text).toMatch(/^1\. /m);
  });

  it('takes a long question that the app repeats in the query string', async () => {
    const { token } = await newUser(nextMobile(), 0);
    // The character takes nine characters when percent-encoded, so 2000 of them make a query of
    // about 18,000, more than Node's default limit of 16 KB for request headers.
    expect((await server.chat(token, { agent_id: FREE_AGENT, title: '问'.repeat(2000) })).at(-1)).toMatchObject({ is_end: true });
  });

  it('puts a code block in answers about code', async () => {
    const { token } = await newUser('13300000002', 0);
    const events = await server.chat(token, { agent_id: '10', title: '如何查询每个部门工资最高的人？用 SQL 写' });
    expect(answerText(events)).toMatch(/```sql\n[\s\S]+\n```/);
  });

  it('gives the free uses, then charges "money" per question, then refuses with the recharge button', async () => {
    // Two coins pay for exactly two questions after the three free ones: the balance stays at 2000
    // through the first loop, reaches 0 in the second, and the sixth question is refused.
    const { token, uid } = await newUser('13300000003', 2);
    for (let i = 0; i < 3; i++) expect((await server.chat(token, { agent_id: PAID_AGENT, title: `免费问题${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(await gold(uid)).toBe(2000);
    for (let i = 0; i < 2; i++) expect((await server.chat(token, { agent_id: PAID_AGENT, title: `付费问题${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(await gold(uid)).toBe(0);
    const refused = await server.chat(token, { agent_id: PAID_AGENT, title: '还能问吗' });
    expect(refused).toEqual([{ state: 0, type: '5', content: expect.stringMatching(/智币/), button: '去充值' }]);
    // Two entries for six questions: neither the free uses nor the refusal left a bill.
    const bills = (await server.get('/pay/bill', { page: '1' }, token)).data.rows;
    expect(bills.map((b: { gold: string }) => b.gold)).toEqual(['-1智币', '-1智币']);
  });

  it('never lets concurrent questions take the balance below zero', async () => {
    const { token, uid } = await newUser('13300000004', 3);
    // Marks the three free uses as spent, so all twelve questions have to be paid. Three coins
    // cover three of them, and the other nine must be refused even though they arrive together.
    await server.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);
    const streams = await Promise.all(Array.from({ length: 12 }, (_, i) => server.chat(token, { agent_id: PAID_AGENT, title: `并发${i}` })));
    const answered = streams.filter((events) => events.at(-1)?.is_end === true);
    const refused = streams.filter((events) => events[0]?.state === 0);
    expect([answered.length, refused.length]).toEqual([3, 9]);
    expect(await gold(uid)).toBe(0);
  });

  it("takes each free use once when a new asker's first questions arrive together", async () => {
    const { token, uid } = await newUser(nextMobile(), 2);
    // No agent_usage row is inserted beforehand here, unlike in the test above. Of the eight
    // questions three are free, two are paid with the two coins, and three are refused.
    const streams = await Promise.all(Array.from({ length: 8 }, (_, i) => server.chat(token, { agent_id: PAID_AGENT, title: `一起问${i}` })));
    const answered = streams.filter((events) => events.at(-1)?.is_end === true);
    expect([answered.length, streams.length - answered.length]).toEqual([5, 3]);
    // Type '5' is the refusal with the recharge button, so these three failed for lack of coins
    // and not for another reason.
    expect(streams.filter((events) => events[0]?.state === 0).map((events) => events[0].type)).toEqual(['5', '5', '5']);
    expect(await gold(uid)).toBe(0);
    expect(await server.db.get('select uses from agent_usage where user_id = ? and agent_id = ?', uid, PAID_AGENT)).toEqual({ uses: 3 });
  });

  it('refuses a paid question in teen mode and takes nothing for it, while the free uses still answer', async () => {
    const { token, uid } = await newUser(nextMobile(), 5);
    await server.db.run('update users set teen_state = 1 where id = ?', uid);
    for (let i = 0; i < 3; i++) expect((await server.chat(token, { agent_id: PAID_AGENT, title: `免费${i}` })).at(-1)).toMatchObject({ is_end: true });
    // Five coins would cover the price, so the refusal comes from teen mode alone. It carries type
    // '0' and a plain button instead of the way to recharge.
    expect(await server.chat(token, { agent_id: PAID_AGENT, title: '付费' })).toEqual([
      { state: 0, type: '0', content: '青少年模式下无法使用付费智能体', button: '知道了' },
    ]);
    expect(await gold(uid)).toBe(5000);
    expect(await server.db.get('select uses from agent_usage where user_id = ? and agent_id = ?', uid, PAID_AGENT)).toEqual({ uses: 3 });
  });

  it('pays the creator 90 % of a paid question and books both sides', async () => {
    const creator = await newUser('13300000005', 1);
    const asker = await newUser('13300000006', 5);
    // The price is 1.5 coins with no free uses. The asker goes from 5000 to 3500, and the creator
    // earns 90 % of 1500, which is 1350.
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 1500, free_num: 0 });
    await server.chat(asker.token, { agent_id: agentId, title: '你好' });
    expect(await gold(asker.uid)).toBe(3500);
    const me = (await server.get('/user/me', {}, creator.token)).data;
    // 1.35 coins of earnings are ¥0.135, shown to the fen.
    expect(me.money).toBe('0.13');
    expect((await server.get('/pay/bill', { page: '1' }, creator.token)).data.rows[0]).toMatchObject({ gold: '+0.13元' });
    expect((await server.get('/agent/myagent', { page: '1' }, creator.token)).data.rows[0]).toMatchObject({ total: '0.13', num: '1', user_num: '1' });
  });

  it('free uses of a creator\'s agent are paid by the creator; without coins the agent stops and the creator is told', async () => {
    const creator = await newUser('13300000007', 0.1);
    const asker = await newUser('13300000008', 0);
    // One free answer costs the creator 100, which is all that 0.1 coins hold. The second question
    // is refused although the asker has four free uses left.
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 1000, free_num: 5 });
    expect((await server.chat(asker.token, { agent_id: agentId, title: '一' })).at(-1)).toMatchObject({ is_end: true });
    expect(await gold(creator.uid)).toBe(0);
    expect((await server.chat(asker.token, { agent_id: agentId, title: '二' }))[0]).toMatchObject({ state: 0, type: '0' });
    expect((await server.get('/user/me', {}, creator.token)).data.is_recharge).toBe('1');
  });

  it('bounds the free uses one asker can make the creator pay for, per agent and day', async () => {
    const creator = await newUser(nextMobile(), 10);
    const asker = await newUser(nextMobile(), 0);
    const other = await newUser(nextMobile(), 0);
    // Without a price each question is free to the asker and costs the creator 100, so the five
    // answered ones take 10000 down to 9500.
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 0, free_num: 0 });
    for (let i = 0; i < 5; i++) expect((await server.chat(asker.token, { agent_id: agentId, title: `问题${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(await gold(creator.uid)).toBe(9500);
    expect(await server.chat(asker.token, { agent_id: agentId, title: '再问一次' })).toEqual([
      { state: 0, type: '0', content: '今天该智能体的免费次数已用完，请明天再来', button: '知道了' },
    ]);
    expect(await gold(creator.uid)).toBe(9500);
    // The bound belongs to one asker: another is still answered, which brings the creator to 9400.
    // The first asker's question on the new day then makes it 9300.
    expect((await server.chat(other.token, { agent_id: agentId, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
    // A new day gives the asker new free uses.
    await server.db.run('update free_use_days set day = day - 1 where user_id = ?', asker.uid);
    expect((await server.chat(asker.token, { agent_id: agentId, title: '第二天' })).at(-1)).toMatchObject({ is_end: true });
    expect(await gold(creator.uid)).toBe(9300);
  });

  it("counts a creator's own questions nowhere in the agent's figures, so they cannot rank it", async () => {
    const creator = await newUser(nextMobile(), 1);
    const asker = await newUser(nextMobile(), 0);
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 0, free_num: 0 });
    // Wraps AGENT_SELECT in a subquery so that two of its columns can be read by name.
    const figures = async () => await server.db.get(`select num, user_num from (${AGENT_SELECT} where a.id = ?) figures`, agentId);
    // Eight questions are more than the five a day another asker gets, so that bound does not hold
    // for the creator either.
    for (let i = 0; i < 8; i++) expect((await server.chat(creator.token, { agent_id: agentId, title: `自己问${i}` })).at(-1)).toMatchObject({ is_end: true });
    expect(await figures()).toEqual({ num: 0, user_num: 0 });
    await server.chat(asker.token, { agent_id: agentId, title: '你好' });
    expect(await figures()).toEqual({ num: 1, user_num: 1 });
  });

  it('refuses an agent still under review, except to its creator', async () => {
    const creator = await newUser('13300000009', 0);
    const asker = await newUser('13300000010', 0);
    // State 0 is under review; addCreatorAgent uses 1 when no state is given. The creator has no
    // coins here and is still answered.
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 0, free_num: 0, state: 0 });
    expect((await server.chat(asker.token, { agent_id: agentId, title: '你好' }))[0]).toMatchObject({ state: 0, content: expect.stringMatching(/审核/) });
    expect((await server.chat(creator.token, { agent_id: agentId, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
  });

  it.each([
    ['no question', { agent_id: FREE_AGENT, source: '0' }, '请输入问题'],
    ['a question over the length limit', { agent_id: FREE_AGENT, title: '问'.repeat(2001), source: '0' }, '问题不能超过2000个字'],
    ['an unknown agent', { agent_id: '99999', title: '你好', source: '0' }, '智能体不存在'],
    ['a bad source', { agent_id: FREE_AGENT, title: '你好', source: '7' }, '参数错误'],
  ])('answers %s with a refusal event the chat page shows', async (_case, fields, msg) => {
    const { token } = await newUser(nextMobile(), 0);
    // rawChat sends the fields exactly as the row gives them, so a missing title or a source out
    // of range reaches the server unchanged.
    expect(await rawChat(fields, token)).toEqual([{ state: 0, type: '0', content: msg, button: '知道了' }]);
  });

  it('answers a deleted agent, a missing token and an unknown token with refusal events', async () => {
    const creator = await newUser(nextMobile(), 1);
    const agentId = await addCreatorAgent(creator.uid, { money_milli: 0, free_num: 0 });
    // Deletion sets deleted_at and keeps the row. Even the creator is then told that the agent
    // does not exist.
    await server.db.run('update agents set deleted_at = ? where id = ?', Date.now(), agentId);
    const refusal = (content: string) => [{ state: 0, type: '0', content, button: '知道了' }];
    expect(await rawChat({ agent_id: agentId, title: '你好', source: '0' }, creator.token)).toEqual(refusal('智能体不存在'));
    expect(await rawChat({ agent_id: FREE_AGENT, title: '你好', source: '0' })).toEqual(refusal('请先登录'));
    expect(await rawChat({ agent_id: FREE_AGENT, title: '你好', source: '0' }, 'expired-or-made-up')).toEqual(refusal('请先登录'));
    // Whoever is not logged in hears that before anything about the question.
    expect(await rawChat({ agent_id: agentId, title: '你好', source: '0' }, 'expired-or-made-up')).toEqual(refusal('请先登录'));
    expect(await rawChat({ agent_id: FREE_AGENT, source: '0' }, 'expired-or-made-up')).toEqual(refusal('请先登录'));
    const deleted = await newUser(nextMobile(), 5);
    // The account is deleted after the login, so the token was a real one. It is answered like an
    // unknown token, and the question is not recorded in questions_asked.
    await server.db.run('update users set deleted_at = ? where id = ?', Date.now(), deleted.uid);
    expect(await rawChat({ agent_id: PAID_AGENT, title: '你好', source: '0' }, deleted.token)).toEqual(refusal('请先登录'));
    expect(await server.db.get('select count(*) as n from questions_asked where user_id = ?', deleted.uid)).toEqual({ n: 0 });
  });

  it('answers a question too long for the request headers with a refusal event, not a bare 431', async () => {
    const { token } = await newUser(nextMobile(), 0);
    // Percent-encoded, this title makes a query of about 144,000 characters, far beyond what the
    // accepted question of 2000 characters needs. The answer still has to be the length refusal in
    // the form the chat page reads.
    const fields = { agent_id: FREE_AGENT, title: '问'.repeat(16000), source: '0' };
    expect(await rawChat(fields, token, { repeatInQuery: true })).toEqual([{ state: 0, type: '0', content: '问题不能超过2000个字', button: '知道了' }]);
    // The server still answers the next question.
    expect((await server.chat(token, { agent_id: FREE_AGENT, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
  });
});

/** Posts to the chat path as the app does (fields in the body, and in the query when asked) and reads the events. */
async function rawChat(fields: Record<string, string>, token?: string, options: { repeatInQuery?: boolean } = {}) {
  const body = new URLSearchParams(fields).toString();
  const response = await fetch(`${server.apiUrl}/agent/chat?${query(options.repeatInQuery ? fields : {}, token)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/event-stream' },
    body,
  });
  // Refusals, too, come with status 200 and as an event stream, so only the events tell them from
  // answers.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return chatEvents(await response.text());
}

/** Reads a question's answer over a bare socket and drops it once `enough` holds for the text read, before the end. */
async function leaveChat(target: ReferenceServer, token: string, agentId: string, enough: (text: string) => boolean, title = '你好') {
  const body = new URLSearchParams({ agent_id: agentId, title, source: '0' }).toString();
  const socket = connect(Number(new URL(target.apiUrl).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // Written by hand as HTTP/1.1, with an empty line between the headers and the body.
  socket.write(`POST /agent/chat?${query({}, token)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  await new Promise<void>((resolve, reject) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The status line, headers and chunk sizes stay in this text. The pattern picks out the
      // lines that begin with "data: ", and slice(6) cuts that prefix off to leave the JSON.
      received += chunk;
      // Each event is one chunk of the response, so its line arrives whole.
      const events = (received.match(/^data: .*$/gm) ?? []).map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);
      // If the answer is already complete, the client no longer leaves early and the case would
      // test something else, so the helper fails instead of going on.
      if (events.some((e) => e.is_end === true)) reject(new Error('the answer ended before the client left'));
      else if (enough(answerText(events))) resolve();
    });
  });
  socket.destroy();
}

/**
 * Inserts the agent directly, without going through the routes. is_free follows from the price: 0
 * gives 1, anything else gives 0. It writes to the shared server's database, which is why the
 * blocks with their own servers do not use it.
 */
async function addCreatorAgent(uid: string, fields: { money_milli: number; free_num: number; state?: number }): Promise<string> {
  const now = Date.now();
  const result = await server.db.get<{ id: number }>(`insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free,
              money_milli, free_num, state, created_at, updated_at)
              values (?, '创作者', '创作者的智能体', '描述', '欢迎', '你是助手', '/img/agent/x.svg', 1, 0, '1001', ?, ?, ?, ?, ?, ?) returning id`, uid, fields.money_milli ? 0 : 1, fields.money_milli, fields.free_num, fields.state ?? 1, now, now);
  return String(result!.id);
}

describe('an answer that is not delivered', () => {
  let slow: ReferenceServer;
  beforeEach(async () => {
    // A pause of 20 ms between pieces leaves the client time to go while the answer is still
    // running.
    slow = await startReferenceServer({ CHAT_PIECE_MS: '20' });
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => slow.stop();
  });

  /** A paying asker and a creator's paid agent; answers every balance, bill and count a question touches. */
  async function paidQuestionSetup(target: ReferenceServer) {
    const asker = await target.login(nextMobile());
    const creator = await target.login(nextMobile());
    const askerId = (await target.get('/user/me', {}, asker)).data.uid;
    const creatorId = (await target.get('/user/me', {}, creator)).data.uid;
    // The agent inserted below costs 1000 and has no free uses, so each question takes one of
    // these five coins.
    await target.db.run('update users set gold_milli = 5000 where id = ?', askerId);
    const now = Date.now();
    const agentId = String((await target.db.get<{ id: number }>(`insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free,
                money_milli, free_num, state, created_at, updated_at)
                values (?, '创作者', '收费智能体', '描述', '欢迎', '你是助手', '/img/agent/x.svg', 1, 0, '1001', 0, 1000, 0, 1, ?, ?) returning id`, creatorId, now, now))!.id);
    // One statement reads all the figures, so they belong to the same moment. The holds are
    // counted over the whole table, which works because each test has a fresh server.
    const state = async () => (await target.db.get(`select (select gold_milli from users where id = ?) as asker_gold,
                       (select earnings_milli from users where id = ?) as creator_earnings,
                       (select count(*) from bills where user_id in (?, ?)) as bills,
                       figures.num, figures.user_num, figures.total_milli as total,
                       (select count(*) from chat_holds) as holds from (${AGENT_SELECT} where a.id = ?) figures`, askerId, creatorId, askerId, creatorId, agentId)) as Record<string, number>;
    return { asker, agentId, state };
  }

  it('a client that leaves after the first piece pays nothing, and the server goes on answering', async () => {
    const { asker, agentId, state } = await paidQuestionSetup(slow);
    const before = await state();
    const leaving = new AbortController();
    const response = await fetch(`${slow.apiUrl}/agent/chat?${query({}, asker)}`, {
      method: 'POST',
      body: new URLSearchParams({ agent_id: agentId, title: '讲一个很长的故事', source: '0' }),
      signal: leaving.signal,
    });
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toMatch(/^data: \{"content"/);
    // The coin is already gone while the answer runs: 5000 less the price of 1000. It is only
    // held, as the next check shows.
    expect((await state()).asker_gold).toBe(4000);
    leaving.abort();
    // The server notices the lost connection some time after the abort, so the comparison is
    // repeated until the coin, the counts and the hold are back as they were.
    await vi.waitFor(async () => expect(await state()).toEqual(before));
    expect((await slow.chat(asker, { agent_id: agentId, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
    expect(await state()).toMatchObject({ asker_gold: 4000, creator_earnings: 900, bills: 2, num: 1, user_num: 1, total: 900, holds: 0 });
  });

  // The state after exactly one answered question at 1000: the asker falls from 5000 to 4000, the
  // creator earns 900, each side has a bill, and no hold is left.
  const ANSWERED = { asker_gold: 4000, creator_earnings: 900, bills: 2, num: 1, user_num: 1, total: 900, holds: 0 };
  const title = '怎样安排每天的学习时间？';
  // The built-in answer is computed here with the name and description that paidQuestionSetup
  // stores, so its length is known beforehand and the cases below can leave at a fraction of it.
  // Change those texts in both places.
  const answerLength = builtInAnswer({ name: '收费智能体', des: '描述', presets: '' }, title).length;

  // The last column is the state expected after leaving; undefined stands for the state before the
  // question, with everything given back.
  it.each([
    ['once the closing tip begins', (text: string) => text.includes('小提示'), ANSWERED],
    ['with nine tenths of the answer', (text: string) => text.length >= answerLength * 0.9, ANSWERED],
    ['with a fifth of the answer', (text: string) => text.length >= answerLength * 0.2, undefined],
  ])('a client that leaves %s pays only if it had more than half', async (_case, enough, after) => {
    const { asker, agentId, state } = await paidQuestionSetup(slow);
    const before = await state();
    await leaveChat(slow, asker, agentId, enough, title);
    // Pieces have arrived, so the question was booked and its hold existed. The hold's
    // disappearance marks the point where the question was settled or returned.
    await vi.waitFor(async () => expect((await state()).holds).toBe(0));
    expect(await state()).toEqual(after ?? before);
  });

  it('a socket closed as soon as the question is sent pays nothing', async () => {
    const { asker, agentId, state } = await paidQuestionSetup(slow);
    const before = await state();
    const body = new URLSearchParams({ agent_id: agentId, title: '你好', source: '0' }).toString();
    const socket = connect(Number(new URL(slow.apiUrl).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.end(`POST /agent/chat?${query({}, asker)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    socket.destroy();
    // The question is booked and its hold released again; wait for both.
    await vi.waitFor(async () => expect(await slow.db.get('select count(*) as n from questions_asked where agent_id = ?', agentId)).toEqual({ n: 1 }));
    // This wait alone would pass too early, because before the booking there is no hold either.
    // That is why the entry in questions_asked is awaited first.
    await vi.waitFor(async () => expect((await state()).holds).toBe(0));
    expect(await state()).toEqual(before);
  });

  /** A question whose first piece has arrived, so it is booked; the client then reads it to its end or leaves. */
  async function openQuestion(target: ReferenceServer, token: string, agentId: string) {
    const leaving = new AbortController();
    const response = await fetch(`${target.apiUrl}/agent/chat?${query({}, token)}`, {
      method: 'POST', body: new URLSearchParams({ agent_id: agentId, title: '讲一个很长的故事', source: '0' }), signal: leaving.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // With stream set, the decoder keeps the bytes of a character cut in two by a chunk border and
    // completes it with the next chunk.
    let text = decoder.decode((await reader.read()).value, { stream: true });
    return {
      leave: () => leaving.abort(),
      async readToEnd() {
        // Reading goes on after the first chunk, which text already holds, so the events returned
        // are those of the whole answer.
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += decoder.decode(chunk.value, { stream: true });
        return chatEvents(text);
      },
    };
  }

  // The number is the index of the question whose client leaves. Both orders are tried so that the
  // user count cannot depend on which question came first.
  it.each([['first', 0], ['second', 1]])('an asker whose %s question was given back while the other was answered counts once among the users', async (_case, leaver) => {
    const { asker, agentId, state } = await paidQuestionSetup(slow);
    const questions = [await openQuestion(slow, asker, agentId), await openQuestion(slow, asker, agentId)];
    // Both questions are booked and held at the same time: 5000 less twice 1000.
    expect((await state()).asker_gold).toBe(3000);
    questions[leaver].leave();
    // One hold left means that the abandoned question has been given back while the other is still
    // being answered.
    await vi.waitFor(async () => expect((await state()).holds).toBe(1));
    // 1 - leaver picks the other question: 1 when the first leaves, 0 when the second does.
    expect((await questions[1 - leaver].readToEnd()).at(-1)).toMatchObject({ is_end: true });
    await vi.waitFor(async () => expect((await state()).holds).toBe(0));
    expect(await state()).toEqual(ANSWERED);
  });
});

describe('a model answer the client leaves or the model breaks off', () => {
  // Ten pieces of ten characters, 30 ms apart; `breakAfter` ends the upstream's socket after that many.
  let breakAfter = Infinity;
  let upstream: Server;
  let model: ReferenceServer;
  beforeEach(async () => {
    // Infinity equals no count, so all ten pieces are sent unless a test sets a lower number.
    breakAfter = Infinity;
    upstream = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let sent = 0;
      const next = () => {
        // Destroying the response closes the socket without the [DONE] line, which makes the
        // answer look broken off instead of finished.
        if (sent === breakAfter) return res.destroy();
        if (sent === 10) return res.end('data: [DONE]\n\n');
        // sent is raised while the piece is built: the first piece is ten zeros, the last ten
        // nines, 100 characters in all.
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: String(sent++).repeat(10) } }] })}\n\n`);
        setTimeout(next, 30);
      };
      next();
    });
    // Port 0 lets the system pick a free one. The upstream must be listening before the next step,
    // which puts its port into LLM_BASE_URL.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    model = await startReferenceServer({ LLM_BASE_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1` });
    return async () => {
      // The reference server is stopped first because close on the upstream waits for connections
      // still in use.
      await model.stop();
      await new Promise((resolve) => upstream.close(resolve));
    };
  });

  /** A paying asker of the paid demo agent past its free questions; answers the asker's coins. */
  async function payingAsker() {
    const token = await model.login(nextMobile());
    const uid = (await model.get('/user/me', {}, token)).data.uid;
    await model.db.run('update users set gold_milli = 5000 where id = ?', uid);
    await model.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);
    return { token, coins: async () => (await model.db.get('select gold_milli from users where id = ?', uid) as { gold_milli: number }).gold_milli };
  }

  it('a client that leaves with most of the answer pays: the rest is read from the model to know its length', async () => {
    const { token, coins } = await payingAsker();
    // Leaves after at least 70 of 100 characters, which is more than half, so the coin is kept and
    // 5000 becomes 4000.
    await leaveChat(model, token, PAID_AGENT, (text) => text.length >= 70);
    await vi.waitFor(async () => expect(await model.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 }));
    expect(await coins()).toBe(4000);
  });

  it('a model that breaks off costs nothing, however much had been sent', async () => {
    // Nine of ten pieces are 90 characters, well over the half that makes a leaving client pay.
    // Since the model broke off, the coin is returned all the same.
    breakAfter = 9;
    const { token, coins } = await payingAsker();
    const events = await model.chat(token, { agent_id: PAID_AGENT, title: '你好' });
    // The stream stops without an end event, so the client can tell that the answer is incomplete.
    expect(events.some((e) => e.is_end === true)).toBe(false);
    await vi.waitFor(async () => expect(await model.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 }));
    expect(await coins()).toBe(5000);
  });
});

describe('a server killed while answering', () => {
  it('owes nobody after its restart', async () => {
    // The killed server and the restarted one share this directory, so the second finds what the
    // first left behind.
    const dataDir = await mkdtemp(join(tmpdir(), 'lumora-kill-'));
    // On a shared database the killed host's holds wait until it has missed its heartbeats.
    const shared = { DATA_DIR: dataDir, HOST_HEARTBEAT_S: '1', ...(await testDatabaseEnv(dataDir)) };
    // Runs the server as a process of its own, because SIGKILL gives it no chance to clean up;
    // stopping a server inside the test process would not show that. The zero ports are chosen by
    // the system, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...shared, PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', STATIC_DIR: join(dataDir, 'none'), DEV: '1', DEV_SMS_CODE: TEST_SMS_CODE, CHAT_PIECE_MS: '50' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const apiUrl = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          // Output can arrive in parts, so it is collected before matching. The slash and white
          // space at the end of the pattern keep a half-written address from being taken.
          out += chunk.toString();
          const match = /API host and app: (http:\/\/\S+?)\/\s/.exec(out);
          if (match) resolve(match[1]);
        });
        // Reports a server that ends before printing its address. Once the promise is resolved,
        // the later exit through the kill has no effect on it.
        child.once('exit', () => reject(new Error(`server exited: ${out}`)));
      });
      const post = async (path: string, fields: Record<string, string>) =>
        decode(await fetch(`${apiUrl}${path}?${query({})}`, { method: 'POST', body: new URLSearchParams(fields) }));
      await post('/uc/quick/sms', { mobile: '13300000900' });
      const { token, uid } = (await post('/uc/quick/sms', { mobile: '13300000900', smsCode: TEST_SMS_CODE })).data;
      // Taken in whole coins from the account's starting balance, and compared in thousandths
      // after the restart.
      const coinsBefore = Number((await decode(await fetch(`${apiUrl}/user/me?${query({}, token)}`))).data.gold);
      // The paid demo agent's first three questions are free; the other two hold a coin each.
      const burst = Array.from({ length: 5 }, (_, i) =>
        fetch(`${apiUrl}/agent/chat?${query({}, token)}`, { method: 'POST', body: new URLSearchParams({ agent_id: PAID_AGENT, title: `问题${i}`, source: '0' }) })
          .then((response) => response.body!.getReader().read()));
      // The kill must come after at least one coin has been taken, or there would be nothing to
      // give back.
      await vi.waitFor(async () => {
        const me = await decode(await fetch(`${apiUrl}/user/me?${query({}, token)}`));
        expect(Number(me.data.gold)).toBeLessThan(coinsBefore);
      });
      child.kill('SIGKILL');
      // Some of the requests may fail through the kill, and allSettled accepts both outcomes.
      await Promise.allSettled(burst);

      const restarted = await startReferenceServer(shared);
      try {
        // The timeout is longer than waitFor's default of one second because holds may be released
        // only after missed heartbeats, which are one second apart here.
        await vi.waitFor(async () => expect(await restarted.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 }), { timeout: 8000 });
        expect(await restarted.db.get('select gold_milli from users where id = ?', uid)).toEqual({ gold_milli: coinsBefore * 1000 });
        expect(await restarted.db.get('select count(*) as n from bills')).toEqual({ n: 0 });
        expect(await restarted.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 });
        // The free uses must come back as well as the coins. coalesce gives 0 when no row is
        // there, so a missing row and a count of zero both pass.
        expect(await restarted.db.get('select coalesce(sum(uses), 0) as n from agent_usage where user_id = ?', uid)).toEqual({ n: 0 });
      } finally {
        await restarted.stop();
      }
    } finally {
      // Needed when something failed before the kill above; on a process that has already ended it
      // does nothing.
      child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an answer that fails before its first piece', () => {
  let failing: ReferenceServer;
  let upstream: Server;
  // Both switches are read on each request, so a test can change the upstream while the servers
  // run: first it answers 503, then either a short text or an answer without content.
  let upstreamUp = false;
  let upstreamEmpty = false;
  beforeEach(async () => {
    upstreamUp = false;
    upstreamEmpty = false;
    upstream = createServer((_req, res) => {
      // Fails before any event is sent, so the chat route has no piece to pass on.
      if (!upstreamUp) return res.writeHead(503).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const content = upstreamEmpty ? '' : '好的';
      res.end(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\ndata: [DONE]\n\n`);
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
    await failing.db.run('update users set gold_milli = 5000 where id = ?', uid);
    await failing.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);
    // Read for the free agent and compared with the values from before, so the test does not
    // depend on the figures the agent starts with.
    const figures = async () => await failing.db.get(`select num, user_num from (${AGENT_SELECT} where a.id = ?) figures`, FREE_AGENT) as { num: number; user_num: number };
    const before = await figures();
    // One paid question and two free ones, so both the coin and the counts have to be given back.
    // Two failures on the free agent also show that the asker is still not counted as its user.
    for (const agentId of [PAID_AGENT, FREE_AGENT, FREE_AGENT]) {
      expect(await failing.chat(token, { agent_id: agentId, title: '你好' })).toEqual([expect.objectContaining({ state: 0, content: expect.stringMatching(/未扣费/) })]);
    }
    expect(await failing.db.get('select gold_milli from users where id = ?', uid)).toEqual({ gold_milli: 5000 });
    expect(await failing.db.get('select count(*) as n from bills where user_id = ?', uid)).toEqual({ n: 0 });
    expect(await failing.db.get('select uses from agent_usage where user_id = ? and agent_id = ?', uid, PAID_AGENT)).toEqual({ uses: 3 });
    expect(await figures()).toEqual(before);

    upstreamUp = true;
    // After the failures this answer must raise num and user_num by one each: the asker counts as
    // new to the agent.
    expect((await failing.chat(token, { agent_id: FREE_AGENT, title: '你好' })).at(-1)).toMatchObject({ is_end: true });
    // The use is counted once the answer was handed over, just after the stream's end.
    await vi.waitFor(async () => expect(await figures()).toEqual({ num: before.num + 1, user_num: before.user_num + 1 }));
  });

  it('an empty answer is refused and costs nothing', async () => {
    const token = await failing.login('13300000041');
    const uid = (await failing.get('/user/me', {}, token)).data.uid;
    await failing.db.run('update users set gold_milli = 5000 where id = ?', uid);
    await failing.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);
    upstreamUp = true;
    upstreamEmpty = true;
    // The upstream ended its stream properly but sent no text. That is refused like a failure, and
    // the coin, the bills and the use count stay as they were.
    expect(await failing.chat(token, { agent_id: PAID_AGENT, title: '你好' })).toEqual([expect.objectContaining({ state: 0, content: expect.stringMatching(/未扣费/) })]);
    expect(await failing.db.get('select gold_milli from users where id = ?', uid)).toEqual({ gold_milli: 5000 });
    expect(await failing.db.get('select count(*) as n from bills where user_id = ?', uid)).toEqual({ n: 0 });
    expect(await failing.db.get('select uses from agent_usage where user_id = ? and agent_id = ?', uid, PAID_AGENT)).toEqual({ uses: 3 });
  });
});
