// What one question costs, decided and booked in one transaction so balances never go below zero.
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

/** What a booked question changed, so that a failed answer can be taken back. */
export interface Booking {
  userId: number;
  agentId: number;
  firstUse: boolean;
  paidMilli: number;
  creatorId?: number;
  creatorShareMilli: number;
  creatorCostMilli: number;
  billIds: number[];
}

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

export type ChargeResult = { ok: true; booking: Booking; agent: QuestionAgent } | { ok: false; refusal: RefusalEvent };

class Refused extends Error {
  constructor(readonly refusal: RefusalEvent) {
    super(refusal.content);
  }
}

/** Decides and books one question; a missing agent is refused as an ordinary answer, before any stream. */
export function chargeQuestion(ctx: AppContext, userId: number, agentId: number): ChargeResult {
  try {
    return { ok: true, ...bookingTransaction(ctx.db)(ctx, userId, agentId) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

/** One transaction function per database: building one is not cheap, and every question needs it. */
const bookingTransactions = new WeakMap<Database, Transaction<typeof book>>();

function bookingTransaction(db: Database): Transaction<typeof book> {
  let transaction = bookingTransactions.get(db);
  if (!transaction) bookingTransactions.set(db, (transaction = db.transaction(book)));
  return transaction;
}

function book(ctx: AppContext, userId: number, agentId: number): { booking: Booking; agent: QuestionAgent } {
  const { db } = ctx;
  const agent = db
    .prepare('select id, user_id, name, des, presets, state, is_free, money_milli, free_num from agents where id = ? and deleted_at is null')
    .get(agentId) as QuestionAgent | undefined;
  if (!agent) throw refuse.notFound('智能体不存在');
  if (agent.state === STATE_REVIEW && approveIfDue(ctx, agent.id)) agent.state = STATE_APPROVED;
  const own = agent.user_id === userId;
  if (agent.state !== STATE_APPROVED && !own) throw new Refused(REFUSE_REVIEW);
  // Counted first, in one statement; a refusal below rolls the count back with everything else.
  const { uses } = db
    .prepare(`insert into agent_usage (user_id, agent_id, uses) values (?, ?, 1)
              on conflict(user_id, agent_id) do update set uses = uses + 1 returning uses`)
    .get(userId, agentId) as { uses: number };
  const earlierUses = uses - 1;
  const free = own || agent.is_free === 1 || earlierUses < agent.free_num;
  const creatorId = agent.user_id ?? undefined;
  const booking: Booking = { userId, agentId, firstUse: earlierUses === 0, paidMilli: 0, creatorId, creatorShareMilli: 0, creatorCostMilli: 0, billIds: [] };
  const now = ctx.now();
  const addBill = (owner: number, name: string, des: string, milli: number) => {
    const img = generatedImagePath('agent', agent.id, agent.name);
    booking.billIds.push(Number(db.prepare('insert into bills (user_id, name, des, gold_milli, img, created_at) values (?, ?, ?, ?, ?, ?)')
      .run(owner, name, des, milli, img, now).lastInsertRowid));
  };

  if (!free) {
    const user = db.prepare('select teen_state from users where id = ?').get(userId) as Pick<UserRow, 'teen_state'>;
    if (user.teen_state === 1) throw new Refused(REFUSE_TEEN);
    const price = agent.money_milli;
    const debit = db.prepare('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?').run(price, userId, price);
    if (debit.changes === 0) throw new Refused(REFUSE_COINS);
    booking.paidMilli = price;
    addBill(userId, `使用「${agent.name}」`, `提问消耗 ${formatCoins(price)} 智币`, -price);
    const share = Math.floor(price * CREATOR_SHARE);
    booking.creatorShareMilli = share;
    db.prepare('update agents set total_milli = total_milli + ? where id = ?').run(share, agentId);
    if (creatorId !== undefined) {
      db.prepare('update users set earnings_milli = earnings_milli + ? where id = ?').run(share, creatorId);
      addBill(creatorId, `「${agent.name}」收益`, '他人使用你的智能体', share);
    }
  } else if (creatorId !== undefined && !own) {
    // Free uses of a creator's agent are paid by the creator.
    const cost = coinsToMilli(ctx.settings.freeUseCost);
    if (cost > 0) {
      const debit = db.prepare('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?').run(cost, creatorId, cost);
      if (debit.changes === 0) throw new Refused(REFUSE_CREATOR);
      booking.creatorCostMilli = cost;
      addBill(creatorId, `「${agent.name}」免费使用`, '他人免费使用你的智能体', -cost);
    }
  }

  db.prepare('update agents set num = num + 1, user_num = user_num + ? where id = ?').run(booking.firstUse ? 1 : 0, agentId);
  return { booking, agent };
}

/** Takes a booking back when no answer could be produced. */
export function refundQuestion(ctx: AppContext, booking: Booking): void {
  const { db } = ctx;
  db.transaction(() => {
    if (booking.paidMilli > 0) db.prepare('update users set gold_milli = gold_milli + ? where id = ?').run(booking.paidMilli, booking.userId);
    if (booking.creatorShareMilli > 0) {
      db.prepare('update agents set total_milli = max(0, total_milli - ?) where id = ?').run(booking.creatorShareMilli, booking.agentId);
      if (booking.creatorId !== undefined) {
        db.prepare('update users set earnings_milli = max(0, earnings_milli - ?) where id = ?').run(booking.creatorShareMilli, booking.creatorId);
      }
    }
    if (booking.creatorCostMilli > 0 && booking.creatorId !== undefined) {
      db.prepare('update users set gold_milli = gold_milli + ? where id = ?').run(booking.creatorCostMilli, booking.creatorId);
    }
    const removeBill = db.prepare('delete from bills where id = ?');
    for (const id of booking.billIds) removeBill.run(id);
    db.prepare('update agent_usage set uses = max(0, uses - 1) where user_id = ? and agent_id = ?').run(booking.userId, booking.agentId);
    db.prepare('update agents set num = max(0, num - 1), user_num = max(0, user_num - ?) where id = ?').run(booking.firstUse ? 1 : 0, booking.agentId);
  })();
}
