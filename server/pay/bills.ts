// Every bill is written here, with the unit its amount is counted in: coins for what is spent and
// recharged, yuan for a creator's earnings and their withdrawal. Amounts are kept in thousandths of
// a coin either way, so a balance still equals the sum of its bills of that unit.
import type { Database } from '../db/database';
import { formatCoins, formatYuan } from '../money';

export type BillUnit = 'coin' | 'yuan';

export interface NewBill {
  userId: number;
  name: string;
  des: string;
  /** Thousandths of a coin; negative for money going out. */
  milli: number;
  unit: BillUnit;
  img: string;
  at: number;
}

export async function insertBill(db: Database, bill: NewBill): Promise<void> {
  await db.run(
    'insert into bills (user_id, name, des, gold_milli, unit, img, created_at) values (?, ?, ?, ?, ?, ?, ?)',
    bill.userId, bill.name, bill.des, bill.milli, bill.unit, bill.img, bill.at,
  );
}

/** The amount as the bill list shows it, signed and with its unit: "+60智币", "-10.00元". */
export function billAmountText(milli: number, unit: BillUnit): string {
  const sign = milli > 0 ? '+' : milli < 0 ? '-' : '';
  const amount = unit === 'yuan' ? `${formatYuan(Math.abs(milli))}元` : `${formatCoins(Math.abs(milli))}智币`;
  return sign + amount;
}
