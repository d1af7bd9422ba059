/*
 * Runs connections on real files through better-sqlite3, whose calls are synchronous. The schema
 * is up to date before `open` returns, so a failure there is thrown from `open` itself rather than
 * by later statements.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openStatements, runSteps, type SqlEngine, type SqliteConnection, type SqliteDriver, type SqlValue } from './sqlite_connection';

/** A driver over real files in `directory`, for Node tests. */
export function nodeSqliteDriver(directory: string): SqliteDriver {
  mkdirSync(directory, { recursive: true });
  return {
    open(name, options) {
      const db = new Database(join(directory, name));
      const engine: SqlEngine = {
        all: (sql, params) => db.prepare(sql).all(...params) as Record<string, SqlValue>[],
        run: (sql, params) => void db.prepare(sql).run(...params),
      };
      // Immediate mode takes the write lock before the version is read, so no other connection can
      // upgrade the file in between. A failing statement rolls back the whole batch.
      db.transaction(() => {
        for (const sql of openStatements(db.pragma('user_version', { simple: true }) as number, options)) db.exec(sql);
      }).immediate();
      const connection: SqliteConnection = {
        async transaction(steps) {
          return db.transaction(() => runSteps(engine, steps)).immediate();
        },
        async select(sql, params = []) {
          return engine.all(sql, params);
        },
        async close() {
          db.close();
        },
      };
      return connection;
    },
  };
}
