/*
 * Runs the group commit against a real database file in a temporary directory, made anew for each
 * test. Work goes in through one connection, `db`, while a second one, `other`, reads the same
 * file and so sees only what has been committed. The tests queue several pieces without awaiting
 * between them, so that they land in one batch, then compare how each promise settled with the
 * rows that were kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGroupCommit } from './group_commit';

let dir: string;
let db: Database;
let other: Database;
const count = (conn: Database) => (conn.prepare('select count(*) as n from items').get() as { n: number }).n;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-group-commit-'));
  db = new BetterSqlite3(join(dir, 'db.sqlite'));
  db.pragma('journal_mode = WAL');
  // The commit failure in the last test depends on this: without enforcement the dangling owner
  // would be accepted.
  db.pragma('foreign_keys = ON');
  // `unique` makes a repeated name fail at its own insert, while the deferred reference lets a row
  // with a missing owner through until the commit.
  db.exec(`create table owners (id integer primary key);
           create table items (id integer primary key, name text not null unique,
             owner_id integer references owners(id) deferrable initially deferred)`);
  other = new BetterSqlite3(join(dir, 'db.sqlite'));
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('group commit', () => {
  it('commits the work queued in one turn together, and settles each with its own result', async () => {
    const commit = createGroupCommit(db);
    const add = (name: string) => () => {
      db.prepare('insert into items (name) values (?)').run(name);
      // Counted while the batch's transaction is still open, hence 0 even for the third piece.
      return { name, committedElsewhere: count(other) };
    };
    const results = await Promise.all([commit(add('a')), commit(add('b')), commit(add('c'))]);
    // Another connection sees none of them while the batch runs, all of them once it is settled.
    expect(results).toEqual([
      { name: 'a', committedElsewhere: 0 },
      { name: 'b', committedElsewhere: 0 },
      { name: 'c', committedElsewhere: 0 },
    ]);
    expect(count(other)).toBe(3);
  });

  it('rolls back only the piece that fails', async () => {
    const commit = createGroupCommit(db);
    const add = (name: string) => () => db.prepare('insert into items (name) values (?)').run(name).changes;
    const failing = () => {
      // This insert succeeds, so the throw leaves a row that the savepoint has to undo.
      db.prepare("insert into items (name) values ('half')").run();
      throw new Error('refused');
    };
    // The second 'a' breaks the unique name kept by the first. 'b' still goes in after two
    // failures.
    const settled = await Promise.allSettled([commit(add('a')), commit(failing), commit(add('a')), commit(add('b'))]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(other.prepare('select name from items order by name').pluck().all()).toEqual(['a', 'b']);
  });

  it('rejects every piece when the commit itself fails, so no caller acts on lost work', async () => {
    const commit = createGroupCommit(db);
    const fine = commit(() => db.prepare("insert into items (name) values ('fine')").run().changes);
    // The deferred reference is only checked by the commit.
    const dangling = commit(() => db.prepare("insert into items (name, owner_id) values ('dangling', 42)").run().changes);
    const settled = await Promise.allSettled([fine, dangling]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(count(other)).toBe(0);
    // A transaction left open here would swallow later work on the connection.
    expect(db.inTransaction).toBe(false);
  });
});
