import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    await store.run("select setval('tries', 1, false)");
    const row = await store.get<{ tried: number }>('with added as (insert into counted values (1) returning n) select loses(2) as tried from added');
    expect(row).toEqual({ tried: 3 });
    expect(await store.all('select n from counted')).toEqual([{ n: 1 }]);
  });

  it('gives up on a statement that keeps losing, and fails other errors at once', async () => {
    await store.run("select setval('tries', 1, false)");
    await expect(store.get('select loses(1000) as tried')).rejects.toMatchObject({ code: '40P01' });
    expect(await store.get('select last_value from tries')).toEqual({ last_value: 30 });
    await expect(store.get('select 1 / 0 as x')).rejects.toMatchObject({ code: '22012' });
  });
});
