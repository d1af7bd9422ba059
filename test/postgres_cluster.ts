// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, one server
// on a spare loopback port, stopped and removed at the end. Run as an unprivileged user, as
// PostgreSQL refuses to run as root.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const CLUSTER_USER = 'lumora';
export const CLUSTER_PASSWORD = 'test-only-password';

export interface PostgresCluster {
  /** The address of a database of the cluster (the default one unless named). */
  url(database?: string): string;
  createDatabase(): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  stop(): Promise<void>;
}

function spareport(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Root runs the cluster as `nobody`; anyone else as themselves. */
function asClusterOwner(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];
}

export function postgresInstalled(): boolean {
  try {
    execFileSync('initdb', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pg-'));
  const data = join(dir, 'data');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, CLUSTER_PASSWORD);
  if (process.getuid?.() === 0) {
    chownSync(dir, 65534, 65534);
    chownSync(passwordFile, 65534, 65534);
  }
  chmodSync(dir, 0o700);
  const [initdb, initArgs] = asClusterOwner('initdb', ['-D', data, '-U', CLUSTER_USER, `--pwfile=${passwordFile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  execFileSync(initdb, initArgs, { stdio: 'ignore' });
  const port = await spareport();
  const [postgres, serverArgs] = asClusterOwner('postgres', [
    '-D', data, '-p', String(port), '-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`,
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=300',
  ]);
  const server: ChildProcess = spawn(postgres, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = (database = 'postgres') => `postgres://${CLUSTER_USER}:${CLUSTER_PASSWORD}@127.0.0.1:${port}/${database}`;
  const admin = new pg.Pool({ connectionString: url(), max: 2 });
  for (let attempt = 0; ; attempt++) {
    try {
      await admin.query('select 1');
      break;
    } catch (error) {
      if (attempt > 100 || server.exitCode !== null) throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  let count = 0;
  return {
    url,
    async createDatabase() {
      const name = `lumora_${process.pid}_${++count}_${Date.now() % 100000}`;
      await admin.query(`create database ${name}`);
      return name;
    },
    async dropDatabase(name) {
      await admin.query(`drop database if exists ${name} with (force)`);
    },
    async stop() {
      await admin.end();
      const exited = new Promise<void>((resolve) => (server.exitCode !== null ? resolve() : server.once('exit', () => resolve())));
      // Fast shutdown (ends the sessions and stops at once), asked of the server itself: a signal to
      // `runuser` in front of it would not reach it.
      const [pgCtl, stopArgs] = asClusterOwner('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
      execFileSync(pgCtl, stopArgs, { stdio: 'ignore' });
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
