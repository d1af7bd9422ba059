// 200 concurrent chat streams on loopback against the reference server, beside the same lines
// written by a bare Node http server. Prints time to first line and total, and their ratios; then
// the same streams and the configuration request beside a burst of wrong teen-mode passwords; then
// the streams from a host on PostgreSQL in turns with the SQLite one, from one account and from many.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { benchCluster, clusterDatabase, median, post, SMS_CODE, startBenchHost, type BenchHost } from './bench_host';
import { verdict } from './report';

const STREAMS = 200;
// Both servers need a few hundred requests before the JIT has settled; a single round is not enough.
const WARM_UP_ROUNDS = 4;
const ROUNDS = 5;

interface Timing {
  firstLineMs: number;
  totalMs: number;
}

function stream(url: string, body: string): Promise<Timing> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstLineMs = -1;
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/event-stream' } }, (res) => {
      // A failed request is quick: counted, it would flatter the figures.
      if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
      res.on('data', () => {
        if (firstLineMs < 0) firstLineMs = performance.now() - started;
      });
      res.on('end', () => resolve({ firstLineMs, totalMs: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** One round of streams: to one address `STREAMS` times, or to each of a list of addresses once. */
async function round(url: string | string[], body: string): Promise<{ first: number; total: number }> {
  const urls = typeof url === 'string' ? Array.from({ length: STREAMS }, () => url) : url;
  const timings = await Promise.all(urls.map((u) => stream(u, body)));
  return { first: median(timings.map((t) => t.firstLineMs)), total: median(timings.map((t) => t.totalMs)) };
}

/** Writes the given lines, one write per line, yielding between them as the chat route does. */
function bareServer(lines: string[]): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
      for (const line of lines) {
        await new Promise((resolve) => setImmediate(resolve));
        res.write(line);
      }
      res.end();
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })));
}

const TEEN_USERS = 100;
// Each user gets one wrong try per round; five in a row would lock the switch.
const TEEN_ROUNDS = 3;

async function timed(url: string): Promise<number> {
  const started = performance.now();
  await (await fetch(url)).text();
  return performance.now() - started;
}

/**
 * Teen-mode passwords are checked with a deliberately slow hash. 100 wrong tries at once (100 users)
 * beside the configuration request and beside 200 streams: both compared with the same work alone.
 */
async function teenPasswordBurst(apiUrl: string, chatUrl: string, body: string): Promise<void> {
  const tokens = await Promise.all(Array.from({ length: TEEN_USERS }, async (_, i) => {
    const mobile = `1390000${String(i).padStart(4, '0')}`;
    await post(`${apiUrl}/uc/quick/sms`, { mobile });
    const token = (await post(`${apiUrl}/uc/quick/sms`, { mobile, smsCode: SMS_CODE })).data.token as string;
    await fetch(`${apiUrl}/user/teen?${new URLSearchParams({ token, teen_state: '1', passwd: '2468', rep_passwd: '2468' })}`);
    return token;
  }));
  const wrongTries = () => Promise.all(tokens.map((token) =>
    fetch(`${apiUrl}/user/teen?${new URLSearchParams({ token, teen_state: '2', passwd: '0000' })}`).then((r) => r.text())));
  const configUrl = `${apiUrl}/common/config`;
  const configRatios: number[] = [];
  const configTimes: { idle: number; busy: number }[] = [];
  const streamRatios: { first: number; total: number }[] = [];
  for (let i = 0; i < TEEN_ROUNDS; i++) {
    const idle = median(await Promise.all(Array.from({ length: 5 }, () => timed(configUrl))));
    const burst = wrongTries();
    const busy = median(await Promise.all(Array.from({ length: 5 }, () => timed(configUrl))));
    await burst;
    configRatios.push(busy / idle);
    configTimes.push({ idle, busy });
    const alone = await round(chatUrl, body);
    const [beside] = await Promise.all([round(chatUrl, body), wrongTries()]);
    streamRatios.push({ first: beside.first / alone.first, total: beside.total / alone.total });
  }
  const times = configTimes.map((t) => `${t.idle.toFixed(1)} → ${t.busy.toFixed(1)} ms`).join(', ');
  console.log(`/common/config alone → beside ${TEEN_USERS} wrong teen passwords, each round: ${times}`);
  // The bench's own 100 requests share this process, so the configuration request waits for their client side too.
  console.log(`${TEEN_USERS} concurrent wrong teen passwords, median of ${TEEN_ROUNDS} rounds: /common/config ${median(configRatios).toFixed(2)}× its idle time (aim: milliseconds, not seconds); ` +
    `${STREAMS} streams beside them: first line ${median(streamRatios.map((r) => r.first)).toFixed(2)}×, total ${median(streamRatios.map((r) => r.total)).toFixed(2)}× the streams alone (aim: within 2×)`);
}

/** A chat address for each of `STREAMS` accounts of one host, logged in one after another. */
async function accountChatUrls(apiUrl: string): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < STREAMS; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`;
    await post(`${apiUrl}/uc/quick/sms`, { mobile });
    const token = (await post(`${apiUrl}/uc/quick/sms`, { mobile, smsCode: SMS_CODE })).data.token as string;
    urls.push(`${apiUrl}/agent/chat?${new URLSearchParams({ token })}`);
  }
  return urls;
}

/** Answers are settled after their last line: those still settling would weigh on the next round. */
async function settled(host: BenchHost): Promise<void> {
  while ((await host.servers.db.get<{ n: number }>('select count(*) as n from chat_holds'))!.n > 0) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The same streams from a host on PostgreSQL, in turns with the SQLite host and the bare writer:
 * PostgreSQL's figures over SQLite's, and over the bare writer's against the same aim.
 */
async function postgresBesideSqlite(sqliteChatUrl: string, sqliteApiUrl: string, bareUrl: string, body: string): Promise<void> {
  const cluster = await benchCluster();
  if (!cluster) return;
  const host = await startBenchHost(await clusterDatabase(cluster));
  try {
    const chatUrl = `${host.servers.apiUrl}/agent/chat?${new URLSearchParams({ token: host.token })}`;
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(chatUrl, body);
    await settled(host);
    const { version } = (await host.servers.db.get<{ version: string }>("select current_setting('server_version') as version"))!;
    console.log(`${STREAMS} concurrent streams from a host on PostgreSQL ${version} (throw-away cluster on loopback, fsync off), in turns with the SQLite host and the bare writer (ms)`);
    console.log('round  SQLite first/total   PostgreSQL first/total   ratio first  ratio total');
    const overSqlite: { first: number; total: number }[] = [];
    const overBare: { first: number; total: number }[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const sqlite = await round(sqliteChatUrl, body);
      const postgres = await round(chatUrl, body);
      await settled(host);
      const bare = await round(bareUrl, body);
      const ratio = { first: postgres.first / sqlite.first, total: postgres.total / sqlite.total };
      overSqlite.push(ratio);
      overBare.push({ first: postgres.first / bare.first, total: postgres.total / bare.total });
      console.log(`${String(i).padEnd(7)}${sqlite.first.toFixed(1).padStart(8)} / ${sqlite.total.toFixed(1).padEnd(10)}${postgres.first.toFixed(1).padStart(10)} / ${postgres.total.toFixed(1).padEnd(12)}${ratio.first.toFixed(2).padStart(9)}×${ratio.total.toFixed(2).padStart(11)}×`);
    }
    const firstOverSqlite = median(overSqlite.map((r) => r.first));
    const totalOverSqlite = median(overSqlite.map((r) => r.total));
    console.log(`PostgreSQL vs SQLite, median of ${ROUNDS} rounds: first line ${firstOverSqlite.toFixed(2)}× (aim: within 2×), total ${totalOverSqlite.toFixed(2)}× (aim: within 1.5×) ${verdict(firstOverSqlite <= 2 && totalOverSqlite <= 1.5)}`);
    const first = median(overBare.map((r) => r.first));
    const total = median(overBare.map((r) => r.total));
    console.log(`reference server on PostgreSQL vs bare writer, median of ${ROUNDS} rounds: first line ${first.toFixed(2)}×, total ${total.toFixed(2)}× (aim: total within 2×) ${verdict(total <= 2)}`);
    await manyAccountsBesideSqlite(host, sqliteApiUrl, body);
  } finally {
    await host.close();
    await cluster.stop();
  }
}

/**
 * Beside the figures above, not instead of them: above, every stream is one account's, so each
 * question waits for that account's rows; here each of the streams is asked by an account of its own.
 */
async function manyAccountsBesideSqlite(host: BenchHost, sqliteApiUrl: string, body: string): Promise<void> {
  const sqliteUrls = await accountChatUrls(sqliteApiUrl);
  const postgresUrls = await accountChatUrls(host.servers.apiUrl);
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await round(sqliteUrls, body);
    await round(postgresUrls, body);
    await settled(host);
  }
  console.log(`the same, each stream from an account of its own (${STREAMS} accounts), in turns (ms)`);
  console.log('round  SQLite first/total   PostgreSQL first/total   ratio first  ratio total');
  const ratios: { first: number; total: number }[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const sqlite = await round(sqliteUrls, body);
    const postgres = await round(postgresUrls, body);
    await settled(host);
    const ratio = { first: postgres.first / sqlite.first, total: postgres.total / sqlite.total };
    ratios.push(ratio);
    console.log(`${String(i).padEnd(7)}${sqlite.first.toFixed(1).padStart(8)} / ${sqlite.total.toFixed(1).padEnd(10)}${postgres.first.toFixed(1).padStart(10)} / ${postgres.total.toFixed(1).padEnd(12)}${ratio.first.toFixed(2).padStart(9)}×${ratio.total.toFixed(2).padStart(11)}×`);
  }
  const first = median(ratios.map((r) => r.first));
  const total = median(ratios.map((r) => r.total));
  console.log(`PostgreSQL vs SQLite, ${STREAMS} accounts, median of ${ROUNDS} rounds: first line ${first.toFixed(2)}×, total ${total.toFixed(2)}× (shown beside the one-account aim above, not in its place)`);
}

async function main(): Promise<void> {
  const reference = await startBenchHost();
  const chatUrl = `${reference.servers.apiUrl}/agent/chat?${new URLSearchParams({ token: reference.token })}`;
  const body = new URLSearchParams({ title: '新手一周怎么安排训练？', agent_id: '1', source: '0' }).toString();
  const sample = await (await fetch(chatUrl, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).text();
  const lines = sample.split('\n\n').filter((l) => l).map((l) => `${l}\n\n`);
  const bare = await bareServer(lines);

  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await round(chatUrl, body);
    await round(bare.url, body);
  }
  console.log(`${STREAMS} concurrent streams of ${lines.length} lines each, after ${WARM_UP_ROUNDS} warm-up rounds, median of each round (ms)`);
  console.log('round  reference first/total   bare first/total   ratio first  ratio total');
  const ratios: { first: number; total: number }[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const ours = await round(chatUrl, body);
    const theirs = await round(bare.url, body);
    const ratio = { first: ours.first / theirs.first, total: ours.total / theirs.total };
    ratios.push(ratio);
    console.log(`${String(i).padEnd(7)}${ours.first.toFixed(1).padStart(8)} / ${ours.total.toFixed(1).padEnd(10)}${theirs.first.toFixed(1).padStart(8)} / ${theirs.total.toFixed(1).padEnd(9)}${ratio.first.toFixed(2).padStart(9)}×${ratio.total.toFixed(2).padStart(11)}×`);
  }
  console.log(`reference server vs bare writer, median of ${ROUNDS} rounds: first line ${median(ratios.map((r) => r.first)).toFixed(2)}×, total ${median(ratios.map((r) => r.total)).toFixed(2)}× (aim: within 2×)`);
  await teenPasswordBurst(reference.servers.apiUrl, chatUrl, body);
  await postgresBesideSqlite(chatUrl, reference.servers.apiUrl, bare.url, body);
  await new Promise<void>((resolve) => bare.server.close(() => resolve()));
  await reference.close();
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
