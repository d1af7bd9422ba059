// Users and their login tokens.
import type { AppContext } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { coinsToMilli } from '../money';
import { generatedImagePath } from '../images/image_paths';
import { createHmac } from 'node:crypto';
import { randomToken, sha256 } from './secrets';

export interface UserRow {
  id: number;
  mobile: string | null;
  uname: string;
  avatar: string;
  gold_milli: number;
  earnings_milli: number;
  agent_num: number;
  teen_state: number;
  teen_pass_hash: string | null;
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** Signs a mobile number in, creating its account on first use. */
export async function signInMobile(ctx: AppContext, mobile: string): Promise<{ token: string; uid: number; created: boolean }> {
  return ctx.db.transaction(async () => {
    const existing = await ctx.db.get('select id from users where mobile = ? and deleted_at is null', mobile) as { id: number } | undefined;
    let uid = existing?.id;
    if (uid === undefined) {
      // The sign-up gift (coins and agent allowance) comes once per number, not again after a deletion.
      const gift = await rememberSignup(ctx, mobile);
      uid = Number(
        (await ctx.db.get<{ id: number }>('insert into users (mobile, uname, avatar, gold_milli, agent_num, created_at) values (?, ?, ?, ?, ?, ?) returning id', mobile, `用户${mobile.slice(-4)}`, '', gift ? coinsToMilli(ctx.settings.newUserGold) : 0, gift ? ctx.settings.newUserAgentNum : 0, ctx.now()))!.id,
      );
      await ctx.db.run('update users set avatar = ? where id = ?', generatedImagePath('avatar', uid), uid);
    }
    const token = randomToken();
    await ctx.db.run('insert into login_tokens (token_hash, user_id, created_at) values (?, ?, ?)', sha256(token), uid, ctx.now());
    await ctx.db.run('update users set last_login_at = ? where id = ?', ctx.now(), uid);
    return { token, uid, created: existing === undefined };
  });
}

/** A phone number as a keyed hash: what is remembered of a number beyond its account. */
export function phoneKey(ctx: AppContext, mobile: string): string {
  return createHmac('sha256', ctx.secret).update(`signup:${mobile}`).digest('hex');
}

/** Records that a number has had the sign-up gift; true the first time only. */
async function rememberSignup(ctx: AppContext, mobile: string): Promise<boolean> {
  return (await ctx.db.run('insert into signup_bonuses (mobile_key, paid_at) values (?, ?) on conflict do nothing', phoneKey(ctx, mobile), ctx.now())).changes === 1;
}

export async function userForToken(ctx: AppContext, token: string | undefined): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return await ctx.db.get(`select u.* from login_tokens t join users u on u.id = t.user_id
              where t.token_hash = ? and u.deleted_at is null`, sha256(token)) as UserRow | undefined;
}

/** The signed-in user of a request; refused without a valid token. */
export async function requireUser(ctx: AppContext, fields: Fields): Promise<UserRow> {
  const user = await userForToken(ctx, fields.token);
  if (!user) throw refuse.login();
  return user;
}

export function optionalUser(ctx: AppContext, fields: Fields): Promise<UserRow | undefined> {
  return userForToken(ctx, fields.token);
}

export async function endSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.run('delete from login_tokens where token_hash = ?', sha256(token));
}

/**
 * Deletes an account: its sessions end, its number is free again and its agents disappear.
 * Answers the uploaded pictures it had (its avatar, its agents' pictures), which must go with it;
 * the rows point at generated pictures instead.
 */
export async function deleteAccount(ctx: AppContext, userId: number): Promise<string[]> {
  return ctx.db.transaction(async () => {
    // Accounts made before the gift was recorded are recorded as they go.
    const { mobile, avatar } = await ctx.db.get('select mobile, avatar from users where id = ?', userId) as { mobile: string | null; avatar: string };
    if (mobile) await rememberSignup(ctx, mobile);
    const agents = await ctx.db.all('select id, img from agents where user_id = ?', userId) as { id: number; img: string }[];
    await ctx.db.run('delete from login_tokens where user_id = ?', userId);
    await ctx.db.run('update agents set deleted_at = ? where user_id = ? and deleted_at is null', ctx.now(), userId);
    for (const agent of agents) await ctx.db.run('update agents set img = ? where id = ?', generatedImagePath('agent', agent.id), agent.id);
    await ctx.db.run('update users set deleted_at = ?, mobile = null, avatar = ? where id = ?', ctx.now(), generatedImagePath('avatar', userId), userId);
    return [avatar, ...agents.map((agent) => agent.img)];
  });
}
