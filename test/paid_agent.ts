// A creator's paid agent, already in the store, for server tests that follow the money of its answers.
import type { Database } from '../server/db/database';

/** Costs one coin per question, with no free uses; answers its id. */
export async function insertPaidAgent(db: Database, creatorId: number, name = '收费智能体'): Promise<number> {
  const now = Date.now();
  const row = await db.get<{ id: number }>(
    `insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, money_milli, free_num, state, created_at, updated_at)
     values (?, '创作者', ?, '描述', '欢迎', '你是助手', '/img/agent/x.svg', 1, 0, '1001', 0, 1000, 0, 1, ?, ?) returning id`,
    creatorId, name, now, now);
  return Number(row!.id);
}
