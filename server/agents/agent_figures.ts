// An agent's figures (uses, askers, earnings): each settled answer appends what it adds, so answers of a
// popular agent never wait on its row; the heartbeats fold the appended rows into the agent row, and
// readers add those not folded yet, so what is shown is exact at every moment.
import type { AppContext } from '../context';

export interface Tally {
  uses: number;
  users: number;
  shareMilli: number;
}

export async function addTally(ctx: AppContext, agentId: number, tally: Tally): Promise<void> {
  await ctx.db.run('insert into agent_tallies (agent_id, uses, users, share_milli) values (?, ?, ?, ?)', agentId, tally.uses, tally.users, tally.shareMilli);
}

/**
 * Whether this settled answer is the asker's first of the agent, which adds them to its users. Counted
 * when delivered, not when asked: a question given back adds no one, and leaves the next answer the first.
 */
export async function isFirstAnswer(ctx: AppContext, userId: number, agentId: number): Promise<boolean> {
  return (await ctx.db.run('insert into agent_askers (user_id, agent_id) values (?, ?) on conflict do nothing', userId, agentId)).changes === 1;
}

/** Joined to `agents a`: the tallies not folded yet, as `t`. */
export const UNFOLDED_TALLIES = `left join (select agent_id, sum(uses) as uses, sum(users) as users, sum(share_milli) as share_milli
  from agent_tallies group by agent_id) t on t.agent_id = a.id`;

/** The figures of `agents a` with the tallies of `t`. */
export const EXACT_FIGURES = `a.num + coalesce(t.uses, 0) as num, a.user_num + coalesce(t.users, 0) as user_num,
  a.total_milli + coalesce(t.share_milli, 0) as total_milli`;

/**
 * Moves the tallies into their agents' rows, one update per agent. Each tally is taken once (deleted
 * as it is read), so hosts folding at the same moment never count one twice.
 */
export async function foldAgentTallies(ctx: AppContext): Promise<number> {
  return ctx.db.batched(async () => {
    const taken = await ctx.db.all<{ agent_id: number; uses: number; users: number; share_milli: number }>(
      'delete from agent_tallies returning agent_id, uses, users, share_milli',
    );
    const byAgent = new Map<number, Tally>();
    for (const row of taken) {
      const sum = byAgent.get(row.agent_id) ?? { uses: 0, users: 0, shareMilli: 0 };
      sum.uses += row.uses;
      sum.users += row.users;
      sum.shareMilli += row.share_milli;
      byAgent.set(row.agent_id, sum);
    }
    // In id order, so that two folds never wait on each other's rows crosswise.
    for (const [agentId, sum] of [...byAgent].sort(([a], [b]) => a - b)) {
      await ctx.db.run('update agents set num = num + ?, user_num = user_num + ?, total_milli = total_milli + ? where id = ?', sum.uses, sum.users, sum.shareMilli, agentId);
    }
    return taken.length;
  });
}
