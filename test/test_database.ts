// Which engine the server tests run on: SQLite in the data folder, or (in the PostgreSQL run) a
// fresh database of the run's cluster per data folder, so that a restart finds its data again.
import pg from 'pg';

/** Set by the PostgreSQL run's setup: the address of the cluster's default database. */
export const POSTGRES_ENV = 'LUMORA_TEST_POSTGRES';

const databases = new Map<string, Promise<string>>();
let admin: pg.Pool | undefined;

export function testingOnPostgres(): boolean {
  return Boolean(process.env[POSTGRES_ENV]);
}

/** The settings that put a server over `dataDir` on the engine of this run. */
export async function testDatabaseEnv(dataDir: string): Promise<Record<string, string>> {
  const clusterUrl = process.env[POSTGRES_ENV];
  if (!clusterUrl) return {};
  let url = databases.get(dataDir);
  if (!url) {
    admin ??= new pg.Pool({ connectionString: clusterUrl, max: 2 });
    const pool = admin;
    const name = `lumora_${process.pid}_${databases.size + 1}`;
    url = pool.query(`create database ${name}`).then(() => {
      const address = new URL(clusterUrl);
      address.pathname = `/${name}`;
      return address.toString();
    });
    databases.set(dataDir, url);
  }
  return { DATABASE_URL: await url };
}
