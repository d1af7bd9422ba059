// Likes count once per phone number: deleting the account and signing up again does not like twice.
import type { AppContext } from '../context';
import { phoneKey, type UserRow } from '../auth/users';

/** Likes one agent; true when the like counted (the first of this phone number for this agent). */
export async function likeAgent(ctx: AppContext, user: UserRow, agentId: number): Promise<boolean> {
  // A live account always has its number; the account id stands in should one ever lack it.
  const liker = user.mobile ? phoneKey(ctx, user.mobile) : `user:${user.id}`;
  return ctx.db.transaction(async () => {
    const liked = await ctx.db.run('insert into agent_like_keys (liker_key, agent_id) values (?, ?) on conflict do nothing', liker, agentId);
    if (liked.changes === 1) await ctx.db.run('update agents set like_num = like_num + 1 where id = ?', agentId);
    return liked.changes === 1;
  });
}

/** Likes kept per account by earlier versions move to their account's number (of live accounts; others have none left). */
export async function moveAccountLikes(ctx: AppContext): Promise<void> {
  const rows = await ctx.db.all('select l.agent_id, u.mobile from agent_likes l join users u on u.id = l.user_id') as { agent_id: number; mobile: string | null }[];
  if (rows.length === 0) return;
  await ctx.db.transaction(async () => {
    for (const { agent_id, mobile } of rows) {
      if (mobile) await ctx.db.run('insert into agent_like_keys (liker_key, agent_id) values (?, ?) on conflict do nothing', phoneKey(ctx, mobile), agent_id);
    }
    await ctx.db.run('delete from agent_likes');
  });
}
