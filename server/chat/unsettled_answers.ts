// Answers that ended while the database could not take their settlement (it was away): this host
// keeps the outcome and tries again with each heartbeat. Should another host's sweep give the hold back
// meanwhile, the settlement charges it again; should this host stop first, the sweep's release stands.
import type { AnswerSettlements, AppContext } from '../context';
import { LONGEST_ANSWER_MS, releaseHold, settleHold } from './charging';
import { forgetReleasedHold, settleReleasedHold } from './swept_holds';

export class UnsettledAnswers implements AnswerSettlements {
  private readonly waiting = new Map<number, { owed: boolean; since: number }>();
  /** Settlements tried again since start, for the monitor. */
  retried = 0;

  get waitingCount(): number {
    return this.waiting.size;
  }

  /** Closes the hold of an answer that ended; keeps the outcome for later when the database fails. */
  async close(ctx: AppContext, holdId: number, owed: boolean): Promise<void> {
    try {
      await closeHold(ctx, holdId, owed);
    } catch (error) {
      ctx.log(`chat ${owed ? 'settlement' : 'release'} failed, tried again with the next heartbeat: ${(error as Error).message}`);
      this.waiting.set(holdId, { owed, since: ctx.now() });
    }
  }

  /** Tries the waiting ones again, oldest first; stops at the first failure (the database is still away). */
  async retry(ctx: AppContext): Promise<void> {
    for (const [holdId, { owed, since }] of this.waiting) {
      // By then even the record of the hold's release is gone: settling it now would find nothing.
      if (ctx.now() - since < LONGEST_ANSWER_MS) {
        this.retried++;
        await closeHold(ctx, holdId, owed);
      }
      this.waiting.delete(holdId);
    }
  }
}

/** Settles the hold (`owed`: the answer was delivered) or gives it back, in one transaction, whether a sweep gave it back already or not. */
export function closeHold(ctx: AppContext, holdId: number, owed: boolean): Promise<void> {
  return ctx.db.batched(async () => {
    if (owed) {
      if (!(await settleHold(ctx, holdId))) await settleReleasedHold(ctx, holdId);
    } else if (!(await releaseHold(ctx, holdId))) {
      await forgetReleasedHold(ctx, holdId);
    }
  });
}
