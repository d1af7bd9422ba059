// The device's SQLite database, reached through a driver: a sqlite-wasm worker in the browser,
// better-sqlite3 in Node tests.
import type { SqliteDriver } from './sqlite_connection';

// The store reaches the database through this module alone.
export { DatabaseBusyError } from './sqlite_connection';
export type { SqliteConnection, SqliteDriver, SqlRow } from './sqlite_connection';

let driver: SqliteDriver | undefined;

/** Installs the driver to use (Node tests install better-sqlite3). */
export function useSqliteDriver(next: SqliteDriver | undefined): void {
  driver = next;
}

/** The installed driver; in a browser the worker driver, loaded when first needed. */
export async function sqliteDriver(): Promise<SqliteDriver> {
  if (driver) return driver;
  if (typeof Worker === 'undefined') throw new Error('no SQLite driver is installed');
  const { workerSqliteDriver } = await import('./sqlite_browser');
  driver ??= workerSqliteDriver();
  return driver;
}

/** The driver at once when it is installed or loaded: its statements can be sent without a wait. */
export function loadedSqliteDriver(): SqliteDriver | undefined {
  return driver;
}
