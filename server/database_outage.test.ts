/*
 * Cuts PostgreSQL off from running hosts in the middle of answers, or kills one connection inside
 * a transaction, and checks that money and data come out right. The model holds its answers after
 * the first piece, so a test can take the database away while they stream and let them end during
 * the outage. A separate admin pool makes the cut and undoes it, since the hosts' own connections
 * are the ones being killed. Without a PostgreSQL to test on, these suites are skipped.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { query, startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { POSTGRES_ENV, testDatabaseEnv, testingOnPostgres } from '../test/test_database';
import { AGENT_SELECT } from './agents/agent_rows';
import { CLUSTER_PASSWORD } from '../test/postgres_cluster';
import { DataEncryption } from '../src/api/secure_parse';
import { insertPaidAgent } from '../test/paid_agent';

// Seeded: agent 2 costs 1 coin after 3 free uses.
const PAID_AGENT = '2';

/** A model whose answers stop after their first piece until the test lets them go on. */
function heldModel() {
  let goOn: () => void = () => undefined;
  // One gate serves all requests: opening it releases each waiting answer at once, and later
  // answers run through without stopping.
  const gate = new Promise<void>((resolve) => (goOn = resolve));
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    const piece = (text: string) => res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`);
    piece('第一段回答，');
    void gate.then(() => {
      piece('第二段回答。');
      res.end('data: [DONE]\n\n');
    });
  });
  return { server, finishAnswers: () => goOn() };
}

describe.skipIf(!testingOnPostgres())('the database going away while a host serves', () => {
  const model = heldModel();
  let admin: pg.Pool;
  let host: ReferenceServer;
  let database: string;
  beforeAll(async () => {
    await new Promise<void>((resolve) => model.server.listen(0, '127.0.0.1', () => resolve()));
    admin = new pg.Pool({ connectionString: process.env[POSTGRES_ENV], max: 1 });
    // Waiting settlements are tried again with each heartbeat, so a beat of 1 s brings the retry
    // well within the 5 s the test waits for it.
    host = await startReferenceServer({
      LLM_BASE_URL: `http://127.0.0.1:${(model.server.address() as AddressInfo).port}/v1`,
      HOST_HEARTBEAT_S: '1',
      NEW_USER_GOLD: '0',
    });
    // The path of the connection URL is a slash followed by the database name.
    database = new URL(host.settings.databaseUrl!).pathname.slice(1);
  });
  afterAll(async () => {
    await host.stop();
    await admin.end();
    await new Promise((resolve) => model.server.close(resolve));
  });

  /** No new connections to the host's database, and every open one cut, as when its server stops. */
  const takeDatabaseAway = async () => {
    // New connections are barred before the open ones are cut; the other way round, the host could
    // reconnect in between. The name is put into the text because this statement takes no bound
    // parameters.
    await admin.query(`alter database ${database} with allow_connections false`);
    // The second argument waits up to 5 s for each server process to end, so the cut has taken
    // effect when the query returns.
    await admin.query('select pg_terminate_backend(pid, 5000) from pg_stat_activity where datname = $1', [database]);
  };
  const bringDatabaseBack = () => admin.query(`alter database ${database} with allow_connections true`);

  // Balance, bills and holds are read in one statement, so a settlement committing meanwhile is
  // seen whole or not at all.
  const moneyOf = (uid: string) => host.db.get<{ gold: number; billed: number; holds: number }>(
    `select gold_milli as gold, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as billed,
            (select count(*) from chat_holds where user_id = ?) as holds from users where id = ?`, uid, uid, uid);

  it('answers a server error meanwhile, lives on, and settles the answer it was streaming once the database is back', async () => {
    const token = await host.login('13900000301');
    const uid = (await host.get('/user/me', {}, token)).data.uid as string;
    await host.db.run('update users set gold_milli = 5000 where id = ?', uid);
    // All 3 free uses are spent, so the question costs a coin and leaves a charge to settle.
    await host.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 3)', uid, PAID_AGENT);

    const body = new URLSearchParams({ token, agent_id: PAID_AGENT, title: '你好', source: '0' });
    const answer = await fetch(`${host.apiUrl}/agent/chat?${query({}, token)}`, { method: 'POST', body });
    const reader = answer.body!.getReader();
    // A question is booked before its answer begins, so once the first piece is here the hold is
    // in the database and the outage can start.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('第一段回答');

    await takeDatabaseAway();
    // Checking the login needs the database, so this request cannot succeed now. It must still get
    // a proper answer instead of hanging.
    const refused = await fetch(`${host.apiUrl}/user/me?${query({}, token)}`);
    expect(refused.status).toBe(500);
    const text = await refused.text();
    expect(JSON.parse(await DataEncryption.parseResult(text))).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' });
    // Checked on the raw body as well: neither an error name, a stack line nor the database's name
    // may reach the client.
    expect(text).not.toMatch(/Error|at .*\.ts|postgres/);

    // The answer ends while the database is away: its settlement has to wait for it.
    model.finishAnswers();
    // The stream has to reach its end although nothing can be written: the asker gets the full
    // answer during the outage.
    while (!(await reader.read()).done);
    // From this log line on, the outcome is kept in the host's memory, waiting for a heartbeat
    // that gets through.
    await vi.waitFor(() => expect(host.logs.join('\n')).toMatch(/chat settlement failed/));
    // At least one beat has to fail, which shows that the process outlives a failing heartbeat
    // too.
    await vi.waitFor(() => expect(host.logs.join('\n')).toMatch(/host heartbeat failed/), { timeout: 5000 });

    await bringDatabaseBack();
    // Succeeds without a restart, so the host must have opened new connections by itself.
    expect((await host.get('/user/me', {}, token)).code).toBe('200');
    await vi.waitFor(async () => expect((await moneyOf(uid))!.holds).toBe(0), { timeout: 5000 });
    // 5000 - 1000 = 4000 with one bill. Had the retry charged twice, the balance would be 3000.
    expect(await moneyOf(uid)).toEqual({ gold: 4000, billed: -1000, holds: 0 });

    // And the next paid question is charged as any other.
    const events = await host.chat(token, { agent_id: PAID_AGENT, title: '再问一次' });
    expect(events.at(-1)).toMatchObject({ is_end: true });
    // Settling follows the end of the stream, so the balance may lag behind the last event.
    await vi.waitFor(async () => expect(await moneyOf(uid)).toEqual({ gold: 3000, billed: -2000, holds: 0 }));
    expect(host.logs.join('\n')).not.toContain(CLUSTER_PASSWORD);
  });
});

describe.skipIf(!testingOnPostgres())('a connection cut inside a transaction', () => {
  it('fails that transaction, leaves nothing of it written, and the process goes on', async () => {
    const { openDatabase } = await import('./db/database');
    const { testDatabaseEnv } = await import('../test/test_database');
    const { DATABASE_URL } = await testDatabaseEnv('cut-inside-a-transaction');
    const store = await openDatabase({ dataDir: '', databaseUrl: DATABASE_URL, databasePoolSize: 2 }, () => undefined);
    const admin = new pg.Pool({ connectionString: process.env[POSTGRES_ENV], max: 1 });
    try {
      const done = store.transaction(async () => {
        // Written before the cut, so there is something to roll back.
        await store.run("insert into meta (key, value) values ('half', 'written')");
        // Asked inside the transaction, so it names the connection that carries it and not another
        // one of the pool.
        const { pid } = (await store.get<{ pid: number }>('select pg_backend_pid() as pid'))!;
        // Waits until the server process has ended; the client hears of it a moment later, between statements.
        await admin.query('select pg_terminate_backend($1, 5000)', [pid]);
        // The loss arrives while no query is running. In Node an error event that nobody listens
        // to ends the process, so this pause also tests that someone does.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // This must fail as well. Run on a fresh connection it would be committed alone, leaving
        // half a transaction.
        await store.run("insert into meta (key, value) values ('other', 'half')");
      });
      await expect(done).rejects.toThrow();
      // Neither row exists, and the read itself shows that the store works again after losing a
      // connection.
      expect(await store.get("select value from meta where key in ('half', 'other')")).toBeUndefined();
    } finally {
      await store.close();
      await admin.end();
    }
  });
});

describe.skipIf(!testingOnPostgres())('two hosts with different heartbeats through a database outage', () => {
  const model = heldModel();
  let admin: pg.Pool;
  let quick: ReferenceServer;
  let slow: ReferenceServer;
  let database: string;
  beforeAll(async () => {
    await new Promise<void>((resolve) => model.server.listen(0, '127.0.0.1', () => resolve()));
    const shared = await mkdtemp(join(tmpdir(), 'lumora-outage-'));
    // The database settings are made once and spread into both hosts, so that they share one
    // database and see each other's holds.
    const env = {
      ...(await testDatabaseEnv(shared)),
      UPLOAD_DIR: join(shared, 'uploads'),
      LLM_BASE_URL: `http://127.0.0.1:${(model.server.address() as AddressInfo).port}/v1`,
      NEW_USER_GOLD: '0',
    };
    // The host with the shorter heartbeat reaches the database first once it is back.
    quick = await startReferenceServer({ ...env, HOST_HEARTBEAT_S: '1' });
    slow = await startReferenceServer({ ...env, HOST_HEARTBEAT_S: '2' });
    admin = new pg.Pool({ connectionString: process.env[POSTGRES_ENV], max: 1 });
    database = new URL(quick.settings.databaseUrl!).pathname.slice(1);
  });
  afterAll(async () => {
    await quick.stop();
    await slow.stop();
    await admin.end();
    await new Promise((resolve) => model.server.close(resolve));
  });

  it('charges every delivered answer once and gives every other back, on whichever host it streamed', { timeout: 60_000 }, async () => {
    const creatorToken = await quick.login('13900000400');
    const creatorId = Number((await quick.get('/user/me', {}, creatorToken)).data.uid);
    const agentId = String(await insertPaidAgent(quick.db, creatorId));
    // Each asker asks once, on one host or the other; half of them leave after the first piece.
    const askers = await Promise.all(Array.from({ length: 8 }, async (_, i) => {
      const token = await quick.login(`1390000041${i}`);
      const uid = Number((await quick.get('/user/me', {}, token)).data.uid);
      await quick.db.run('update users set gold_milli = 3000 where id = ?', uid);
      // Odd and even pick the host, the first four stay: each host streams to two askers who stay
      // and two who leave.
      return { token, uid, host: i % 2 ? slow : quick, stays: i < 4 };
    }));
    const streams = await Promise.all(askers.map(async ({ token, host, stays }) => {
      const leave = new AbortController();
      const body = new URLSearchParams({ token, agent_id: agentId, title: '你好', source: '0' });
      const response = await fetch(`${host.apiUrl}/agent/chat?${query({}, token)}`, { method: 'POST', body, signal: leave.signal });
      const reader = response.body!.getReader();
      // Each stream has delivered its first piece before the outage, so all eight questions are
      // booked by then.
      expect(new TextDecoder().decode((await reader.read()).value)).toContain('第一段回答');
      // Leaving closes the connection in mid-answer. That answer counts as not delivered, and its
      // coin has to come back.
      if (!stays) leave.abort();
      // Wrapped: an async function would wait for a promise it returns.
      return { read: stays ? (async () => { while (!(await reader.read()).done); })() : Promise.resolve() };
    }));

    await admin.query(`alter database ${database} with allow_connections false`);
    await admin.query('select pg_terminate_backend(pid, 5000) from pg_stat_activity where datname = $1', [database]);
    // The answers end while the database is away; it stays away longer than three of either host's heartbeats.
    model.finishAnswers();
    await Promise.all(streams.map((stream) => stream.read));
    // At three missed beats the quick host is given 3 × 1 s plus the 2 s margin, 5 s in all. After
    // 7 s its lease has run out although it is alive, so a sweep that went by last-seen times
    // alone would give its holds back.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    await admin.query(`alter database ${database} with allow_connections true`);

    // Each host settles what it kept in memory at its own next beat, so the holds disappear in
    // steps.
    await vi.waitFor(async () => expect(await quick.db.get('select count(*) as n from chat_holds')).toEqual({ n: 0 }), { timeout: 20_000, interval: 200 });
    for (const { uid, stays } of askers) {
      // A stayer pays one coin of three, 3000 - 1000 = 2000. A leaver has the full 3000 and no
      // bill at all.
      const row = await quick.db.get<{ gold: number; billed: number }>(
        'select gold_milli as gold, (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as billed from users where id = ?', uid, uid);
      expect(row).toEqual(stays ? { gold: 2000, billed: -1000 } : { gold: 3000, billed: 0 });
    }
    const creator = await quick.db.get<{ earnings: number; shares: number; total: number; num: number }>(
      `select (select earnings_milli from users where id = ?) as earnings,
              (select coalesce(sum(gold_milli), 0) from bills where user_id = ?) as shares, figures.total_milli as total, figures.num
       from (${AGENT_SELECT} where a.id = ?) figures`, creatorId, creatorId, agentId);
    // Four delivered answers at 900 each make 3600. The four abandoned ones add neither to the
    // money nor to the count.
    expect(creator).toEqual({ earnings: 3600, shares: 3600, total: 3600, num: 4 });
    // The right sums could also come from a sweep followed by a second charge. The logs rule that
    // out: each hold was closed without a sweep releasing it.
    expect(quick.logs.concat(slow.logs).join('\n')).not.toMatch(/released \d+ chat holds|stay unpaid/);
  });
});
