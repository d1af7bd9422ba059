// What one question costs. Booking holds the coins (checked in one statement, so balances never go
// below zero); the hold is settled once the answer has been delivered, or released when it was not.
import type { Transaction } from 'better-sqlite3';
import type { AppContext } from '../context';
import type { Database } from '../db/database';
import type { UserRow } from '../auth/users';
import { approveIfDue, STATE_APPROVED, STATE_REVIEW } from '../agents/agent_rows';
import { refuse } from '../http/envelope';
import { coinsToMilli, formatCoins } from '../money';
import { generatedImagePath } from '../images/image_paths';

/** Creators keep 90 % of what their agents earn. */
export const CREATOR_SHARE = 0.9;

export interface RefusalEvent {
  state: 0;
  type: string;
  content: string;
  button: string;
}

export const REFUSE_COINS: RefusalEvent = { state: 0, type: '5', content: '智币余额不足，请充值后继续使用', button: '去充值' };
export const REFUSE_TEEN: RefusalEvent = { state: 0, type: '0', content: '青少年模式下无法使用付费智能体', button: '知道了' };
export const REFUSE_CREATOR: RefusalEvent = { state: 0, type: '0', content: '该智能体暂时无法使用，请稍后再试', button: '知道了' };
export const REFUSE_REVIEW: RefusalEvent = { state: 0, type: '0', content: '智能体审核通过后才能使用', button: '知道了' };
export const REFUSE_FREE_LIMIT: RefusalEvent = { state: 0, type: '0', content: '今天该智能体的免费次数已用完，请明天再来', button: '知道了' };

/** What the answer needs of the agent, read in the same transaction that books the question. */
export interface QuestionAgent {
  id: number;
  user_id: number | null;
  name: string;
  des: string;
  presets: string;
  state: number;
  is_free: number;
  money_milli: number;
  free_num: number;
}

export type ChargeResult = { ok: true; holdId: number; agent: QuestionAgent } | { ok: false; refusal: RefusalEvent };

interface HoldRow {
  id: number;
  user_id: number;
  agent_id: number;
  creator_id: number | null;
  paid_milli: number;
  creator_cost_milli: number;
  first_use: number;
  free_day: number | null;
}

class Refused extends Error {
  constructor(readonly refusal: RefusalEvent) {
    super(refusal.content);
  }
}

const DAY_MS = 86_400_000;
/** Days change at midnight in China (UTC+8), where the app's users are. */
export function chinaDay(now: number): number {
  return Math.floor((now + 8 * 3_600_000) / DAY_MS);
}

/** Decides and books one question; a missing agent is refused as an ordinary answer, before any stream. */
export function chargeQuestion(ctx: AppContext, userId: number, agentId: number): ChargeResult {
  try {
    return { ok: true, ...transactionOf(ctx.db, book)(ctx, userId, agentId) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

/** One transaction function per database and step: building one is not cheap, and every question needs it. */
const transactions = new WeakMap<Database, Map<unknown, unknown>>();

function transactionOf<F extends (...args: never[]) => unknown>(db: Database, step: F): Transaction<F> {
  let byStep = transactions.get(db);
  if (!byStep) transactions.set(db, (byStep = new Map()));
  let transaction = byStep.get(step) as Transaction<F> | undefined;
  if (!transaction) byStep.set(step, (transaction = db.transaction(step)));
  return transaction;
}

function book(ctx: AppContext, userId: number, agentId: number): { holdId: number; agent: QuestionAgent } {
  const { db } = ctx;
  const agent = db
    .prepare('select id, user_id, name, des, presets, state, is_free, money_milli, free_num from agents where id = ? and deleted_at is null')
    .get(agentId) as QuestionAgent | undefined;
  if (!agent) throw refuse.notFound('智能体不存在');
  if (agent.state === STATE_REVIEW && approveIfDue(ctx, agent.id)) agent.state = STATE_APPROVED;
  const own = agent.user_id === userId;
  if (agent.state !== STATE_APPROVED && !own) throw new Refused(REFUSE_REVIEW);
  // The use is reserved with the hold, so that concurrent questions cannot all take the same free use;
  // releasing the hold gives it back. A refusal below rolls it back with everything else.
  const { uses } = db
    .prepare(`insert into agent_usage (user_id, agent_id, uses) values (?, ?, 1)
              on conflict(user_id, agent_id) do update set uses = uses + 1 returning uses`)
    .get(userId, agentId) as { uses: number };
  const earlierUses = uses - 1;
  const free = own || agent.is_free === 1 || earlierUses < agent.free_num;
  const creatorId = agent.user_id;
  const now = ctx.now();
  let paid = 0;
  let creatorCost = 0;
  let freeDay: number | null = null;

  if (!free) {
    const user = db.prepare('select teen_state from users where id = ?').get(userId) as Pick<UserRow, 'teen_state'>;
    if (user.teen_state === 1) throw new Refused(REFUSE_TEEN);
    const price = agent.money_milli;
    const debit = db.prepare('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?').run(price, userId, price);
    if (debit.changes === 0) throw new Refused(REFUSE_COINS);
    paid = price;
  } else if (creatorId !== null && !own) {
    // Free uses of a creator's agent are paid by the creator, a few per asker and day at most.
    const cost = coinsToMilli(ctx.settings.freeUseCost);
    if (cost > 0) {
      freeDay = chinaDay(now);
      const today = db
        .prepare(`insert into free_use_days (user_id, agent_id, day, uses) values (?, ?, ?, 1)
                  on conflict(user_id, agent_id) do update
                  set uses = case when day = excluded.day then uses + 1 else 1 end, day = excluded.day returning uses`)
        .get(userId, agentId, freeDay) as { uses: number };
      if (today.uses > ctx.settings.freeUsesPerDay) throw new Refused(REFUSE_FREE_LIMIT);
      const debit = db.prepare('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?').run(cost, creatorId, cost);
      if (debit.changes === 0) throw new Refused(REFUSE_CREATOR);
      creatorCost = cost;
    }
  }

  const hold = db
    .prepare(`insert into chat_holds (user_id, agent_id, creator_id, paid_milli, creator_cost_milli, first_use, free_day, created_at)
              values (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(userId, agentId, creatorId, paid, creatorCost, earlierUses === 0 ? 1 : 0, freeDay, now);
  return { holdId: Number(hold.lastInsertRowid), agent };
}

function takeHold(db: Database, holdId: number): HoldRow | undefined {
  return db.prepare('delete from chat_holds where id = ? returning *').get(holdId) as HoldRow | undefined;
}

/** The answer was delivered: charge the asker, pay the creator, write both bills and count the use. */
export function settleHold(ctx: AppContext, holdId: number): void {
  const { db } = ctx;
  const hold = takeHold(db, holdId);
  if (!hold) return;
  const agent = db.prepare('select name from agents where id = ?').get(hold.agent_id) as { name: string };
  const now = ctx.now();
  const addBill = (owner: number, name: string, des: string, milli: number) => {
    db.prepare('insert into bills (user_id, name, des, gold_milli, img, created_at) values (?, ?, ?, ?, ?, ?)')
      .run(owner, name, des, milli, generatedImagePath('agent', hold.agent_id), now);
  };
  if (hold.paid_milli > 0) {
    addBill(hold.user_id, `使用「${agent.name}」`, `提问消耗 ${formatCoins(hold.paid_milli)} 智币`, -hold.paid_milli);
    const share = Math.floor(hold.paid_milli * CREATOR_SHARE);
    db.prepare('update agents set total_milli = total_milli + ? where id = ?').run(share, hold.agent_id);
    if (hold.creator_id !== null) {
      db.prepare('update users set earnings_milli = earnings_milli + ? where id = ?').run(share, hold.creator_id);
      addBill(hold.creator_id, `「${agent.name}」收益`, '他人使用你的智能体', share);
    }
  }
  if (hold.creator_cost_milli > 0 && hold.creator_id !== null) {
    addBill(hold.creator_id, `「${agent.name}」免费使用`, '他人免费使用你的智能体', -hold.creator_cost_milli);
  }
  // A creator's own questions are free and would rank the agent for nothing: they are not uses.
  if (hold.creator_id !== hold.user_id) {
    db.prepare('update agents set num = num + 1, user_num = user_num + ? where id = ?').run(hold.first_use, hold.agent_id);
  }
}

/** The answer was not delivered: everything the hold took goes back. */
export function releaseHold(ctx: AppContext, holdId: number): void {
  const { db } = ctx;
  const hold = takeHold(db, holdId);
  if (!hold) return;
  if (hold.paid_milli > 0) db.prepare('update users set gold_milli = gold_milli + ? where id = ?').run(hold.paid_milli, hold.user_id);
  if (hold.creator_cost_milli > 0 && hold.creator_id !== null) {
    db.prepare('update users set gold_milli = gold_milli + ? where id = ?').run(hold.creator_cost_milli, hold.creator_id);
  }
  db.prepare('update agent_usage set uses = max(0, uses - 1) where user_id = ? and agent_id = ?').run(hold.user_id, hold.agent_id);
  if (hold.free_day !== null) {
    db.prepare('update free_use_days set uses = max(0, uses - 1) where user_id = ? and agent_id = ? and day = ?')
      .run(hold.user_id, hold.agent_id, hold.free_day);
  }
}

/** At start-up no answer is under way: a hold left by a stopped or killed server is owed back. */
export function releaseUnsettledHolds(ctx: AppContext): number {
  const ids = ctx.db.prepare('select id from chat_holds order by id').all() as { id: number }[];
  ctx.db.transaction(() => {
    for (const { id } of ids) releaseHold(ctx, id);
  })();
  return ids.length;
}
