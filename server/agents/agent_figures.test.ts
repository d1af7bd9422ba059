/*
 * Runs many paid chats with one agent at once while a loop keeps folding its tallies, then checks
 * that no use, asker or coin is lost or counted twice. The figures are read first through the
 * client's own operations, which add stored and unfolded amounts, and then from the tables after a
 * last fold. All of it runs against one server and its database, shared through the variable set
 * before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { foldAgentTallies } from './agent_figures';
import { formatYuan } from '../money';
import { insertPaidAgent } from '../../test/paid_agent';

let server: ReferenceServer;
beforeAll(async () => {
  // New accounts start with no coins, so the balance set by hand below is all an asker has.
  server = await startReferenceServer({ NEW_USER_GOLD: '0' });
});
afterAll(() => server.stop());

const ASKERS = 12;
const QUESTIONS_EACH = 4;

describe("a popular agent's figures", () => {
  it('stay exact through many questions at once and the folds that run beside them', async () => {
    const creatorToken = await server.login('13500000900');
    const creator = Number((await server.get('/user/me', {}, creatorToken)).data.uid);
    const agentId = String(await insertPaidAgent(server.db, creator, '热门智能体'));
    const tokens = await Promise.all(Array.from({ length: ASKERS }, async (_, i) => {
      const token = await server.login(`135000010${String(i).padStart(2, '0')}`);
      await server.db.run('update users set gold_milli = 10000 where id = ?', (await server.get('/user/me', {}, token)).data.uid);
      return token;
    }));
    // Each chat starts as soon as it is created here, so all 12 × 4 = 48 are under way before the
    // first fold.
    const questions = tokens.flatMap((token) => Array.from({ length: QUESTIONS_EACH }, (_, i) => server.chat(token, { agent_id: agentId, title: `问题${i}` })));
    let answering = true;
    const folding = (async () => {
      let folded = 0;
      while (answering) {
        folded += await foldAgentTallies(server.ctx);
        // The pause hands the event loop back, so answers can settle between two folds.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      return folded;
    })();
    const answers = await Promise.all(questions);
    // Has to be cleared before folding is awaited, or the loop would never end.
    answering = false;
    // Some settlements were folded while others were still being appended.
    expect(await folding).toBeGreaterThan(0);
    expect(answers.every((events) => events.at(-1)?.is_end === true)).toBe(true);

    // Reads the same agent from its own page and from the ranking, since each runs its own query
    // and both must show exact figures.
    const shown = async () => {
      const info = (await server.get('/agent/info', { agent_id: agentId })).data.rows[0];
      const ranked = (await server.get('/agent/list', { type: '2', page: '1', pid: '0' })).data.rows.find((row: { id: string }) => row.id === agentId);
      return { info: { num: info.num, user_num: info.user_num, total: info.total }, ranked: { num: ranked.num, user_num: ranked.user_num, total: ranked.total } };
    };
    const questionCount = ASKERS * QUESTIONS_EACH;
    // Each paid question earns the creator 0.9 coin: the top of the sales ranking.
    const exact = { num: String(questionCount), user_num: String(ASKERS), total: formatYuan(questionCount * 900) };
    // The last settlements follow the streams' ends by a moment.
    await expect.poll(shown).toEqual({ info: exact, ranked: exact });

    // With nothing left to append, this fold empties the tally table. The agent row alone must now
    // hold 48 uses, 12 users and 48 × 900 = 43200 thousandths.
    await foldAgentTallies(server.ctx);
    expect(await shown()).toEqual({ info: exact, ranked: exact });
    expect(await server.db.get('select count(*) as n from agent_tallies')).toEqual({ n: 0 });
    expect(await server.db.get('select num, user_num, total_milli from agents where id = ?', agentId)).toEqual({ num: questionCount, user_num: ASKERS, total_milli: questionCount * 900 });
    expect(await server.db.get(`select earnings_milli as earnings, (select sum(gold_milli) from bills where user_id = ?) as shares from users where id = ?`, creator, creator))
      .toEqual({ earnings: questionCount * 900, shares: questionCount * 900 });
  });
});
