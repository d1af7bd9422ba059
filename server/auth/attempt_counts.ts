// Attempts counted in fixed windows (per client address, per account, overall), kept in the
// database so that every host sees the same counts.
import type { AppContext } from '../context';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

function windowStart(ctx: AppContext, windowMs: number): number {
  return Math.floor(ctx.now() / windowMs) * windowMs;
}

/** Counts one attempt; answers the attempts of the current window, this one included. */
export function countAttempt(ctx: AppContext, key: string, windowMs: number): number {
  const row = ctx.db
    .prepare(`insert into attempt_counts (key, window_start, count) values (?, ?, 1)
              on conflict(key) do update set count = case when window_start = excluded.window_start then count + 1 else 1 end,
              window_start = excluded.window_start returning count`)
    .get(key, windowStart(ctx, windowMs)) as { count: number };
  return row.count;
}

/** The attempts of the current window. */
export function attemptsSoFar(ctx: AppContext, key: string, windowMs: number): number {
  const row = ctx.db.prepare('select count from attempt_counts where key = ? and window_start = ?').get(key, windowStart(ctx, windowMs)) as
    | { count: number }
    | undefined;
  return row?.count ?? 0;
}
