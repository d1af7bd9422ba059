/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openStatements, runSteps, type OpenOptions, type SqlEngine, type SqlValue } from './sqlite_connection';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';

type Db = {
  exec(options: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[];
  selectValue(sql: string): unknown;
  transaction<T>(qualifier: 'IMMEDIATE', callback: () => T): T;
  close(): void;
};
type Pool = { OpfsSAHPoolDb: new (name: string) => Db };

const LOCK_NAME = 'lumora-kavo-db';

// The pool takes every file handle of its folder for itself, so only one tab may hold it: the
// first takes a lock for its lifetime, a later tab is told the database is busy until it is free.
let pool: Promise<Pool> | undefined;

function holdLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

class BusyError extends Error {}

async function openPool(): Promise<Pool> {
  if (!(await holdLock())) throw new BusyError('busy');
  const sqlite3 = await sqlite3InitModule();
  return (await sqlite3.installOpfsSAHPoolVfs({ name: 'lumora-pool' })) as unknown as Pool;
}

function thePool(): Promise<Pool> {
  pool ??= openPool().catch((error: unknown) => {
    pool = undefined; // asked again next time: the other tab may have closed
    throw error;
  });
  return pool;
}

const handles = new Map<number, Db>();
/** Handles whose open failed, with the error each later request on them answers with. */
const failedOpens = new Map<number, unknown>();

function engineOf(db: Db): SqlEngine {
  return {
    all: (sql, params) => db.selectObjects(sql, params),
    run: (sql, params) => void db.exec({ sql, bind: params }),
  };
}

function dbOf(handle: number): Db {
  if (failedOpens.has(handle)) throw failedOpens.get(handle);
  const db = handles.get(handle);
  if (!db) throw new Error(`no open database ${handle}`);
  return db;
}

// The pool is this tab's alone, so nothing else changes a file between a close and the next open:
// a file stays open, its schema checked once, and the next open costs nothing. It holds its lock too
// (exclusive locking), so a statement need not read the file's header again to trust its cache.
const kept = new Map<string, { db: Db; options: string }>();

async function openDb(name: string, options: OpenOptions): Promise<Db> {
  const wanted = JSON.stringify(options);
  const open = kept.get(name);
  if (open?.options === wanted) return open.db;
  open?.db.close();
  kept.delete(name);
  const { OpfsSAHPoolDb } = await thePool();
  const db = new OpfsSAHPoolDb(`/${name}`);
  try {
    db.exec({ sql: 'pragma locking_mode = exclusive' });
    db.transaction('IMMEDIATE', () => {
      for (const sql of openStatements(Number(db.selectValue('pragma user_version')), options)) db.exec({ sql });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  kept.set(name, { db, options: wanted });
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.type) {
    case 'open': {
      try {
        handles.set(request.handle, await openDb(request.name, request.options));
      } catch (error) {
        failedOpens.set(request.handle, error);
        throw error;
      }
      return { id: request.id, ok: true };
    }
    case 'transaction': {
      const db = dbOf(request.handle);
      const results = db.transaction('IMMEDIATE', () => runSteps(engineOf(db), request.steps));
      return { id: request.id, ok: true, results };
    }
    case 'select':
      return { id: request.id, ok: true, rows: engineOf(dbOf(request.handle)).all(request.sql, request.params) };
    case 'close':
      // The file itself stays open for the next open (see `kept`).
      handles.delete(request.handle);
      failedOpens.delete(request.handle);
      return { id: request.id, ok: true };
  }
}

// One request at a time, in the order sent: statements sent right behind their open wait for it.
let queue: Promise<unknown> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue
    .then(() => handle(request))
    .then(
      (answer) => self.postMessage(answer),
      (error: unknown) =>
        self.postMessage({ id: request.id, ok: false, busy: error instanceof BusyError, message: String(error) } satisfies WorkerAnswer),
    );
});
