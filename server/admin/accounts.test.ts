/*
 * Exercises operator sign-in, lockout, sessions, request tokens and the admin command over HTTP
 * against one running server. The tests also reach into its database, to check what was stored and
 * to move stored times instead of waiting. They share that server and its data, so each test that
 * needs operators creates them under names no other test uses.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { consoleClient, signedInOperator } from '../../test/console_client';
import { addOperator, resetOperator } from './operators';

let server: ReferenceServer;
beforeAll(async () => {
  // The tests below depend on these numbers: 29 and 31 idle minutes lie on either side of 30, the
  // sixth try meets the lock, and the refusal page names 15 minutes.
  server = await startReferenceServer({ ADMIN_IDLE_MINUTES: '30', ADMIN_LOCK_TRIES: '5', ADMIN_LOCK_MINUTES: '15' });
});
afterAll(() => server.stop());

describe('operator accounts', () => {
  it('signs in with the generated password and reaches the pages; a wrong one is refused', async () => {
    const password = (await addOperator(server.db, 'alice'))!;
    expect(password.length).toBeGreaterThanOrEqual(20);
    const stored = await server.db.get<{ pass_hash: string }>("select pass_hash from operators where name = 'alice'");
    // Fails if the password is stored as plain text, even as part of a longer value.
    expect(stored!.pass_hash).not.toContain(password);

    const stranger = consoleClient(server.adminUrl);
    expect((await stranger.get('/review')).location).toBe('/login');
    const policy = (await fetch(`${server.adminUrl}/login`)).headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // One substring rules out both 'unsafe-inline' and 'unsafe-eval' anywhere in the policy.
    expect(policy).not.toContain('unsafe');
    const login = await stranger.get('/login');
    expect(login.html).toContain('用户名');
    expect(login.html).toContain('密码');
    expect(login.html).toContain('>登录</button>');

    const wrong = await stranger.login('alice', `${password}x`);
    expect(wrong.status).toBe(401);
    expect(wrong.html).toContain('用户名或密码错误');
    // A refused sign-in must not leave the client holding a session cookie.
    expect(stranger.cookie).toBeUndefined();

    const right = await stranger.login('alice', password);
    expect(right.status).toBe(303);
    expect((await stranger.get('/review')).status).toBe(200);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, and ends it on logout', async () => {
    const password = (await addOperator(server.db, 'bob'))!;
    // Redirects stay manual because fetch would otherwise follow the answer and show the headers
    // of the next page, not those that set the cookie.
    const response = await fetch(`${server.adminUrl}/login`, {
      method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'bob', password }),
    });
    const cookie = response.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);

    // Needs a name of its own: signedInOperator creates the operator, and bob exists already.
    const client = await signedInOperator(server, 'bob2');
    expect((await client.post('/logout', {})).location).toBe('/login');
    expect((await client.get('/review')).location).toBe('/login');
  });

  it('locks a name after five wrong passwords, even against the right one, until the lock has passed', async () => {
    const password = (await addOperator(server.db, 'carol'))!;
    const client = consoleClient(server.adminUrl);
    // The fifth wrong password is still answered with 401; the lock shows from the following try
    // on.
    for (let i = 0; i < 5; i++) expect((await client.login('carol', 'wrong')).status).toBe(401);
    // The password is correct here, so a 429 shows that the lock decides before a match can let
    // anyone in.
    const locked = await client.login('carol', password);
    expect(locked.status).toBe(429);
    expect(locked.html).toContain('15分钟后再试');
    // Fifteen minutes later (the lock as the database holds it) the right password works again.
    await server.db.run("update operator_login_tries set locked_until = ? where name = 'carol'", Date.now() - 1);
    expect((await client.login('carol', password)).status).toBe(303);
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the limit', async () => {
    await addOperator(server.db, 'dave');
    const client = consoleClient(server.adminUrl);
    // All twelve sign-ins are under way together. If a try were counted only after its password
    // had been checked, many could read a count below five and all get a real check.
    const answers = await Promise.all(Array.from({ length: 12 }, () => client.login('dave', 'guess')));
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(5);
    // Twelve tries less the five that may be checked leaves at least seven refused by the lock.
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(7);
  });

  it('ends a session after the idle time, which every request starts again', async () => {
    const client = await signedInOperator(server, 'erin');
    const seen = async () => Number((await server.db.get<{ seen_at: number }>("select seen_at from operator_sessions where operator_id = (select id from operators where name = 'erin')"))!.seen_at);
    // 29 minutes idle is one short of the limit, so the next request must still be accepted.
    await server.db.run("update operator_sessions set seen_at = ? where operator_id = (select id from operators where name = 'erin')", Date.now() - 29 * 60_000);
    expect((await client.get('/review')).status).toBe(200);
    // The stored time was 29 minutes old, so a value from the last minute can only come from the
    // request just made.
    expect(await seen()).toBeGreaterThan(Date.now() - 60_000);
    await server.db.run("update operator_sessions set seen_at = ? where operator_id = (select id from operators where name = 'erin')", Date.now() - 31 * 60_000);
    expect((await client.get('/review')).location).toBe('/login');
    // An expired session is also deleted from the table, not merely refused.
    expect(await server.db.get("select 1 from operator_sessions where operator_id = (select id from operators where name = 'erin')")).toBeUndefined();
  });

  it('refuses a state-changing request without the session\'s request token, or with another session\'s', async () => {
    const client = await signedInOperator(server, 'frank');
    const other = await signedInOperator(server, 'grace');
    const id = Number((await server.db.get<{ id: number }>('select min(id) as id from agents'))!.id);
    // Sets a known starting state, so that the 1 at the end can only come from the approval that
    // carries the right token.
    await server.db.run('update agents set state = 0 where id = ?', id);
    // The other operator's token is the telling case: it is genuine and belongs to a live session,
    // so a check that it merely exists somewhere would let it through.
    for (const csrf of [null, '', other.csrf!]) {
      const answer = await client.post('/review/approve', { agent_id: String(id) }, { csrf });
      expect(answer.status).toBe(403);
    }
    // The 403 alone would not prove this: the handler might have changed the row before answering.
    expect((await server.db.get<{ state: number }>('select state from agents where id = ?', id))!.state).toBe(0);
    // Without the csrf option the client sends its own session's token, and the same request now
    // succeeds.
    expect((await client.post('/review/approve', { agent_id: String(id) })).status).toBe(303);
    expect((await server.db.get<{ state: number }>('select state from agents where id = ?', id))!.state).toBe(1);
  });

  it('never takes an app user\'s token for an operator session', async () => {
    const token = await server.login('13900001111');
    // The app token is offered under two cookie names, and in the query string both times.
    for (const cookie of [`lumora_console=${token}`, `token=${token}`]) {
      const response = await fetch(`${server.adminUrl}/review?token=${encodeURIComponent(token)}`, { headers: { cookie }, redirect: 'manual' });
      expect(response.headers.get('location')).toBe('/login');
    }
  });

  it('reset gives a new password and ends the operator\'s sessions', async () => {
    const client = await signedInOperator(server, 'heidi');
    const password = (await resetOperator(server.db, 'heidi'))!;
    // The client still sends its old cookie; the reset alone has ended the session behind it.
    expect((await client.get('/review')).location).toBe('/login');
    expect((await consoleClient(server.adminUrl).login('heidi', password)).status).toBe(303);
    // An unknown name on reset and a taken name on add both give undefined instead of throwing.
    expect(await resetOperator(server.db, 'nobody')).toBeUndefined();
    expect(await addOperator(server.db, 'heidi')).toBeUndefined();
  });

  it('are made and reset by `npm run admin` with the server\'s own database settings; the password is the last line', async () => {
    // The command runs as a separate process, so these two variables are what point it at the test
    // server's database.
    const env = { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.settings.databaseUrl ?? '' };
    // Takes only the last line of the output, so whatever the command prints before the password
    // does not matter.
    const admin = async (...args: string[]) => (await promisify(execFile)('node_modules/.bin/tsx', ['scripts/admin.ts', ...args], { env })).stdout.trim().split('\n').at(-1)!;
    const first = await admin('add', 'ivan');
    expect((await consoleClient(server.adminUrl).login('ivan', first)).status).toBe(303);
    const second = await admin('reset', 'ivan');
    expect(second).not.toBe(first);
    // A reset replaces the password: the first one, accepted a moment ago, is now refused.
    expect((await consoleClient(server.adminUrl).login('ivan', first)).status).toBe(401);
    expect((await consoleClient(server.adminUrl).login('ivan', second)).status).toBe(303);
    // execFile rejects when the command exits with a failure code, and its error message includes
    // what was written to stderr.
    await expect(admin('add', 'ivan')).rejects.toThrow(/exists already/);
  });
});
