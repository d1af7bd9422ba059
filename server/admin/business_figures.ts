// The business per day (China time): who came, who asked, what was paid, earned and withdrawn.
import type { AppContext } from '../context';
import { chinaDay, CHINA_OFFSET_MS, DAY_MS } from '../china_time';

export interface DayFigures {
  day: number;
  newUsers: number;
  askers: number;
  questions: number;
  paidAnswers: number;
  coinsSpentMilli: number;
  rechargedFen: number;
  creatorEarningsMilli: number;
  withdrawalsPending: number;
  withdrawalsPaid: number;
}

/** The day of a time column, as the same whole number `chinaDay` gives, on both engines. */
const dayOf = (column: string) => `(${column} + ${CHINA_OFFSET_MS}) / ${DAY_MS}`;

// Answer bills are told apart by the names the charging writes: the asker's "使用「…」", the creator's "「…」收益".
const QUERIES: Record<Exclude<keyof DayFigures, 'day'>, string> = {
  newUsers: `select ${dayOf('created_at')} as day, count(*) as value from users where created_at >= ? group by 1`,
  askers: `select ${dayOf('at')} as day, count(distinct user_id) as value from questions_asked where at >= ? group by 1`,
  questions: `select ${dayOf('at')} as day, count(*) as value from questions_asked where at >= ? group by 1`,
  paidAnswers: `select ${dayOf('created_at')} as day, count(*) as value from bills where created_at >= ? and gold_milli < 0 and name like '使用「%' group by 1`,
  coinsSpentMilli: `select ${dayOf('created_at')} as day, -sum(gold_milli) as value from bills where created_at >= ? and gold_milli < 0 and name like '使用「%' group by 1`,
  rechargedFen: `select ${dayOf('o.paid_at')} as day, sum(p.price_cents) as value from orders o join products p on p.product_id = o.product_id where o.state = 'paid' and o.paid_at >= ? and p.kind = 'gold' group by 1`,
  creatorEarningsMilli: `select ${dayOf('created_at')} as day, sum(gold_milli) as value from bills where created_at >= ? and gold_milli > 0 and name like '「%」收益' group by 1`,
  withdrawalsPending: `select ${dayOf('created_at')} as day, count(*) as value from withdrawals where created_at >= ? and state = 'pending' group by 1`,
  withdrawalsPaid: `select ${dayOf('paid_at')} as day, count(*) as value from withdrawals where paid_at >= ? and state = 'paid' group by 1`,
};

/** The last `days` days, oldest first, today last; days without anything are zeros. */
export async function dailyFigures(ctx: AppContext, days: number): Promise<DayFigures[]> {
  const today = chinaDay(ctx.now());
  const first = today - days + 1;
  const since = first * DAY_MS - CHINA_OFFSET_MS;
  const result = Array.from({ length: days }, (_, i): DayFigures => ({
    day: first + i, newUsers: 0, askers: 0, questions: 0, paidAnswers: 0, coinsSpentMilli: 0, rechargedFen: 0, creatorEarningsMilli: 0, withdrawalsPending: 0, withdrawalsPaid: 0,
  }));
  await Promise.all(Object.entries(QUERIES).map(async ([key, sql]) => {
    for (const row of await ctx.db.all<{ day: number; value: number }>(sql, since)) {
      const entry = result[Number(row.day) - first];
      if (entry) entry[key as keyof typeof QUERIES] = Number(row.value);
    }
  }));
  return result;
}

/** Whole dates as operators read them: "2027-01-01". */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}
