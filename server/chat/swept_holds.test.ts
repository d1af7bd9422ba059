/*
 * Calls booking, sweep and closing directly on the context of a running reference server, then
 * compares coins, bills and agent figures. Each test gets its own asker, creator and agent, books
 * a question, lets a sweep judge the hold and closes it as the streaming host would. The database
 * is shared and the hold counts cover whole tables, so a test has to close what it booked or the
 * next one counts it too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { AGENT_SELECT } from '../agents/agent_rows';
import { chargeQuestion } from './charging';
import { closeHold } from './unsettled_answers';
import { releaseUnsettledHolds } from './swept_holds';
import { insertPaidAgent } from '../../test/paid_agent';

let server: ReferenceServer;
beforeAll(async () => {
  // New users start without coins, so a balance holds just what a test puts there.
  server = await startReferenceServer({ NEW_USER_GOLD: '0', HOST_HEARTBEAT_S: '10' });
});
afterAll(() => server.stop());

let mobiles = 0;
/** An asker with these coins and a creator's agent costing one coin from the first question. */
async function paidQuestion(goldMilli: number): Promise<{ asker: number; askerToken: string; creator: number; agent: number }> {
  const signIn = async () => {
    // The counter makes each sign-in a new account: the first number ends in 0001, the next in
    // 0002.
    const token = await server.login(`1360000${String(++mobiles).padStart(4, '0')}`);
    return { token, uid: Number((await server.get('/user/me', {}, token)).data.uid) };
  };
  const [{ token: askerToken, uid: asker }, { uid: creator }] = [await signIn(), await signIn()];
  // Set without a bill, so later the balance must equal this amount plus the billed sum: 3000 -
  // 1000 = 2000.
  await server.db.run('update users set gold_milli = ? where id = ?', goldMilli, asker);
  const agent = await insertPaidAgent(server.db, creator);
  return { asker, askerToken, creator, agent };
}

async function book(askerToken: string, agent: number): Promise<number> {
  const { ctx } = server;
  const charge = await chargeQuestion(ctx, askerToken, agent);
  // The tests need an open hold, so a refusal stops them here with its own text instead of failing
  // later on a balance.
  if (!charge.ok) throw new Error(charge.refusal.content);
  return charge.holdId;
}

/** Balances, their bills and the agent's figures as the app shows them. */
async function money(asker: number, creator: number, agent: number) {
  // Sums fall back to 0 through coalesce, so an account without bills compares as a number and not
  // as null.
  return server.db.get(
    `select (select gold_milli from users where id = ?) as gold, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as billed,
            (select earnings_milli from users where id = ?) as earnings, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as shares,
            (select coalesce(sum(uses), 0) from agent_usage where user_id = ?) as free_uses, figures.num, figures.user_num, figures.total_milli as total,
            (select count(*) from chat_holds) as holds, (select count(*) from released_holds) as released
     from (${AGENT_SELECT} where a.id = ?) figures`, asker, asker, creator, creator, asker, agent);
}

describe('a hold a sweep gave back while its host was alive', () => {
  it('is charged after all once that host delivered the answer', async () => {
    const { asker, askerToken, creator, agent } = await paidQuestion(3000);
    const hold = await book(askerToken, agent);
    // As another host does when it takes this one for gone.
    expect(await releaseUnsettledHolds(server.ctx, 'everything')).toBe(1);
    expect(await money(asker, creator, agent)).toMatchObject({ gold: 3000, holds: 0, released: 1 });
    // The open hold is gone, so settling it finds nothing and closeHold turns to the recorded
    // release, which takes the 1000 again before settling.
    await closeHold(server.ctx, hold, true);
    // One coin is 1000 thousandths: the asker is billed all of it and the creator is credited 900.
    // Both hold tables end empty.
    expect(await money(asker, creator, agent)).toEqual({ gold: 2000, billed: -1000, earnings: 900, shares: 900, free_uses: 0, num: 1, user_num: 1, total: 900, holds: 0, released: 0 });
  });

  it('takes again the free use the release gave back', async () => {
    const { asker, askerToken, creator, agent } = await paidQuestion(3000);
    // One free use makes the first question free, so the asker's balance must stay at 3000
    // throughout.
    await server.db.run('update agents set free_num = 1 where id = ?', agent);
    // The creator pays for the free use.
    await server.db.run('update users set gold_milli = 1000 where id = ?', creator);
    const hold = await book(askerToken, agent);
    expect(await money(asker, creator, agent)).toMatchObject({ gold: 3000, free_uses: 1 });
    await releaseUnsettledHolds(server.ctx, 'everything');
    expect(await money(asker, creator, agent)).toMatchObject({ free_uses: 0, released: 1 });
    await closeHold(server.ctx, hold, true);
    // The free use counts as a question but earns nothing. The creator is billed the 100 it cost,
    // which is why shares are negative while earnings stay 0.
    expect(await money(asker, creator, agent)).toEqual({ gold: 3000, billed: 0, earnings: 0, shares: -100, free_uses: 1, num: 1, user_num: 1, total: 0, holds: 0, released: 0 });
  });

  it('stays unpaid when the asker spent the coins meanwhile, and every balance still equals its bills', async () => {
    // Exactly one question's worth, so the two bookings below compete for the same coin.
    const { asker, askerToken, creator, agent } = await paidQuestion(1000);
    const first = await book(askerToken, agent);
    await releaseUnsettledHolds(server.ctx, 'everything');
    // The coin given back pays for the next question.
    const second = await book(askerToken, agent);
    // The second booking has already taken the balance to 0, so the retake of 1000 changes no row.
    // This answer is settled with 0 paid and the shortfall is logged.
    await closeHold(server.ctx, first, true);
    await closeHold(server.ctx, second, true);
    // Both answers count, so num is 2, but they come from one asker and only one was paid: a
    // single bill of 1000 and a single share of 900.
    expect(await money(asker, creator, agent)).toEqual({ gold: 0, billed: -1000, earnings: 900, shares: 900, free_uses: 0, num: 2, user_num: 1, total: 900, holds: 0, released: 0 });
    expect(server.logs.join('\n')).toMatch(/coins spent since stay unpaid/);
  });

  it('leaves nothing behind when the answer was not delivered', async () => {
    const { asker, askerToken, creator, agent } = await paidQuestion(3000);
    const hold = await book(askerToken, agent);
    await releaseUnsettledHolds(server.ctx, 'everything');
    // The sweep has already returned the coins, so closing only drops the record. Returning them
    // here again would leave the asker with 4000.
    await closeHold(server.ctx, hold, false);
    expect(await money(asker, creator, agent)).toEqual({ gold: 3000, billed: 0, earnings: 0, shares: 0, free_uses: 0, num: 0, user_num: 0, total: 0, holds: 0, released: 0 });
  });
});

// With three missed beats of 2 s and the 10 s margin, the other host is given 16 s. Seen 10 s ago
// it is alive, seen 20 s ago it is gone. The sweeping host must itself have watched for longer
// than those 16 s, so 5 s is not enough to judge.
describe('the sweep', () => {
  // The test server beats every 10 s: the largest heartbeat in use, so the margin. The other host beats every 2 s.
  it.each([
    ['within its lease and the margin', 10_000, 60_000, false],
    ['past its lease and the margin', 20_000, 60_000, true],
    ['past them, judged by a host that has reached the database only briefly', 20_000, 5_000, false],
  ])('judges another host by its own heartbeat: seen %s', async (_case, seenAgo, watchedMs, released) => {
    const { askerToken, agent } = await paidQuestion(3000);
    const hold = await book(askerToken, agent);
    // One reading serves both seen_at and the sweep's view, so the gap between them is exactly the
    // case's figure.
    const now = Date.now();
    await server.db.run('insert into hosts (id, started_at, seen_at, beat_ms) values (?, ?, ?, ?)', 'other', now - 60_000, now - seenAgo, 2000);
    await server.db.run("update chat_holds set host_id = 'other' where id = ?", hold);
    try {
      expect(await releaseUnsettledHolds(server.ctx, { now, watchedMs, missedBeats: 3 })).toBe(released ? 1 : 0);
      expect(await server.db.get('select count(*) as n from chat_holds where id = ?', hold)).toEqual({ n: released ? 0 : 1 });
    } finally {
      // Works for either outcome: an open hold is given back, and a recorded release is forgotten.
      await closeHold(server.ctx, hold, false);
      // The next case inserts a host with the same id.
      await server.db.run("delete from hosts where id = 'other'");
    }
  });

  it('gives back the holds of a host it does not know at once', async () => {
    const { askerToken, agent } = await paidQuestion(3000);
    const hold = await book(askerToken, agent);
    await server.db.run("update chat_holds set host_id = 'unknown' where id = ?", hold);
    // Even a sweeper that has watched for 0 ms may do this: without a hosts row there is no lease
    // to wait for.
    expect(await releaseUnsettledHolds(server.ctx, { now: Date.now(), watchedMs: 0, missedBeats: 3 })).toBe(1);
    await closeHold(server.ctx, hold, false);
  });
});
