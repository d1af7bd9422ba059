/*
 * Runs two servers on one database and checks that state changed through one holds on the other:
 * logins, coin balances, payments and withdrawals. Most cases send competing requests to both
 * hosts at once, then compare the stored result with what a single winner would leave. Which host
 * wins is left open, so the checks count outcomes or follow the stored state instead of expecting
 * an order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { testDatabaseEnv, testingOnPostgres } from '../test/test_database';
import { consoleClient, signedInOperator } from '../test/console_client';

// Seeded: agent 2 costs 1 coin after 3 free uses.
const PAID_AGENT = '2';

describe.skipIf(!testingOnPostgres())('two API hosts on one database', () => {
  let a: ReferenceServer;
  let b: ReferenceServer;
  beforeAll(async () => {
    const shared = await mkdtemp(join(tmpdir(), 'lumora-two-hosts-'));
    // A settlement that lost to the other host's too often is tried again with the next heartbeat.
    const env = { ...(await testDatabaseEnv(shared)), UPLOAD_DIR: join(shared, 'uploads'), NEW_USER_GOLD: '0', HOST_HEARTBEAT_S: '2' };
    // The awaits in the array run one after the other, so the second host starts only when the
    // first is up.
    [a, b] = [await startReferenceServer(env), await startReferenceServer(env)];
  });
  afterAll(async () => {
    await a.stop();
    await b.stop();
  });

  it('takes a login made on one host on the other', async () => {
    const token = await a.login('13900000001');
    expect((await b.get('/user/me', {}, token)).data.uid).toBe((await a.get('/user/me', {}, token)).data.uid);
    await b.post('/uc/quick/logout', {}, token);
    // The logout went through the other host, so this one must not go on accepting a token it has
    // just served.
    expect((await a.get('/user/me', {}, token)).code).toBe('401');
  });

  it('leaves every balance equal to its bills after 100 paid questions split between them', async () => {
    const askers = await Promise.all(Array.from({ length: 10 }, async (_, i) => {
      // The index fills the last digit of an 11-digit number, so this pattern holds for ten askers
      // at most.
      const token = await a.login(`1390000010${i}`);
      const uid = (await a.get('/user/me', {}, token)).data.uid as string;
      // Seven coins for ten questions: three must be refused, on whichever host they land.
      await a.db.run('update users set gold_milli = 7000 where id = ?', uid);
      // The three free uses are spent beforehand, so each answered question costs a coin and
      // leaves a bill.
      await a.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);
      return { token, uid };
    }));
    // Odd questions go to one host and even ones to the other, five each per asker, all in flight
    // together so that both hosts spend from the same balance.
    await Promise.all(askers.flatMap(({ token }) =>
      Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).chat(token, { agent_id: PAID_AGENT, title: `问题${i}` }))));
    // An answer is settled once it has been delivered: the last ones may still be settling.
    await vi.waitFor(async () => expect(await a.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 }), { timeout: 8000 });
    for (const { uid } of askers) {
      const row = await b.db.get<{ gold: number; billed: number; bills: number }>(
        `select gold_milli as gold, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as billed,
                (select count(*) from bills where user_id = ?) as bills from users where id = ?`, uid, uid, uid);
      // Seven answers at 1000 milli each bill -7000, so the balance must be 7000 - 7000 = 0.
      // Taking the expected gold from the bills also catches a charge without a bill.
      expect(row).toEqual({ gold: 7000 + row!.billed, billed: -7000, bills: 7 });
    }
  });

  it('credits a payment confirmed on both hosts once', async () => {
    const token = await a.login('13900000200');
    const { data } = await a.get('/pay/buygold', { type: '2', product_id: 'gold_60' }, token);
    const confirm = (host: ReferenceServer) =>
      fetch(`${host.apiUrl}/dev/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order_id: data.order_id, sign: data.sign }) })
        .then(async (response) => ((await response.json()) as { data: { credited: string } }).data.credited);
    const credited = await Promise.all([a, b, a, b].map(confirm));
    // Each host gets the same confirmation twice, so this covers repeats within a host as well as
    // across both. Sorting removes the order in which they finished.
    expect(credited.sort()).toEqual(['0', '0', '0', '1']);
    expect((await b.get('/user/me', {}, token)).data.gold).toBe('60');
  });

  it('keeps an operator signed in on every host, and settles a withdrawal pressed on both once', async () => {
    const onA = await signedInOperator(a, 'ops');
    const onB = consoleClient(b.adminUrl);
    // The second client never signs in: it borrows the session cookie and the CSRF token made on
    // the first host.
    Object.assign(onB, { cookie: onA.cookie, csrf: onA.csrf });
    expect((await onB.get('/withdrawals')).status).toBe(200);

    const token = await a.login('13900000300');
    const uid = (await a.get('/user/me', {}, token)).data.uid as string;
    await a.db.run('update users set earnings_milli = 200000 where id = ?', uid);
    const applied = await fetch(`${a.apiUrl}/withdraw/apply`, { method: 'POST', body: new URLSearchParams({ token, money: '10', account: '13800138000', name: '张三' }) });
    const id = ((await applied.json()) as { data: { id: string } }).data.id;
    const answers = await Promise.all([
      onA.post('/withdrawals/return', { withdraw_id: id, reason: '信息有误' }),
      onB.post('/withdrawals/paid', { withdraw_id: id, reference: 'T1' }),
    ]);
    // The two actions contradict each other, and the loser learns from the redirect's message that
    // the request was already handled.
    expect(answers.filter((answer) => decodeURIComponent(answer.location ?? '').includes('该提现申请已处理'))).toHaveLength(1);
    const { state } = (await b.db.get<{ state: string }>('select state from withdrawals where id = ?', id))!;
    // The 200000 milli of earnings read as 20.00. A return gives the 10 applied for back, while a
    // payout leaves 10.00.
    expect((await b.get('/user/me', {}, token)).data.money).toBe(state === 'returned' ? '20.00' : '10.00');
  });
});
