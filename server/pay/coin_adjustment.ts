// Coins an operator adds to or takes from an account (a goodwill gift, a refund, a correction).
import type { AppContext } from '../context';
import { generatedImagePath } from '../images/image_paths';
import { formatCoins } from '../money';
import { insertBill } from './bills';

/** Changes the balance with its bill in one transaction; false when it would go below zero or the account is gone. */
export async function adjustCoins(ctx: AppContext, userId: number, deltaMilli: number, reason: string): Promise<boolean> {
  const { db } = ctx;
  return db.transaction(async () => {
    const changed = await db.run('update users set gold_milli = gold_milli + ? where id = ? and deleted_at is null and gold_milli + ? >= 0', deltaMilli, userId, deltaMilli);
    if (changed.changes !== 1) return false;
    const sign = deltaMilli > 0 ? '+' : '';
    await insertBill(db, { userId, name: `智币调整 ${sign}${formatCoins(deltaMilli)}`, des: `客服调整：${reason}`, milli: deltaMilli, unit: 'coin', img: generatedImagePath('bill', 'adjust'), at: ctx.now() });
    return true;
  });
}
