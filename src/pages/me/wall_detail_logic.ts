import { HttpUtil } from '../../api/http_util';
import type { BillDataRows } from '../../entity/bill_entity';
import type { RouteArgs } from '../routers/route_types';
import { LoadMoreView } from '../home/load_more_view';

/** The bill list, spending or earnings by its title; both read the same bills. */
export class WallDetailLogic extends LoadMoreView<BillDataRows> {
  title = ' ';

  constructor(private readonly args: RouteArgs<'/wallDetailPage'> | undefined) {
    super();
  }

  override onReady(): void {
    this.title = this.args?.title ?? ' ';
    this.update();
    super.onReady();
  }

  getJsonInfo(page: number): Promise<BillDataRows[]> {
    return this.fetchPage(page, () => HttpUtil.getBillInfo(page));
  }
}
