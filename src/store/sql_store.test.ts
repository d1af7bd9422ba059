/*
 * Runs SqlStore against a real SQLite file in a temporary directory, and in the last tests against
 * hand-written drivers that fail or record calls. The store opens and closes the file around each
 * operation, so a test can prepare or inspect the same file directly between calls. Files with an
 * older schema are made that way, and the store's first operation then upgrades them. Accounts are
 * told apart by giving each store its own owner function over the shared file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../base/ui/loading';
import { DatabaseBusyError, useSqliteDriver, type SqliteDriver } from '../platform/storage/sqlite';
import { nodeSqliteDriver } from '../platform/storage/sqlite_node';
import { SqlStore } from './sql_store';

let dir: string;
let store: SqlStore;
/** The store as one account's app sees it. */
const storeOf = (uid: string) => new SqlStore(async () => uid);
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-sql-'));
  useSqliteDriver(nodeSqliteDriver(dir));
  // A new store for each test also resets its two once-only flags: the busy message and the
  // claiming of rows without an account.
  store = storeOf('1');
});
afterEach(() => {
  // The driver is set for the whole module, not per store, so it must not go on pointing at a
  // directory that is about to be deleted.
  useSqliteDriver(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses the store's file name but bypasses its schema and upgrades; better-sqlite3 creates the file
 * when it is missing. Callers close the handle themselves.
 */
const raw = () => new Database(join(dir, 'kavo.db'));

describe('SqlStore', () => {
  it('keeps each conversation apart, in the order stored', async () => {
    await store.insert('7', 'q1', 'a1', '1000', '0');
    await store.insert('8', 'other', 'x', '1001', '0');
    await store.insert('7', 'q2', 'a2', '1002', '1');
    expect((await store.query('7')).map(({ title, content, time, zan }) => [title, content, time, zan])).toEqual([
      ['q1', 'a1', '1000', '0'],
      ['q2', 'a2', '1002', '1'],
    ]);
    expect(await store.query('9')).toEqual([]);
  });

  it('updates the row of a time stamp instead of adding one', async () => {
    await store.insert('7', 'q', 'first', '1000', '0');
    await store.insert('7', 'q', 'first', '1000', '1');
    // The row is matched by time and account, not by title, so a different question with time 1000
    // still overwrites it.
    await store.insert('7', 'q2', 'later answer', '1000', '1');
    const rows = await store.query('7').then((r) => r.concat());
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'q2', content: 'later answer', zan: '1' });
  });

  it('never leaves two rows for one time, also when both inserts run at once', async () => {
    // None waits for another. Each looks for the time and writes in one transaction, so the later
    // ones find the row and update it. Which of the three values remains is left open.
    await Promise.all([store.insert('7', 'a', 'A', '5', '0'), store.insert('7', 'b', 'B', '5', '1'), store.insert('7', 'c', 'C', '5', '0')]);
    expect(await store.queryTime('5')).toHaveLength(1);
  });

  it.each([
    ["quotes", "it's \"quoted\"", "a'b"],
    ['SQL text', "x'); drop table kavo_info; --", "' or '1'='1"],
    ['Markdown and emoji', '```sql\nselect * from t;\n```', '😀 ** ? ?'],
  ])('stores and finds %s like any other text', async (_, title, cate) => {
    await store.insert(cate, title, title, '42', '0');
    // The value searched for is bound as a parameter, so `' or '1'='1` matches only a row stored
    // under exactly those characters.
    expect((await store.query(cate))[0]).toMatchObject({ cate, title, content: title });
    expect(await store.query('anything')).toEqual([]);
  });

  it('reads a conversation a page at a time, newest first, each page in stored order', async () => {
    for (let i = 1; i <= 5; i++) await store.insert('7', `q${i}`, 'a', String(i), '0');
    await store.insert('8', 'other', 'a', '99', '0');
    const newest = await store.queryPage('7', { limit: 2 });
    expect(newest.map((row) => row.title)).toEqual(['q4', 'q5']);
    // Pages come back in stored order, so the first row has the page's lowest id. With ids 1 to 5
    // for this conversation, the first page holds 4 and 5, and asking before 4 gives 2 and 3.
    const older = await store.queryPage('7', { limit: 2, beforeId: newest[0]!.id });
    expect(older.map((row) => row.title)).toEqual(['q2', 'q3']);
    const oldest = await store.queryPage('7', { limit: 2, beforeId: older[0]!.id });
    expect(oldest.map((row) => row.title)).toEqual(['q1']);
  });

  it('updateLike overwrites the row by its id', async () => {
    await store.insert('7', 'q', 'a', '1', '0');
    // `insert` returns no id, so the row has to be read back to learn it.
    const [row] = await store.query('7');
    await store.updateLike(row!.id, '7', 'q', 'a!', '1', '1');
    expect(await store.query('7')).toEqual([{ ...row, content: 'a!', zan: '1' }]);
  });

  it('opens a file made before the index existed, adding the index and keeping its rows', async () => {
    const old = raw();
    old.exec('create table kavo_info (id integer primary key, cate text, title text, content text, time text, zan text)');
    old.prepare('insert into kavo_info values (null, ?, ?, ?, ?, ?)').run('7', 'old q', 'old a', '9', '0');
    old.close();
    // The upgrade gives the old row an empty account, and this query claims it for account 1
    // before selecting; without the claim it would not be found.
    expect((await store.query('7'))[0]).toMatchObject({ title: 'old q' });
    const check = raw();
    const indexes = check.prepare("select name from sqlite_master where type = 'index' and tbl_name = 'kavo_info'").all();
    const version = check.pragma('user_version', { simple: true });
    // Closed before the expectations, so a failing one leaves no open handle on the file that
    // `afterEach` deletes.
    check.close();
    expect(indexes).toEqual([{ name: 'kavo_info_cate' }]);
    expect(version).toBe(2);
  });

  it('keeps each account\'s conversations to itself, and removes them with the account', async () => {
    const other = storeOf('2');
    await store.insert('7', 'mine', 'a', '1000', '0');
    // Same conversation and same time as the row above: the lookup in `insert` also compares the
    // account, so this adds a row instead of overwriting the other one.
    await other.insert('7', 'theirs', 'b', '1000', '0');
    expect((await store.query('7')).map((row) => row.title)).toEqual(['mine']);
    expect((await other.queryPage('7', { limit: 10 })).map((row) => row.title)).toEqual(['theirs']);
    expect((await other.queryTime('1000')).map((row) => row.title)).toEqual(['theirs']);
    const [mine] = await store.query('7');
    // The id is real but belongs to account 1. The update also requires the caller's account, so
    // it changes no row and raises no error.
    await other.updateLike(mine!.id, '7', 'taken', 'x', '1000', '1');
    expect(await store.query('7')).toEqual([mine]);
    await store.removeAccount('1');
    expect(await store.query('7')).toEqual([]);
    expect((await other.query('7')).map((row) => row.title)).toEqual(['theirs']);
  });

  it('without a logged-in account reads and keeps nothing', async () => {
    const nobody = storeOf('');
    await nobody.insert('7', 'q', 'a', '1', '0');
    expect(await nobody.query('7')).toEqual([]);
    // A row wrongly written with an empty account would be claimed by account 1 in this very query
    // and show up here.
    expect(await store.query('7')).toEqual([]);
  });

  it('gives the rows of a file from before accounts were told apart to the account that opens it first, and only to it', async () => {
    const old = raw();
    old.exec('create table kavo_info (id integer primary key, cate text, title text, content text, time text, zan text)');
    // Marks the file as version 1, so opening it has only the step that adds the account column
    // left to run.
    old.pragma('user_version = 1');
    old.prepare('insert into kavo_info values (null, ?, ?, ?, ?, ?)').run('7', 'before the upgrade', 'a', '9', '1');
    old.close();
    expect((await storeOf('5').query('7')).map(({ title, zan }) => [title, zan])).toEqual([['before the upgrade', '1']]);
    // The next run of the app, with another account logged in.
    expect(await storeOf('6').query('7')).toEqual([]);
    // This new store tries to claim again, as the flag is kept per instance, but no row without an
    // account is left, so account 5 simply finds its own.
    expect((await storeOf('5').query('7')).map((row) => row.title)).toEqual(['before the upgrade']);
  });

  it('fails the operation when a statement fails, and closes the file', async () => {
    const broken = raw();
    // The table already exists, so the schema leaves it as it is, and the lookup by time fails on
    // the missing column.
    broken.exec('create table kavo_info (id integer primary key, cate text)');
    broken.close();
    await expect(store.insert('7', 'q', 'a', '1', '0')).rejects.toThrow();
  });

  it.each([
    ['the open', true],
    ['a statement, the open not waited for', false],
  ])('another tab holding the file fails the operation through %s, and the user is told once', async (_, atOpen) => {
    const busy = () => Promise.reject(new DatabaseBusyError());
    const driver: SqliteDriver = {
      open: () => {
        if (atOpen) throw new DatabaseBusyError();
        // The close succeeds here, so the store has to pick the busy error out of the statements'
        // outcomes.
        return { transaction: busy, select: busy, close: async () => {} };
      },
    };
    useSqliteDriver(driver);
    const toast = vi.spyOn(Loading, 'toast').mockResolvedValue();
    await expect(store.query('7')).rejects.toBeInstanceOf(DatabaseBusyError);
    // The second failure still reaches the caller; only the message is held back, because this
    // store has already shown it.
    await expect(store.insert('7', 'q', 'a', '1', '0')).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(toast.mock.calls).toEqual([['应用已在另一个窗口打开，本窗口暂不保存聊天记录']]);
    toast.mockRestore();
  });

  /** A driver that records what is sent and holds the rows of a select until the test answers. */
  function recordingDriver() {
    const calls: string[] = [];
    let answer: (rows: never[]) => void = () => {};
    useSqliteDriver({
      open: () => {
        calls.push('open');
        return {
          select: () => {
            calls.push('select');
            return new Promise((resolve) => (answer = resolve));
          },
          // The claim of rows without an account passes through here unrecorded, which is why the
          // expected calls go straight from open to select.
          transaction: async () => [],
          close: async () => void calls.push('close'),
        };
      },
    });
    // Wrapped in a function because `answer` is replaced when a select runs; returning it directly
    // would hand out the initial one that does nothing.
    return { calls, answer: (rows: never[]) => answer(rows) };
  }

  it('sends the close right behind the statement, without waiting for its rows', async () => {
    const driver = recordingDriver();
    const rows = store.queryPage('7', { limit: 20 });
    // This store's owner is asynchronous, so the calls come only after a wait. The close is
    // already listed while the select is still unanswered.
    await vi.waitFor(() => expect(driver.calls).toEqual(['open', 'select', 'close']));
    driver.answer([]);
    await expect(rows).resolves.toEqual([]);
  });

  it('sends everything before it returns where the account is known at once, so the database works meanwhile', async () => {
    const driver = recordingDriver();
    const rows = new SqlStore(() => '1').queryPage('7', { limit: 20 });
    // Checked without any await: the owner returns a plain string and the driver is already
    // loaded, so `queryPage` sends all three calls before it returns its promise.
    expect(driver.calls).toEqual(['open', 'select', 'close']);
    driver.answer([]);
    await expect(rows).resolves.toEqual([]);
  });
});
