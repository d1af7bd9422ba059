// Opens (and on first use creates and seeds) the server's SQLite file.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { SCHEMA } from './schema';
import { seedDemoData } from './seed';

export type { Database };

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, 'lumora.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL this stays consistent after a crash; only the last commits may be lost on power failure.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  seedDemoData(db);
  cacheStatements(db);
  return db;
}

/** Compiles each SQL text once; the routes prepare their statements where they use them. */
function cacheStatements(db: Database): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, ReturnType<typeof compile>>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) compiled.set(source, (statement = compile(source)));
    return statement;
  }) as Database['prepare'];
}

/** A per-installation secret (order signatures); created once, never sent or logged. */
export function installationSecret(db: Database): string {
  const row = db.prepare("select value from meta where key = 'secret'").get() as { value: string } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('hex');
  db.prepare("insert or ignore into meta (key, value) values ('secret', ?)").run(secret);
  return (db.prepare("select value from meta where key = 'secret'").get() as { value: string }).value;
}
