// Redemption codes made by the operator in batches: each gives agents to create, works once, can be voided.
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const MAX_BATCH = 10_000;

function newCode(): string {
  const part = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `LM-${part()}-${part()}-${part()}`;
}

export interface CodeRow {
  code: string;
  agent_num: number;
  used_by: number | null;
  used_at: number | null;
  batch_id: number | null;
  created_at: number | null;
  voided_at: number | null;
}

/** Makes `count` new codes in one transaction; answers the batch's id. */
export async function createCodeBatch(ctx: AppContext, count: number, agentNum: number): Promise<number> {
  const { db } = ctx;
  return db.transaction(async () => {
    const batch = Number((await db.get<{ next: number }>('select coalesce(max(batch_id), 0) + 1 as next from redeem_codes'))!.next);
    const now = ctx.now();
    for (let made = 0; made < count; ) {
      // 60 random bits: a clash with an existing code is practically never, and then simply drawn again.
      const inserted = await db.run('insert into redeem_codes (code, agent_num, batch_id, created_at) values (?, ?, ?, ?) on conflict (code) do nothing', newCode(), agentNum, batch, now);
      made += inserted.changes;
    }
    return batch;
  });
}

const CODE_COLUMNS = 'select code, agent_num, used_by, used_at, batch_id, created_at, voided_at from redeem_codes';
const NEWEST_BATCH_FIRST = 'order by coalesce(batch_id, 0) desc, code';

export async function listCodes(ctx: AppContext, limit: number, offset: number): Promise<CodeRow[]> {
  return ctx.db.all<CodeRow>(`${CODE_COLUMNS} ${NEWEST_BATCH_FIRST} limit ? offset ?`, limit, offset);
}

export async function unusedCodes(ctx: AppContext): Promise<CodeRow[]> {
  return ctx.db.all<CodeRow>(`${CODE_COLUMNS} where used_by is null and voided_at is null ${NEWEST_BATCH_FIRST}`);
}

/** Voids an unused code; false when it is unknown, used or void already. */
export async function voidCode(ctx: AppContext, code: string): Promise<boolean> {
  return (await ctx.db.run('update redeem_codes set voided_at = ? where code = ? and used_by is null and voided_at is null', ctx.now(), code)).changes === 1;
}
