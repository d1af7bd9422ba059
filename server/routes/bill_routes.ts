// The user's bill: spending, earnings and recharges, newest first.
import { chinaTimeText } from '../china_time';
import type { FastifyInstance } from 'fastify';
import { imageUrl, type AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { pageNumber } from '../http/fields';
import { pageOf, pageWindow } from '../http/paging';
import { billAmountText, type BillUnit } from '../pay/bills';
import { requireUser } from '../auth/users';

/**
 * A row as the bills table holds it; gold_milli is in thousandths, and unit decides how
 * billAmountText writes it.
 */
interface BillRecord {
  id: number;
  name: string;
  des: string;
  gold_milli: number;
  unit: BillUnit;
  img: string;
  created_at: number;
}

export function registerBillRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/pay/bill', endpoint(ctx, async (_request, fields) => {
    // Both queries below filter by this user's id, so the answer is limited to the account that
    // requireUser finds.
    const user = await requireUser(ctx, fields);
    const page = pageNumber(fields);
    // Counts the user's bills over all pages, because pageOf needs the total and not the number of
    // rows fetched.
    const { count } = await ctx.db.get('select count(*) as count from bills where user_id = ?', user.id) as { count: number };
    const { limit, offset } = pageWindow(page);
    // Ordering by id keeps entries with the same created_at in a fixed order, so page borders do
    // not shift between requests.
    const rows = await ctx.db.all('select * from bills where user_id = ? order by id desc limit ? offset ?', user.id, limit, offset) as BillRecord[];
    return ok(pageOf(rows.map((bill) => ({
      id: String(bill.id),
      img: imageUrl(ctx, bill.img),
      name: bill.name,
      des: `${bill.des} · ${chinaTimeText(bill.created_at)}`,
      gold: billAmountText(bill.gold_milli, bill.unit),
    })), count, page));
  }));
}
