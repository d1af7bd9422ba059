/*
 * Checks how a bill's amount reads in each unit, and that migrating an older database gives its
 * bills the right unit. The second part takes a current database back to an earlier schema, writes
 * bills without a unit, migrates again and compares the displayed texts. It works in a temporary
 * folder that is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseEnv } from '../../test/test_database';
import { openDatabase, type Database } from '../db/database';
import { migrate } from '../db/migrations';
import { billAmountText, insertBill } from './bills';

describe('billAmountText', () => {
  // One fen is 100 thousandths, so 10_805 gives 108 whole fen and reads 1.08. The sign is put
  // before the absolute amount, so rounding goes towards zero for withdrawals too, and zero has no
  // sign.
  it.each([
    [60_000, 'coin', '+60智币'],
    [-1000, 'coin', '-1智币'],
    [-1500, 'coin', '-1.5智币'],
    [0, 'coin', '0智币'],
    // 9 coins earned are 0.90 yuan; amounts below a fen are not shown as earned.
    [9000, 'yuan', '+0.90元'],
    [-100_000, 'yuan', '-10.00元'],
    [10_805, 'yuan', '+1.08元'],
  ] as const)('%i thousandths in %s read %s', (milli, unit, text) => {
    expect(billAmountText(milli, unit)).toBe(text);
  });
});

describe('the unit of a bill', () => {
  let dir: string;
  let db: Database | undefined;
  afterEach(async () => {
    // Closed before its folder is deleted; db is still undefined when opening it failed.
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is kept with each bill, and bills written before it was kept get theirs from what they are', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-bills-'));
    const env = await testDatabaseEnv(dir);
    db = await openDatabase({ dataDir: dir, databaseUrl: env.DATABASE_URL, databasePoolSize: 2 }, () => undefined);
    // The database as it stood before bills had a unit.
    const latest = (await db.get<{ version: number }>('select max(version) as version from schema_versions'))!.version;
    await db.exec('alter table bills drop column unit');
    // and before the later changes, which run again.
    await db.exec(`drop table agent_askers;
      alter table chat_holds rename column free_use to first_use;
      alter table released_holds rename column free_use to first_use;`);
    // With their rows gone, migrate() takes versions 5 and up as not yet applied. A later
    // migration that cannot run twice needs its change undone above as well.
    await db.run('delete from schema_versions where version >= 5');
    const user = (await db.get<{ id: number }>("insert into users (mobile, uname, avatar, created_at) values ('13900000009', 'u', '', 1) returning id"))!.id;
    // The unit shows in the result: 900 reads +0.09元 as yuan but would read +0.9智币 as coins.
    const old = [
      ['使用「诗词助手」', -1000],
      ['充值', 60_000],
      ['「诗词助手」收益', 900],
      ['收益提现 10.00元', -100_000],
    ] as const;
    for (const [name, milli] of old) {
      await db.run('insert into bills (user_id, name, des, gold_milli, img, created_at) values (?, ?, ?, ?, ?, ?)', user, name, '', milli, '', 1);
    }
    await migrate(db);
    expect((await db.get<{ version: number }>('select max(version) as version from schema_versions'))!.version).toBe(latest);
    // Same name and amount as the old earning, so a bill written now must read exactly like the
    // migrated one.
    await insertBill(db, { userId: user, name: '「诗词助手」收益', des: '', milli: 900, unit: 'yuan', img: '', at: 2 });
    const rows = await db.all<{ name: string; gold_milli: number; unit: 'coin' | 'yuan' }>('select name, gold_milli, unit from bills where user_id = ? order by id', user);
    expect(rows.map((row) => [row.name, billAmountText(Number(row.gold_milli), row.unit)])).toEqual([
      ['使用「诗词助手」', '-1智币'],
      ['充值', '+60智币'],
      ['「诗词助手」收益', '+0.09元'],
      ['收益提现 10.00元', '-10.00元'],
      ['「诗词助手」收益', '+0.09元'],
    ]);
  });
});
