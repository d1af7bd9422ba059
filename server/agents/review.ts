// The operator's decisions on agents: review of new and edited ones, and taking a live one down.
// Each changes the row only from the state it expects, so two operators cannot decide twice.
import type { AppContext } from '../context';
import { STATE_APPROVED, STATE_REJECTED, STATE_REVIEW, STATE_TAKEN_DOWN } from './agent_rows';

async function moveState(ctx: AppContext, id: number, from: number, to: number): Promise<boolean> {
  const changed = await ctx.db.run('update agents set state = ? where id = ? and state = ? and deleted_at is null', to, id, from);
  return changed.changes === 1;
}

export const approveAgent = (ctx: AppContext, id: number) => moveState(ctx, id, STATE_REVIEW, STATE_APPROVED);
export const rejectAgent = (ctx: AppContext, id: number) => moveState(ctx, id, STATE_REVIEW, STATE_REJECTED);
export const takeDownAgent = (ctx: AppContext, id: number) => moveState(ctx, id, STATE_APPROVED, STATE_TAKEN_DOWN);
export const putBackAgent = (ctx: AppContext, id: number) => moveState(ctx, id, STATE_TAKEN_DOWN, STATE_APPROVED);
