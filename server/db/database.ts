// Opens the server's store: the SQLite file in DATA_DIR, or PostgreSQL when DATABASE_URL names one.
// Either is brought to the current schema and, when new, filled with the demo catalogue.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { migrate } from './migrations';
import { seedDemoData } from './seed';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export type Database = Store;

export interface StoreSettings {
  dataDir: string;
  databaseUrl?: string;
  /** Connections to PostgreSQL one host keeps at most. */
  databasePoolSize: number;
}

export async function openDatabase(settings: StoreSettings, log: (line: string) => void = console.log): Promise<Store> {
  const store = settings.databaseUrl ? await openPostgres(settings.databaseUrl, settings.databasePoolSize, log) : openSqlite(settings.dataDir);
  try {
    await migrate(store, () => seedDemoData(store));
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, 'lumora.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL this stays consistent after a crash; only the last commits may be lost on power failure.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return new SqliteStore(db);
}

async function openPostgres(url: string, poolSize: number, log: (line: string) => void): Promise<Store> {
  // Loaded only when asked for: the embedded default needs nothing of it.
  const { openPostgresStore } = await import('./postgres_store');
  return openPostgresStore(url, poolSize, log);
}

/** Compiles each SQL text once. */
function cacheStatements(db: BetterSqlite3.Database): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, ReturnType<typeof compile>>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) compiled.set(source, (statement = compile(source)));
    return statement;
  }) as BetterSqlite3.Database['prepare'];
}

/** A per-installation secret (order signatures); created once, shared by every host, never sent or logged. */
export async function installationSecret(db: Store): Promise<string> {
  await db.run("insert into meta (key, value) values ('secret', ?) on conflict (key) do nothing", randomBytes(32).toString('hex'));
  return (await db.get<{ value: string }>("select value from meta where key = 'secret'"))!.value;
}
