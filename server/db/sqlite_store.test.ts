/*
 * Runs the SQLite store on a real file in a temporary directory, with a second connection,
 * `other`, that sees only committed rows. The first group queues pieces through `batched` and
 * checks that they share one commit, that a failing piece is undone alone, and that a failed
 * commit rejects them all. The second group holds a transaction open across an await and checks
 * that a statement from outside waits for it. Setup and row counts use the connections directly,
 * past the store's own queueing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from './sqlite_store';

let dir: string;
let db: Database;
let store: SqliteStore;
let other: Database;
const count = (conn: Database) => (conn.prepare('select count(*) as n from items').get() as { n: number }).n;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-group-commit-'));
  db = new BetterSqlite3(join(dir, 'db.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A repeated name fails at once, a missing owner only at the commit: one failure for a single
  // piece and one for the whole batch.
  db.exec(`create table owners (id integer primary key);
           create table items (id integer primary key, name text not null unique,
             owner_id integer references owners(id) deferrable initially deferred)`);
  other = new BetterSqlite3(join(dir, 'db.sqlite'));
  store = new SqliteStore(db);
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('batched transactions on SQLite', () => {
  it('commits the work queued in one turn together, and settles each with its own result', async () => {
    const add = (name: string) => async () => {
      // Called inside the piece's own transaction context, so it goes straight to the connection
      // instead of waiting for the batch to end.
      await store.run('insert into items (name) values (?)', name);
      return { name, committedElsewhere: count(other) };
    };
    const results = await Promise.all([store.batched(add('a')), store.batched(add('b')), store.batched(add('c'))]);
    // Another connection sees none of them while the batch runs, all of them once it is settled.
    expect(results).toEqual([
      { name: 'a', committedElsewhere: 0 },
      { name: 'b', committedElsewhere: 0 },
      { name: 'c', committedElsewhere: 0 },
    ]);
    expect(count(other)).toBe(3);
  });

  it('rolls back only the piece that fails', async () => {
    const add = (name: string) => async () => (await store.run('insert into items (name) values (?)', name)).changes;
    const failing = async () => {
      // Leaves a row behind for the rollback to remove; 'half' must not show up below.
      await store.run("insert into items (name) values ('half')");
      throw new Error('refused');
    };
    // All four are queued before the first runs. The second 'a' meets the first one's row in the
    // same open transaction and is refused, and 'b' still succeeds.
    const settled = await Promise.allSettled([store.batched(add('a')), store.batched(failing), store.batched(add('a')), store.batched(add('b'))]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(other.prepare('select name from items order by name').pluck().all()).toEqual(['a', 'b']);
  });

  it('rejects every piece when the commit itself fails, so no caller acts on lost work', async () => {
    // Not awaited here: the flush would otherwise run before the dangling piece is queued, and
    // this insert would commit alone.
    const fine = store.batched(async () => (await store.run("insert into items (name) values ('fine')")).changes);
    // The deferred reference is only checked by the commit.
    const dangling = store.batched(async () => (await store.run("insert into items (name, owner_id) values ('dangling', 42)")).changes);
    const settled = await Promise.allSettled([fine, dangling]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(count(other)).toBe(0);
    // A failed commit leaves SQLite's transaction open, so the store has to roll it back itself.
    expect(db.inTransaction).toBe(false);
  });
});

describe('transactions on SQLite', () => {
  it('keeps a statement from elsewhere out of a transaction that waits on something', async () => {
    // The promise's executor runs at once, so `release` is set before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The connection is claimed before this call returns its promise, so the next statement
    // already finds it taken.
    const failing = store.transaction(async () => {
      await store.run("insert into items (name) values ('inside')");
      await held;
      throw new Error('refused');
    });
    // Issued while the transaction is open: it must neither join it nor be rolled back with it.
    const outside = store.run("insert into items (name) values ('outside')");
    // Lets the work go on to its throw; the rollback then frees the connection for the waiting
    // insert.
    release();
    await expect(failing).rejects.toThrow('refused');
    await outside;
    // 'inside' went with the rollback, and 'outside' was written after it.
    expect(other.prepare('select name from items').pluck().all()).toEqual(['outside']);
  });
});
