// Likes count once per phone number: deleting the account and signing up again does not like twice.
import type { AppContext } from '../context';
import { phoneKey, type UserRow } from '../auth/users';

/** Likes one agent; true when the like counted (the first of this phone number for this agent). */
export function likeAgent(ctx: AppContext, user: UserRow, agentId: number): boolean {
  // A live account always has its number; the account id stands in should one ever lack it.
  const liker = user.mobile ? phoneKey(ctx, user.mobile) : `user:${user.id}`;
  return ctx.db.transaction(() => {
    const liked = ctx.db.prepare('insert or ignore into agent_like_keys (liker_key, agent_id) values (?, ?)').run(liker, agentId);
    if (liked.changes === 1) ctx.db.prepare('update agents set like_num = like_num + 1 where id = ?').run(agentId);
    return liked.changes === 1;
  })();
}

/** Likes kept per account by earlier versions move to their account's number (of live accounts; others have none left). */
export function moveAccountLikes(ctx: AppContext): void {
  const rows = ctx.db
    .prepare('select l.agent_id, u.mobile from agent_likes l join users u on u.id = l.user_id')
    .all() as { agent_id: number; mobile: string | null }[];
  if (rows.length === 0) return;
  ctx.db.transaction(() => {
    const keep = ctx.db.prepare('insert or ignore into agent_like_keys (liker_key, agent_id) values (?, ?)');
    for (const { agent_id, mobile } of rows) if (mobile) keep.run(phoneKey(ctx, mobile), agent_id);
    ctx.db.prepare('delete from agent_likes').run();
  })();
}
