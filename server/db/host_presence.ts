// Each API host says in the database that it is alive; holds of a host that stopped saying so are
// owed back, and any running host gives them back.
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { releaseUnsettledHolds } from '../chat/charging';

/** A host that missed this many heartbeats is taken as gone. */
const MISSED_BEATS = 3;

export function newHostId(): string {
  return randomBytes(8).toString('hex');
}

export interface HostPresence {
  /** Holds given back at start (of hosts that are gone). */
  released: number;
  stop(): Promise<void>;
}

export async function announceHost(ctx: AppContext): Promise<HostPresence> {
  const heartbeatMs = ctx.settings.hostHeartbeatS * 1000;
  const now = ctx.now();
  await ctx.db.run('insert into hosts (id, started_at, seen_at) values (?, ?, ?)', ctx.hostId, now, now);
  const sweep = () => releaseUnsettledHolds(ctx, ctx.now() - MISSED_BEATS * heartbeatMs);
  // A SQLite file has one host: whatever holds it finds at start, no answer streams for them any more.
  const released = ctx.db.engine === 'sqlite' ? await releaseUnsettledHolds(ctx, Number.MAX_SAFE_INTEGER) : await sweep();
  const beat = async () => {
    const at = ctx.now();
    await ctx.db.run('update hosts set seen_at = ? where id = ?', at, ctx.hostId);
    await ctx.db.run('delete from hosts where seen_at < ?', at - 24 * 3_600_000);
    const swept = await sweep();
    if (swept > 0) ctx.log(`released ${swept} chat holds of stopped hosts`);
    // Last: a settlement that keeps failing must not keep the sweep from running.
    await ctx.unsettled.retry(ctx);
  };
  const timer = setInterval(() => void beat().catch((error: Error) => ctx.log(`host heartbeat failed: ${error.message}`)), heartbeatMs);
  timer.unref();
  return {
    released,
    async stop() {
      clearInterval(timer);
      await ctx.db.run('delete from hosts where id = ?', ctx.hostId);
    },
  };
}
