// Carrier one-tap tokens: the simulated carrier SDK obtains one for a number, the login uses it once.
import type { AppContext } from '../context';
import { randomToken, sha256 } from './secrets';

const ONE_TAP_LIFETIME_MS = 5 * 60_000;

export function issueOneTapToken(ctx: AppContext, mobile: string): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('delete from one_tap_tokens where expires_at <= ?').run(now);
    ctx.db.prepare('insert into one_tap_tokens (token_hash, mobile, expires_at) values (?, ?, ?)').run(sha256(token), mobile, now + ONE_TAP_LIFETIME_MS);
  })();
  return token;
}

/** The number a token stands for, used up by this call; undefined when unknown or expired. */
export function redeemOneTapToken(ctx: AppContext, token: string): string | undefined {
  return ctx.db.transaction(() => {
    const hash = sha256(token);
    const row = ctx.db.prepare('select mobile, expires_at from one_tap_tokens where token_hash = ?').get(hash) as
      | { mobile: string; expires_at: number }
      | undefined;
    if (!row) return undefined;
    ctx.db.prepare('delete from one_tap_tokens where token_hash = ?').run(hash);
    return row.expires_at > ctx.now() ? row.mobile : undefined;
  })();
}
