// Each API host says in the database that it is alive, by the database's clock and with its own
// heartbeat; holds of a host whose lease ran out are owed back, and any running host gives them back.
// A host that just came back from losing the database judges nobody until others had time to come back too.
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { releaseUnsettledHolds } from '../chat/swept_holds';
import { foldAgentTallies } from '../agents/agent_figures';

/** A host that missed this many of its heartbeats is taken as gone. */
const MISSED_BEATS = 3;
const DAY_MS = 24 * 3_600_000;

/** Milliseconds since the epoch by the database server's clock, which all hosts share. */
const DATABASE_NOW = {
  sqlite: "cast((julianday('now') - 2440587.5) * 86400000 as integer)",
  postgres: '(extract(epoch from clock_timestamp()) * 1000)::bigint',
};

export function newHostId(): string {
  return randomBytes(8).toString('hex');
}

export interface HostPresence {
  /** Holds given back at start (of hosts that are gone). */
  released: number;
  stop(): Promise<void>;
}

export async function announceHost(ctx: AppContext): Promise<HostPresence> {
  const beatMs = ctx.settings.hostHeartbeatS * 1000;
  // Another host may have removed the row of a host it had long not seen: the mark writes it again.
  const mark = async () => (await ctx.db.get<{ seen_at: number }>(
    `insert into hosts (id, started_at, seen_at, beat_ms) values (?, ?, ${DATABASE_NOW[ctx.db.engine]}, ?)
     on conflict (id) do update set seen_at = excluded.seen_at, beat_ms = excluded.beat_ms returning seen_at`,
    ctx.hostId, ctx.now(), beatMs,
  ))!.seen_at;
  /** Database time of the first of this host's marks since it last failed to reach the database, and of the latest. */
  let reachableSince = await mark();
  let lastMark = reachableSince;
  // A SQLite file has one host: whatever holds it finds at start, no answer streams for them any more.
  const released = ctx.db.engine === 'sqlite' ? await releaseUnsettledHolds(ctx, 'everything') : 0;
  const beat = async () => {
    let at: number;
    try {
      at = await mark();
    } catch (error) {
      reachableSince = Number.POSITIVE_INFINITY;
      throw error;
    }
    // A gap (the database away, or this process stalled) restarts the watch: others may have been away as long.
    if (reachableSince > at || at - lastMark > 2 * beatMs) reachableSince = at;
    lastMark = at;
    await ctx.db.run('delete from hosts where seen_at < ?', at - DAY_MS);
    const swept = await releaseUnsettledHolds(ctx, { now: at, watchedMs: at - reachableSince, missedBeats: MISSED_BEATS });
    if (swept > 0) ctx.log(`released ${swept} chat holds of stopped hosts`);
    await foldAgentTallies(ctx);
    // Last: a settlement that keeps failing must not keep the sweep from running.
    await ctx.unsettled.retry(ctx);
  };
  const timer = setInterval(() => void beat().catch((error: Error) => ctx.log(`host heartbeat failed: ${error.message}`)), beatMs);
  timer.unref();
  return {
    released,
    async stop() {
      clearInterval(timer);
      await ctx.db.run('delete from hosts where id = ?', ctx.hostId);
    },
  };
}
