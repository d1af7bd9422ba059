// Withdrawals of a creator's earnings to an Alipay account: the rules, the booking with its bill,
// the list the withdrawal page shows, and the operator's settlement: paid out, or returned to the earnings.
import type { AppContext } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { chinaDay, chinaTimeText } from '../china_time';
import { generatedImagePath } from '../images/image_paths';
import { formatYuan, MILLI_PER_FEN } from '../money';
import { insertBill } from '../pay/bills';
import type { UserRow } from '../auth/users';

export const MIN_WITHDRAW_FEN = 1000;
const MAX_FIELD_CHARS = 100;

// Yuan with at most two decimals; letters, signs, exponents and other notations are not amounts.
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
// An Alipay account is the mobile number or the e-mail address it was opened with.
const ALIPAY_MOBILE = /^1[3-9]\d{9}$/;
const ALIPAY_EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+$/;
// The account's real name as registered: Chinese characters, parts of a transcribed name joined by "·".
const REAL_NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u;

export type WithdrawalState = 'pending' | 'paid' | 'returned';

interface WithdrawalRecord {
  id: number;
  amount_milli: number;
  account: string;
  state: WithdrawalState;
  created_at: number;
  paid_at: number | null;
  return_reason: string | null;
}

export const MSG = {
  amount: '请输入正确的提现金额（元，最多两位小数）',
  minimum: '单笔提现金额不能低于10元',
  account: '请输入正确的支付宝账号（手机号或邮箱）',
  name: '请输入支付宝账号的实名（中文姓名）',
  daily: '每天只能申请一次提现，请明天再来',
  earnings: '可提现收益不足',
} as const;

/** Whole fen of a yuan amount; undefined when the text is no amount. */
export function parseYuanToFen(text: string): number | undefined {
  const match = YUAN.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function field(fields: Fields, name: string): string {
  const value = fields[name] ?? '';
  return value.length > MAX_FIELD_CHARS ? '' : value.trim();
}

export function maskAccount(account: string): string {
  if (ALIPAY_MOBILE.test(account)) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  const [local = '', domain = ''] = account.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

export interface WithdrawalRequest {
  fen: number;
  account: string;
  realName: string;
}

/** The request a form describes, or the refusal of its first wrong field. */
export function readWithdrawalRequest(fields: Fields): WithdrawalRequest {
  const fen = parseYuanToFen(field(fields, 'money'));
  if (fen === undefined) throw refuse.badInput(MSG.amount);
  if (fen < MIN_WITHDRAW_FEN) throw refuse.badInput(MSG.minimum);
  const account = field(fields, 'account');
  if (!ALIPAY_MOBILE.test(account) && !ALIPAY_EMAIL.test(account)) throw refuse.badInput(MSG.account);
  const realName = field(fields, 'name');
  const chars = Array.from(realName).length;
  if (!REAL_NAME.test(realName) || chars < 2 || chars > 20) throw refuse.badInput(MSG.name);
  return { fen, account, realName };
}

/**
 * Books a withdrawal: the earnings go down and the request and its bill are written in one
 * transaction. One request per user and day; the unique index holds that even for writers in
 * other processes, the first check only gives the answer early.
 */
export async function applyWithdrawal(ctx: AppContext, user: UserRow, request: WithdrawalRequest): Promise<number> {
  const { db } = ctx;
  const now = ctx.now();
  const day = chinaDay(now);
  const amount = request.fen * MILLI_PER_FEN;
  return db.transaction(async () => {
    if (await db.get('select 1 from withdrawals where user_id = ? and day = ?', user.id, day)) throw refuse.tooMany(MSG.daily);
    const debit = await db.run('update users set earnings_milli = earnings_milli - ? where id = ? and earnings_milli >= ?', amount, user.id, amount);
    if (debit.changes === 0) throw refuse.badInput(MSG.earnings);
    let id: number;
    try {
      id = Number((await db.get<{ id: number }>('insert into withdrawals (user_id, amount_milli, account, real_name, day, created_at) values (?, ?, ?, ?, ?, ?) returning id', user.id, amount, request.account, request.realName, day, now))!.id);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse.tooMany(MSG.daily);
      throw error;
    }
    await insertBill(db, {
      userId: user.id, name: `收益提现 ${formatYuan(amount)}元`, des: `提现至支付宝 ${maskAccount(request.account)}`,
      milli: -amount, unit: 'yuan', img: generatedImagePath('bill', 'withdraw'), at: now,
    });
    return id;
  });
}

const STATE_TEXT: Record<WithdrawalState, string> = { pending: '处理中', paid: '已到账', returned: '已退回' };

/** What the withdrawal page shows: the earnings and the user's latest requests, newest first. */
export async function withdrawalOverview(ctx: AppContext, user: UserRow): Promise<Record<string, unknown>> {
  const rows = await ctx.db.all('select id, amount_milli, account, state, created_at, paid_at, return_reason from withdrawals where user_id = ? order by id desc limit 20', user.id) as WithdrawalRecord[];
  const appliedToday = await ctx.db.get('select 1 from withdrawals where user_id = ? and day = ?', user.id, chinaDay(ctx.now())) !== undefined;
  return {
    money: formatYuan(user.earnings_milli),
    min_money: formatYuan(MIN_WITHDRAW_FEN * MILLI_PER_FEN),
    applied_today: appliedToday ? '1' : '0',
    rows: rows.map((row) => ({
      id: String(row.id),
      money: formatYuan(row.amount_milli),
      account: maskAccount(row.account),
      state: row.state,
      state_text: STATE_TEXT[row.state],
      time: chinaTimeText(row.created_at),
      ...(row.state === 'returned' ? { reason: row.return_reason ?? '' } : {}),
    })),
  };
}

// Each settlement changes the row only while it is pending, so a request is settled once however
// many operators or hosts press at the same moment: the others change no row and are told so.

/** The operator has paid a request out; false when there is no pending request of that id. */
export async function markWithdrawalPaid(ctx: AppContext, id: number, reference: string | null = null): Promise<boolean> {
  return (await ctx.db.run("update withdrawals set state = 'paid', paid_at = ?, reference = ? where id = ? and state = 'pending'", ctx.now(), reference, id)).changes === 1;
}

/** Gives a pending request's amount back to the earnings, with a bill saying why; false when it is not pending. */
export async function returnWithdrawal(ctx: AppContext, id: number, reason: string): Promise<boolean> {
  const { db } = ctx;
  return db.transaction(async () => {
    const now = ctx.now();
    const settled = await db.get<{ user_id: number; amount_milli: number }>(
      "update withdrawals set state = 'returned', paid_at = ?, return_reason = ? where id = ? and state = 'pending' returning user_id, amount_milli",
      now, reason, id,
    );
    if (!settled) return false;
    const { user_id: userId, amount_milli: amount } = settled;
    await db.run('update users set earnings_milli = earnings_milli + ? where id = ?', amount, userId);
    await insertBill(db, { userId, name: `提现退回 ${formatYuan(amount)}元`, des: `退回原因：${reason}`, milli: amount, unit: 'yuan', img: generatedImagePath('bill', 'withdraw'), at: now });
    return true;
  });
}
