// SMS login codes: six digits, one per number per minute, valid five minutes or five wrong tries.
import type { AppContext } from '../context';
import { refuse } from '../http/envelope';
import { maskMobile } from './users';
import { randomDigits, sameText, sha256 } from './secrets';
import { countAttempt, HOUR_MS, MINUTE_MS } from './attempt_counts';

export const RESEND_MS = 60_000;
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

/**
 * Issues a code; a real deployment would hand it to an SMS gateway here. Every message costs, so
 * one client address and all clients together may send only so many (refused ones do not count).
 */
export function sendSmsCode(ctx: AppContext, mobile: string, clientAddress: string): void {
  const code = ctx.settings.devSmsCode ?? randomDigits(6);
  ctx.db.transaction(() => {
    const now = ctx.now();
    const previous = ctx.db.prepare('select sent_at from sms_codes where mobile = ?').get(mobile) as { sent_at: number } | undefined;
    if (previous && now - previous.sent_at < RESEND_MS) throw refuse.tooMany('验证码发送太频繁，请稍后再试');
    const { smsPerAddressPerHour, smsPerMinute } = ctx.settings.limits;
    if (countAttempt(ctx, `sms:address:${clientAddress}`, HOUR_MS) > smsPerAddressPerHour) {
      throw refuse.tooMany('验证码发送次数过多，请一小时后再试');
    }
    if (countAttempt(ctx, 'sms:all', MINUTE_MS) > smsPerMinute) throw refuse.tooMany('验证码发送繁忙，请稍后再试');
    ctx.db
      .prepare(`insert into sms_codes (mobile, code_hash, sent_at, expires_at, wrong_tries) values (?, ?, ?, ?, 0)
                on conflict(mobile) do update set code_hash = excluded.code_hash, sent_at = excluded.sent_at,
                expires_at = excluded.expires_at, wrong_tries = 0`)
      .run(mobile, codeHash(mobile, code), now, now + CODE_LIFETIME_MS);
  })();
  if (ctx.settings.dev) ctx.log(`[dev] 验证码 ${maskMobile(mobile)}: ${code}`);
}

/** Checks a code and uses it up; refuses a wrong, expired or exhausted one. */
export function consumeSmsCode(ctx: AppContext, mobile: string, code: string): void {
  const accepted = ctx.db.transaction(() => {
    const row = ctx.db.prepare('select * from sms_codes where mobile = ?').get(mobile) as CodeRow | undefined;
    if (!row || row.expires_at <= ctx.now()) throw refuse.badInput('验证码已失效，请重新获取');
    if (row.wrong_tries >= MAX_WRONG_TRIES) throw refuse.badInput('验证码错误次数过多，请重新获取');
    if (!/^\d{6}$/.test(code) || !sameText(codeHash(mobile, code), row.code_hash)) {
      ctx.db.prepare('update sms_codes set wrong_tries = wrong_tries + 1 where mobile = ?').run(mobile);
      return false;
    }
    // Keep sent_at so the resend limit still holds; the code itself can't be used twice.
    ctx.db.prepare('update sms_codes set expires_at = 0 where mobile = ?').run(mobile);
    return true;
  })();
  // Outside the transaction, so the counted wrong try is kept.
  if (!accepted) throw refuse.badInput('验证码错误');
}
