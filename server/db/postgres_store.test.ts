/*
 * Runs the store against a real PostgreSQL database to check its retries, pipelining and
 * reconnection, and is skipped when the tests run on another engine. The tests share one store and
 * one `tries` sequence, so those that count attempts rewind the sequence first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testDatabaseEnv, testingOnPostgres } from '../../test/test_database';
import { openPostgresStore } from './postgres_store';
import type { Store } from './store';

describe.skipIf(!testingOnPostgres())('the PostgreSQL store', () => {
  let store: Store;
  beforeAll(async () => {
    const { DATABASE_URL } = await testDatabaseEnv(await mkdtemp(join(tmpdir(), 'lumora-pg-store-')));
    // A size of 4 gives one pipelined lane and a pool of at most three, so all statements outside
    // transactions share a single connection.
    store = await openPostgresStore(DATABASE_URL, 4, () => undefined);
    // Fails as a lost deadlock does, as many times as asked; the sequence counts the tries (it is never rolled back).
    await store.exec(`create sequence tries;
      create function loses(times integer) returns integer language plpgsql as $$
      begin
        if nextval('tries') <= times then raise exception 'lost' using errcode = '40P01'; end if;
        return currval('tries');
      end $$`);
  });
  afterAll(() => store.close());

  it('runs a statement of its own again when it lost a deadlock, and changes nothing twice', async () => {
    await store.exec('create table counted (n integer not null)');
    // With `false`, the next `nextval` returns 1 itself, not 2.
    await store.run("select setval('tries', 1, false)");
    // Insert and failure are one statement, so each lost try undoes its row: tries 1 and 2 raise,
    // the third draws 3 > 2 and returns 3.
    const row = await store.get<{ tried: number }>('with added as (insert into counted values (1) returning n) select loses(2) as tried from added');
    expect(row).toEqual({ tried: 3 });
    expect(await store.all('select n from counted')).toEqual([{ n: 1 }]);
  });

  it('gives up on a statement that keeps losing, and fails other errors at once', async () => {
    await store.run("select setval('tries', 1, false)");
    await expect(store.get('select loses(1000) as tried')).rejects.toMatchObject({ code: '40P01' });
    // Equals MAX_ATTEMPTS: the 30th failure is thrown instead of retried.
    expect(await store.get('select last_value from tries')).toEqual({ last_value: 30 });
    await expect(store.get('select 1 / 0 as x')).rejects.toMatchObject({ code: '22012' });
  });

  it('gives each of many statements sent together its own answer, and a failing one fails only itself', async () => {
    // Without the cast PostgreSQL would take the parameter as text, and `n` would come back as a
    // string.
    const answers = await Promise.allSettled(Array.from({ length: 60 }, (_, i) => i === 30 ? store.get('select 1 / 0 as n') : store.get('select ?::integer as n', i)));
    expect(answers.map((answer) => answer.status === 'fulfilled' ? answer.value : (answer.reason as { code: string }).code))
      .toEqual(Array.from({ length: 60 }, (_, i) => i === 30 ? '22012' : { n: i }));
  });

  it('opens its connections again after the database cut them', async () => {
    await store.get('select 1 as one');
    // Sparing its own backend lets this transaction commit; the lane and the idle pool connections
    // are cut.
    await store.transaction(() => store.run('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()'));
    // A statement already on a cut connection fails with it; the next ones find a new one.
    await vi.waitFor(async () => expect(await store.get('select 1 as one')).toEqual({ one: 1 }));
    // Transactions use the pool, not the lane checked above, so both paths are tried.
    expect(await store.transaction(() => store.get('select 2 as two'))).toEqual({ two: 2 });
  });
});
