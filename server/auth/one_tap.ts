// Carrier one-tap tokens: the simulated carrier SDK obtains one for a number, the login uses it once.
import type { AppContext } from '../context';
import { randomToken, sha256 } from './secrets';

const ONE_TAP_LIFETIME_MS = 5 * 60_000;

export async function issueOneTapToken(ctx: AppContext, mobile: string): Promise<string> {
  const token = randomToken();
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    await ctx.db.run('delete from one_tap_tokens where expires_at <= ?', now);
    await ctx.db.run('insert into one_tap_tokens (token_hash, mobile, expires_at) values (?, ?, ?)', sha256(token), mobile, now + ONE_TAP_LIFETIME_MS);
  });
  return token;
}

/** The number a token stands for, used up by this call; undefined when unknown or expired. */
export async function redeemOneTapToken(ctx: AppContext, token: string): Promise<string | undefined> {
  return ctx.db.transaction(async () => {
    const hash = sha256(token);
    const row = await ctx.db.get('select mobile, expires_at from one_tap_tokens where token_hash = ?', hash) as
      | { mobile: string; expires_at: number }
      | undefined;
    if (!row) return undefined;
    await ctx.db.run('delete from one_tap_tokens where token_hash = ?', hash);
    return row.expires_at > ctx.now() ? row.mobile : undefined;
  });
}
