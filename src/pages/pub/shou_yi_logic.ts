import { Logic } from '../../platform/core/logic';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** How many amount tiles the earnings page offers. */
export const AMOUNT_TILES = 6;

/** The earnings page: fixed figures, one amount tile selected; nothing is sent. */
export class ShouYiLogic extends Logic {
  selectedIndex = 0;

  select(index: number): void {
    if (index < 0 || index >= AMOUNT_TILES) return;
    this.selectedIndex = index;
    this.update();
  }

  openDetail(): void {
    void VelRoutes.openWithName(RouteNames.wallDetailPage, { arguments: { title: '收益明细' } });
  }

  /** The chosen tile is not passed on: the next page asks for the account only. */
  withdraw(): void {
    void VelRoutes.openWithName(RouteNames.zfbPage);
  }
}
