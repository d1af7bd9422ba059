import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseEnv } from '../../test/test_database';
import { insertPaidAgent } from '../../test/paid_agent';
import { openDatabase, type Database } from './database';
import { migrate } from './migrations';

describe('a database from before askers were kept apart from free uses', () => {
  let dir: string;
  let db: Database | undefined;
  afterEach(async () => {
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gets its askers from the uses counted so far, and its open holds learn which took a free use', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-askers-'));
    const env = await testDatabaseEnv(dir);
    db = await openDatabase({ dataDir: dir, databaseUrl: env.DATABASE_URL, databasePoolSize: 2 }, () => undefined);
    const latest = (await db.get<{ version: number }>('select max(version) as version from schema_versions'))!.version;
    await db.exec(`drop table agent_askers;
      alter table chat_holds rename column free_use to first_use;
      alter table released_holds rename column free_use to first_use;`);
    await db.run('delete from schema_versions where version >= 6');
    const user = async (mobile: string) => (await db!.get<{ id: number }>("insert into users (mobile, uname, avatar, created_at) values (?, 'u', '', 1) returning id", mobile))!.id;
    const [asker, idle, creator] = [await user('13900000011'), await user('13900000012'), await user('13900000013')];
    const paid = await insertPaidAgent(db, creator);
    await db.run('update agents set free_num = 3 where id = ?', paid);
    // Agent 1 of the demo catalogue is free.
    for (const [who, agent, uses] of [[asker, paid, 2], [idle, paid, 0], [creator, paid, 5], [asker, 1, 1]]) {
      await db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, ?)', who, agent, uses);
    }
    const holds: [number, number, number | null, number][] = [[asker, paid, creator, 0], [asker, paid, creator, 1000], [creator, paid, creator, 0], [asker, 1, null, 0]];
    for (const table of ['chat_holds', 'released_holds']) {
      for (const [i, [who, agent, owner, paidMilli]] of holds.entries()) {
        await db.run(`insert into ${table} (id, user_id, agent_id, creator_id, paid_milli, creator_cost_milli, first_use, free_day, created_at, host_id)
                      values (?, ?, ?, ?, ?, 0, ?, null, ?, null)`, 900 + i, who, agent, owner, paidMilli, i === 0 ? 1 : 0, Date.now());
      }
    }

    await migrate(db);
    expect((await db.get<{ version: number }>('select max(version) as version from schema_versions'))!.version).toBe(latest);
    expect(await db.all('select user_id, agent_id from agent_askers order by agent_id, user_id')).toEqual([{ user_id: asker, agent_id: 1 }, { user_id: asker, agent_id: paid }]);
    for (const table of ['chat_holds', 'released_holds']) {
      // Only the free question to the paid agent took one of the asker's free uses.
      expect((await db.all<{ free_use: number }>(`select free_use from ${table} order by id`)).map((row) => Number(row.free_use))).toEqual([1, 0, 0, 0]);
    }
  });
});
