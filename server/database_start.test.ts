import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { POSTGRES_ENV, testingOnPostgres } from '../test/test_database';
import { CLUSTER_PASSWORD } from '../test/postgres_cluster';

const SECRET = 'hunter2-secret';

interface Start {
  code: number | null;
  stdout: string;
  stderr: string;
}

async function startWith(databaseUrl: string): Promise<Start> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumora-bad-db-'));
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', HOST: '127.0.0.1', DEV: '0' },
      timeout: 30_000,
    }, (error, stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }));
  });
}

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The run's cluster with another password or database. */
function clusterUrl(change: (url: URL) => void): string {
  const url = new URL(process.env[POSTGRES_ENV]!);
  change(url);
  return url.toString();
}

const cases: [string, () => Promise<string>, RegExp][] = [
  ['a malformed address', async () => `postgres://lumora:${SECRET}@127.0.0.1:port/lumora`, /DATABASE_URL is not a valid address/],
  ['another kind of database', async () => `mysql://lumora:${SECRET}@127.0.0.1/lumora`, /DATABASE_URL must start with postgres:\/\//],
  ['an unreachable server', async () => `postgres://lumora:${SECRET}@127.0.0.1:${await closedPort()}/lumora`, /cannot reach the database server \(ECONNREFUSED\)/],
  ['the password as a parameter', async () => `postgres://lumora@127.0.0.1:${await closedPort()}/lumora?password=${SECRET}`, /cannot reach the database server .* at postgres:\/\/lumora@127\.0\.0\.1:\d+\/lumora\?password=\*\*\*$/],
  ...(testingOnPostgres() ? [
    ['a wrong password', async () => clusterUrl((url) => (url.password = SECRET)), /wrong user name or password/],
    ['a missing database', async () => clusterUrl((url) => (url.pathname = '/no_such_database')), /the database does not exist/],
  ] as [string, () => Promise<string>, RegExp][] : []),
];

describe('a DATABASE_URL the server cannot use', () => {
  it.each(cases)('with %s, says why in one line and exits non-zero, never showing the password', async (_case, address, reason) => {
    const { code, stdout, stderr } = await startWith(await address());
    expect(code).not.toBe(0);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(reason)]);
    expect(stderr).toMatch(/^server failed to start: /);
    for (const password of [SECRET, CLUSTER_PASSWORD]) expect(stdout + stderr).not.toContain(password);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
