// The reference server as the benchmarks start it: over a fresh data folder, on SQLite or on a
// database of a throw-away PostgreSQL cluster, with one user logged in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type RunningServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { postgresInstalled, startPostgresCluster, type PostgresCluster } from '../test/postgres_cluster';

export const SMS_CODE = '135790';

export const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface BenchHost {
  servers: RunningServers;
  token: string;
  uid: number;
  close(): Promise<void>;
}

export async function post(url: string, fields: Record<string, string>): Promise<any> {
  return (await fetch(url, { method: 'POST', body: new URLSearchParams(fields) })).json();
}

export async function startBenchHost(databaseUrl?: string): Promise<BenchHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  // The bench's hundred users all log in from loopback.
  const settings = loadSettings({
    PORT: '0', WEB_PORT: '0', ADMIN_PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none'), ENCRYPT: '0', DEV_SMS_CODE: SMS_CODE, CHAT_PIECE_MS: '0',
    SMS_PER_ADDRESS_PER_HOUR: '100000', SMS_PER_MINUTE: '100000', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const servers = await startServers(settings, () => undefined);
  await post(`${servers.apiUrl}/uc/quick/sms`, { mobile: '13800138000' });
  const login = await post(`${servers.apiUrl}/uc/quick/sms`, { mobile: '13800138000', smsCode: SMS_CODE });
  return {
    servers,
    token: login.data.token,
    uid: Number(login.data.uid),
    async close() {
      await servers.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A throw-away cluster for the PostgreSQL runs, or one line on why they are skipped. */
export async function benchCluster(): Promise<PostgresCluster | undefined> {
  if (!postgresInstalled()) {
    console.log('PostgreSQL is not installed (no initdb on the PATH): its runs are skipped');
    return undefined;
  }
  try {
    return await startPostgresCluster();
  } catch (error) {
    console.log(`PostgreSQL did not start, its runs are skipped: ${(error as Error).message.split('\n')[0]}`);
    return undefined;
  }
}

/** A new database of the cluster, for one host. */
export async function clusterDatabase(cluster: PostgresCluster): Promise<string> {
  return cluster.url(await cluster.createDatabase());
}
