// Holds whose answer no running host seems to stream any more are given back by a sweep. A host that
// only lost the database for a while is not gone, though: the release is recorded, and should the host
// come back with the answer delivered, it charges that answer after all (a live host always wins).
import type { AppContext } from '../context';
import { LONGEST_ANSWER_MS, releaseHold, settleTakenHold, type HoldRow } from './charging';

/** Who the sweep may judge gone, by the database's clock. */
export interface SweepView {
  /** The database's time now. */
  now: number;
  /** How long the sweeping host has reached the database without a gap; it judges no lease longer than that. */
  watchedMs: number;
  /** Heartbeats a host may miss before it is taken as gone. */
  missedBeats: number;
}

/**
 * Gives back the holds of hosts gone by their own lease (their heartbeat times the missed beats) plus a
 * margin of the longest heartbeat any host uses, holds of no known host, and holds older than any answer.
 * `everything`: every open hold (a SQLite file's one host at its start).
 */
export async function releaseUnsettledHolds(ctx: AppContext, view: SweepView | 'everything'): Promise<number> {
  return ctx.db.transaction(async () => {
    const holds = view === 'everything'
      ? await ctx.db.all<{ id: number }>('select id from chat_holds order by id')
      : await ctx.db.all<{ id: number }>(
        `select h.id from chat_holds h
         where h.created_at < ? or h.host_id is null or not exists (
           select 1 from hosts o where o.id = h.host_id
           and (o.seen_at + ? * o.beat_ms + (select max(beat_ms) from hosts) >= ? or ? <= ? * o.beat_ms + (select max(beat_ms) from hosts)))
         order by h.id`,
        ctx.now() - LONGEST_ANSWER_MS, view.missedBeats, view.now, view.watchedMs, view.missedBeats,
      );
    for (const { id } of holds) {
      const hold = await releaseHold(ctx, id);
      if (hold) await recordRelease(ctx, hold);
    }
    // The host that streamed one gives up settling well before this.
    await ctx.db.run('delete from released_holds where created_at < ?', ctx.now() - 2 * LONGEST_ANSWER_MS);
    return holds.length;
  });
}

async function recordRelease(ctx: AppContext, hold: HoldRow): Promise<void> {
  await ctx.db.run(
    `insert into released_holds (id, user_id, agent_id, creator_id, paid_milli, creator_cost_milli, free_use, free_day, created_at, host_id)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    hold.id, hold.user_id, hold.agent_id, hold.creator_id, hold.paid_milli, hold.creator_cost_milli, hold.free_use, hold.free_day,
    hold.created_at, hold.host_id,
  );
}

/**
 * The answer of a hold a sweep gave back was delivered after all: takes again what the release gave
 * back and settles it. Coins spent since cannot be taken (a balance never goes below zero): that part
 * of the answer stays unpaid, and is said in the log. False when no release of this hold is recorded.
 */
export async function settleReleasedHold(ctx: AppContext, holdId: number): Promise<boolean> {
  const { db } = ctx;
  const hold = await db.get<HoldRow>('delete from released_holds where id = ? returning *', holdId);
  if (!hold) return false;
  const retake = async (userId: number | null, milli: number) =>
    milli > 0 && userId !== null && (await db.run('update users set gold_milli = gold_milli - ? where id = ? and gold_milli >= ?', milli, userId, milli)).changes === 1;
  const paid = (await retake(hold.user_id, hold.paid_milli)) ? hold.paid_milli : 0;
  const creatorCost = (await retake(hold.creator_id, hold.creator_cost_milli)) ? hold.creator_cost_milli : 0;
  if (paid !== hold.paid_milli || creatorCost !== hold.creator_cost_milli) ctx.log(`chat hold ${holdId} was given back while its answer was delivered; the coins spent since stay unpaid`);
  // The free use the release gave back is taken again: it was one.
  if (hold.free_use) await db.run('update agent_usage set uses = uses + 1 where user_id = ? and agent_id = ?', hold.user_id, hold.agent_id);
  if (hold.free_day !== null) await db.run('update free_use_days set uses = uses + 1 where user_id = ? and agent_id = ? and day = ?', hold.user_id, hold.agent_id, hold.free_day);
  await settleTakenHold(ctx, { ...hold, paid_milli: paid, creator_cost_milli: creatorCost });
  return true;
}

/** An answer that was not delivered: a recorded release of its hold is all there was to do. */
export async function forgetReleasedHold(ctx: AppContext, holdId: number): Promise<void> {
  await ctx.db.run('delete from released_holds where id = ?', holdId);
}
