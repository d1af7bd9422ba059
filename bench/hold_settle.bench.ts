// One paid question's database work: the hold of its coins and, once answered, its settlement (the
// bills), as the chat route does them, one question after another; on SQLite and, in turns with
// it, on a throw-away PostgreSQL cluster.
import { chargeQuestion } from '../server/chat/charging';
import { closeHold } from '../server/chat/unsettled_answers';
import { benchCluster, clusterDatabase, median, startBenchHost, type BenchHost } from './bench_host';

// Seeded: agent 2 costs 1 coin after 3 free uses.
const PAID_AGENT = 2;
const WARM_UP = 100;
const QUESTIONS = 500;

async function payingAsker(host: BenchHost): Promise<void> {
  const { db } = host.servers;
  // The closing balance check in `main` starts from this same amount, so change both together.
  await db.run('update users set gold_milli = ? where id = ?', 1_000_000_000, host.uid);
  // Three uses are already spent, so even the first question is charged.
  await db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', host.uid, PAID_AGENT);
}

async function holdAndSettle(host: BenchHost): Promise<number> {
  const { ctx } = host.servers;
  const started = performance.now();
  const charge = await chargeQuestion(ctx, host.token, PAID_AGENT);
  // A refusal ends the run, since a question that held no coins would time less work.
  if (!charge.ok) throw new Error(`question refused: ${charge.refusal.content}`);
  await closeHold(ctx, charge.holdId, true);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const sqlite = await startBenchHost();
  const cluster = await benchCluster();
  // Without a cluster `postgres` stays falsy and SQLite is measured alone.
  const postgres = cluster && (await startBenchHost(await clusterDatabase(cluster)));
  try {
    const hosts = postgres ? [sqlite, postgres] : [sqlite];
    for (const host of hosts) await payingAsker(host);
    const times = hosts.map(() => [] as number[]);
    for (let i = 0; i < WARM_UP + QUESTIONS; i++) {
      // Every round asks one question on each host, so a drift in the machine's load falls on both
      // engines.
      for (const [n, host] of hosts.entries()) {
        const ms = await holdAndSettle(host);
        // Rounds 0 to 99 are run but not kept, which leaves 500 times per host out of 600
        // questions.
        if (i >= WARM_UP) times[n].push(ms);
      }
    }
    // With one host `times` has one list, so `onPostgres` is undefined and its figures are left
    // out.
    const [onSqlite, onPostgres] = times.map(median);
    const figures = [`SQLite ${onSqlite.toFixed(2)} ms`];
    if (onPostgres !== undefined) figures.push(`PostgreSQL ${onPostgres.toFixed(2)} ms`, `PostgreSQL / SQLite ${(onPostgres / onSqlite).toFixed(2)}×`);
    console.log(`one paid question's hold + settlement, median of ${QUESTIONS} after ${WARM_UP} warm-up${hosts.length > 1 ? ', engines in turns' : ''}: ${figures.join(', ')}`);
    // Checks that the timed work kept the books: the balance must equal the starting amount plus
    // the sum of the asker's bills, which therefore carry a charge as a negative amount.
    // `coalesce` makes no bills count as 0. The figures are already printed when a mismatch
    // throws.
    for (const host of hosts) {
      const row = (await host.servers.db.get<{ gold: number; billed: number }>(
        'select gold_milli as gold, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as billed from users where id = ?', host.uid, host.uid))!;
      if (row.gold !== 1_000_000_000 + row.billed) throw new Error(`${host.servers.db.engine}: balance ${row.gold} does not match its bills ${row.billed}`);
    }
  } finally {
    // The host closes before the cluster its database lives on is stopped.
    await postgres?.close();
    await cluster?.stop();
    await sqlite.close();
  }
}

main().catch((error: Error) => {
  console.error(error);
  // The non-zero status is what `run.ts` counts as a failed benchmark.
  process.exit(1);
});
