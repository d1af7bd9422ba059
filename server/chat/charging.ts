// What one question costs. Booking holds the coins (checked in one statement, so balances never go
// below zero); the hold is settled once the answer has been delivered, or released when it was not.
import { chinaDay } from '../china_time';
import type { AppContext } from '../context';
import type { Database } from '../db/database';
import { requireUser, type UserRow } from '../auth/users';
import { approveIfDue, STATE_APPROVED, STATE_REVIEW } from '../agents/agent_rows';
import { refuse } from '../http/envelope';
import { coinsToMilli, formatCoins } from '../money';
import { generatedImagePath } from '../images/image_paths';
import { addTally, isFirstAnswer } from '../agents/agent_figures';
import { insertBill, type BillUnit } from '../pay/bills';
import { bookInOneStatement, type BookingOutcome } from './postgres_booking';
import { QUESTION_AGENT_COLUMNS, type QuestionAgent } from './question_agent';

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

export type ChargeResult = { ok: true; holdId: number; agent: QuestionAgent } | { ok: false; refusal: RefusalEvent };

export interface HoldRow {
  id: number;
  user_id: number;
  agent_id: number;
  creator_id: number | null;
  paid_milli: number;
  creator_cost_milli: number;
  /** 1 when the hold took one of the asker's free uses, which goes back with it. */
  free_use: number;
  free_day: number | null;
  created_at: number;
  host_id: string | null;
}

class Refused extends Error {
  constructor(readonly refusal: RefusalEvent) {
    super(refusal.content);
  }
}

/**
 * Decides and books one question; a missing agent, or an asker whose login token is not valid, is
 * refused as an ordinary answer, before any stream.
 */
export async function chargeQuestion(ctx: AppContext, token: string, agentId: number): Promise<ChargeResult> {
  try {
    if (ctx.db.engine === 'postgres') return { ok: true, ...(await bookOnPostgres(ctx, token, agentId)) };
    const userId = (await requireUser(ctx, { token })).id;
    // On SQLite, questions arriving together are booked in one commit.
    return { ok: true, ...(await ctx.db.batched(() => book(ctx, userId, agentId))) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

/** The agent a question may be asked of: it exists, and is approved unless the asker made it. */
async function askableAgent(ctx: AppContext, userId: number, agentId: number): Promise<QuestionAgent> {
  const agent = await ctx.db.get(`select ${QUESTION_AGENT_COLUMNS} from agents where id = ? and deleted_at is null`, agentId) as QuestionAgent | undefined;
  if (!agent) throw refuse.notFound('智能体不存在');
  if (agent.state === STATE_REVIEW && await approveIfDue(ctx, agent.id)) agent.state = STATE_APPROVED;
  if (agent.state !== STATE_APPROVED && agent.user_id !== userId) throw new Refused(REFUSE_REVIEW);
  return agent;
}

const REFUSALS: Record<Exclude<BookingOutcome, 'ok' | 'login'>, RefusalEvent> = {
  review: REFUSE_REVIEW, teen: REFUSE_TEEN, coins: REFUSE_COINS, free_limit: REFUSE_FREE_LIMIT, creator: REFUSE_CREATOR,
};

async function bookOnPostgres(ctx: AppContext, token: string, agentId: number): Promise<{ holdId: number; agent: QuestionAgent }> {
  const now = ctx.now();
  const terms = { token, agentId, creatorCost: coinsToMilli(ctx.settings.freeUseCost), freeDay: chinaDay(now), freeUsesPerDay: ctx.settings.freeUsesPerDay, now };
  let booking = await bookInOneStatement(ctx, terms);
  if (booking?.outcome === 'review' && await approveIfDue(ctx, agentId)) booking = await bookInOneStatement(ctx, terms);
  if (!booking) {
    // No such agent: an asker who is not logged in is told that first.
    await requireUser(ctx, { token });
    throw refuse.notFound('智能体不存在');
  }
  const { outcome, agent, holdId } = booking;
  if (outcome === 'login') throw refuse.login();
  if (outcome !== 'ok') throw new Refused(REFUSALS[outcome]);
  return { holdId: holdId!, agent };
}

async function book(ctx: AppContext, userId: number, agentId: number): Promise<{ holdId: number; agent: QuestionAgent }> {
  const { db } = ctx;
  const agent = await askableAgent(ctx, userId, agentId);
  const own = agent.user_id === userId;
  // A free use is taken with the hold, so that concurrent questions cannot all take the same one;
  // releasing the hold gives it back. A refusal below rolls it back with everything else. Past the
  // free uses nothing is counted per asker.
  const freeUse = !own && agent.is_free !== 1 && agent.free_num > 0 && await db.get(`insert into agent_usage (user_id, agent_id, uses) values (?, ?, 1)
              on conflict(user_id, agent_id) do update set uses = agent_usage.uses + 1 where agent_usage.uses < ? returning uses`, userId, agentId, agent.free_num) !== undefined;
  const free = own || agent.is_free === 1 || freeUse;
  const creatorId = agent.user_id;
  const now = ctx.now();
  let paid = 0;
  let creatorCost = 0;
  let freeDay: number | null = null;

  if (!free) {
    const user = await db.get('select teen_state from users where id = ?', userId) as Pick<UserRow, 'teen_state'>;
    if (user.teen_state === 1) throw new Refused(REFUSE_TEEN);
    const price = agent.money_milli;
    const debit = await db.run('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?', price, userId, price);
    if (debit.changes === 0) throw new Refused(REFUSE_COINS);
    paid = price;
  } else if (creatorId !== null && !own) {
    // Free uses of a creator's agent are paid by the creator, a few per asker and day at most.
    const cost = coinsToMilli(ctx.settings.freeUseCost);
    if (cost > 0) {
      freeDay = chinaDay(now);
      const today = await db.get(`insert into free_use_days (user_id, agent_id, day, uses) values (?, ?, ?, 1)
                  on conflict(user_id, agent_id) do update
                  set uses = case when free_use_days.day = excluded.day then free_use_days.uses + 1 else 1 end, day = excluded.day returning uses`, userId, agentId, freeDay) as { uses: number };
      if (today.uses > ctx.settings.freeUsesPerDay) throw new Refused(REFUSE_FREE_LIMIT);
      const debit = await db.run('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?', cost, creatorId, cost);
      if (debit.changes === 0) throw new Refused(REFUSE_CREATOR);
      creatorCost = cost;
    }
  }

  const hold = (await db.get<{ id: number }>(
    `insert into chat_holds (user_id, agent_id, creator_id, paid_milli, creator_cost_milli, free_use, free_day, created_at, host_id)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
    userId, agentId, creatorId, paid, creatorCost, freeUse ? 1 : 0, freeDay, now, ctx.hostId,
  ))!;
  // Counted for the operator's overview, in the same commit as the booking.
  await db.run('insert into questions_asked (user_id, agent_id, at) values (?, ?, ?)', userId, agentId, now);
  return { holdId: hold.id, agent };
}

async function takeHold(db: Database, holdId: number): Promise<HoldRow | undefined> {
  return await db.get('delete from chat_holds where id = ? returning *', holdId) as HoldRow | undefined;
}

/** The answer was delivered: charge the asker, pay the creator, write both bills and count the use. False when the hold was no longer open. */
export async function settleHold(ctx: AppContext, holdId: number): Promise<boolean> {
  const hold = await takeHold(ctx.db, holdId);
  if (hold) await settleTakenHold(ctx, hold);
  return hold !== undefined;
}

/** Settles a hold already taken out of the open ones. */
export async function settleTakenHold(ctx: AppContext, hold: HoldRow): Promise<void> {
  const { db } = ctx;
  const agent = await db.get('select name from agents where id = ?', hold.agent_id) as { name: string };
  const now = ctx.now();
  const addBill = async (owner: number, name: string, des: string, milli: number, unit: BillUnit) => {
    await insertBill(db, { userId: owner, name, des, milli, unit, img: generatedImagePath('agent', hold.agent_id), at: now });
  };
  let share = 0;
  if (hold.paid_milli > 0) {
    await addBill(hold.user_id, `使用「${agent.name}」`, `提问消耗 ${formatCoins(hold.paid_milli)} 智币`, -hold.paid_milli, 'coin');
    share = Math.floor(hold.paid_milli * CREATOR_SHARE);
    if (hold.creator_id !== null) {
      await db.run('update users set earnings_milli = earnings_milli + ? where id = ?', share, hold.creator_id);
      await addBill(hold.creator_id, `「${agent.name}」收益`, '他人使用你的智能体', share, 'yuan');
    }
  }
  if (hold.creator_cost_milli > 0 && hold.creator_id !== null) {
    await addBill(hold.creator_id, `「${agent.name}」免费使用`, '他人免费使用你的智能体', -hold.creator_cost_milli, 'coin');
  }
  // A creator's own questions are free and would rank the agent for nothing: they are not uses.
  const counted = hold.creator_id !== hold.user_id;
  const users = counted && (await isFirstAnswer(ctx, hold.user_id, hold.agent_id)) ? 1 : 0;
  if (counted || share > 0) await addTally(ctx, hold.agent_id, { uses: counted ? 1 : 0, users, shareMilli: share });
}

/** The answer was not delivered: everything the hold took goes back. Answers the hold, undefined when it was no longer open. */
export async function releaseHold(ctx: AppContext, holdId: number): Promise<HoldRow | undefined> {
  const { db } = ctx;
  const hold = await takeHold(db, holdId);
  if (!hold) return undefined;
  if (hold.paid_milli > 0) await db.run('update users set gold_milli = gold_milli + ? where id = ?', hold.paid_milli, hold.user_id);
  if (hold.creator_cost_milli > 0 && hold.creator_id !== null) {
    await db.run('update users set gold_milli = gold_milli + ? where id = ?', hold.creator_cost_milli, hold.creator_id);
  }
  if (hold.free_use) await db.run('update agent_usage set uses = uses - 1 where user_id = ? and agent_id = ? and uses > 0', hold.user_id, hold.agent_id);
  if (hold.free_day !== null) {
    await db.run('update free_use_days set uses = case when uses > 0 then uses - 1 else 0 end where user_id = ? and agent_id = ? and day = ?', hold.user_id, hold.agent_id, hold.free_day);
  }
  return hold;
}

/** No answer runs longer: the stream is closed after this many idle seconds, and an answer is at most a few minutes. */
export const LONGEST_ANSWER_MS = 30 * 60_000;
