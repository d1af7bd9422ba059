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
export function signInMobile(ctx: AppContext, mobile: string): { token: string; uid: number; created: boolean } {
  return ctx.db.transaction(() => {
    const existing = ctx.db.prepare('select id from users where mobile = ? and deleted_at is null').get(mobile) as { id: number } | undefined;
    let uid = existing?.id;
    if (uid === undefined) {
      // The sign-up gift (coins and agent allowance) comes once per number, not again after a deletion.
      const gift = rememberSignup(ctx, mobile);
      uid = Number(
        ctx.db
          .prepare('insert into users (mobile, uname, avatar, gold_milli, agent_num, created_at) values (?, ?, ?, ?, ?, ?)')
          .run(mobile, `用户${mobile.slice(-4)}`, '', gift ? coinsToMilli(ctx.settings.newUserGold) : 0, gift ? ctx.settings.newUserAgentNum : 0, ctx.now())
          .lastInsertRowid,
      );
      ctx.db.prepare('update users set avatar = ? where id = ?').run(generatedImagePath('avatar', uid), uid);
    }
    const token = randomToken();
    ctx.db.prepare('insert into login_tokens (token_hash, user_id, created_at) values (?, ?, ?)').run(sha256(token), uid, ctx.now());
    return { token, uid, created: existing === undefined };
  })();
}

/** A phone number as a keyed hash: what is remembered of a number beyond its account. */
export function phoneKey(ctx: AppContext, mobile: string): string {
  return createHmac('sha256', ctx.secret).update(`signup:${mobile}`).digest('hex');
}

/** Records that a number has had the sign-up gift; true the first time only. */
function rememberSignup(ctx: AppContext, mobile: string): boolean {
  return ctx.db.prepare('insert or ignore into signup_bonuses (mobile_key, paid_at) values (?, ?)').run(phoneKey(ctx, mobile), ctx.now()).changes === 1;
}

export function userForToken(ctx: AppContext, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 200) return undefined;
  return ctx.db
    .prepare(`select u.* from login_tokens t join users u on u.id = t.user_id
              where t.token_hash = ? and u.deleted_at is null`)
    .get(sha256(token)) as UserRow | undefined;
}

/** The signed-in user of a request; refused without a valid token. */
export function requireUser(ctx: AppContext, fields: Fields): UserRow {
  const user = userForToken(ctx, fields.token);
  if (!user) throw refuse.login();
  return user;
}

export function optionalUser(ctx: AppContext, fields: Fields): UserRow | undefined {
  return userForToken(ctx, fields.token);
}

export function endSession(ctx: AppContext, token: string): void {
  ctx.db.prepare('delete from login_tokens where token_hash = ?').run(sha256(token));
}

/**
 * Deletes an account: its sessions end, its number is free again and its agents disappear.
 * Answers the uploaded pictures it had (its avatar, its agents' pictures), which must go with it;
 * the rows point at generated pictures instead.
 */
export function deleteAccount(ctx: AppContext, userId: number): string[] {
  return ctx.db.transaction(() => {
    // Accounts made before the gift was recorded are recorded as they go.
    const { mobile, avatar } = ctx.db.prepare('select mobile, avatar from users where id = ?').get(userId) as { mobile: string | null; avatar: string };
    if (mobile) rememberSignup(ctx, mobile);
    const agents = ctx.db.prepare('select id, img from agents where user_id = ?').all(userId) as { id: number; img: string }[];
    ctx.db.prepare('delete from login_tokens where user_id = ?').run(userId);
    ctx.db.prepare('update agents set deleted_at = ? where user_id = ? and deleted_at is null').run(ctx.now(), userId);
    const generated = ctx.db.prepare('update agents set img = ? where id = ?');
    for (const agent of agents) generated.run(generatedImagePath('agent', agent.id), agent.id);
    ctx.db.prepare('update users set deleted_at = ?, mobile = null, avatar = ? where id = ?').run(ctx.now(), generatedImagePath('avatar', userId), userId);
    return [avatar, ...agents.map((agent) => agent.img)];
  })();
}
