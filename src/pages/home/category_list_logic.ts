import { HttpUtil } from '../../api/http_util';
import type { CategoryDataRows } from '../../entity/category_entity';
import { KeptLists } from '../../store/kept_lists';
import { RouteNames } from '../routers/route_names';
import type { RouteArgs } from '../routers/route_types';
import { VelRoutes } from '../routers/vel_routes';
import { LoadMoreView } from './load_more_view';

/** All categories; in pick mode a tap hands the category back to the page that asked. */
export class CategoryListLogic extends LoadMoreView<CategoryDataRows> {
  pickMode = false;

  constructor(private readonly args: RouteArgs<'/categoryPage'>) {
    super();
  }

  override onReady(): void {
    if (this.args) this.pickMode = this.args.pickMode === true;
    super.onReady();
  }

  // The server sends the whole list on every load: no page number goes with the request, and one answer is kept.
  getJsonInfo(page: number): Promise<CategoryDataRows[]> {
    return this.fetchPage(page, () => KeptLists.to.answer('category-list', 'CategoryEntity', () => HttpUtil.getCategoryList()));
  }

  tapCategory(row: CategoryDataRows): void {
    if (this.pickMode) {
      this.close(row);
      return;
    }
    void VelRoutes.openWithName(RouteNames.categoryDetailPage, {
      arguments: { title: row.name ?? '', pid: row.id ?? '' },
    });
  }
}
