/*
 * Turns the title and pid of the route into the two ranking lists that RankingTabsLogic works
 * with. The lists stay empty until onInit has run, and a missing argument becomes an empty string.
 */
import type { RouteArgs } from '../routers/route_types';
import { RankingTabsLogic, type RankingList } from './ranking_tabs_logic';

/** The agents of one category in the two rankings. */
export class CategoryDetailLogic extends RankingTabsLogic {
  title = '';
  pid = '';
  private rankingLists: readonly RankingList[] = [];

  constructor(private readonly args: RouteArgs<'/categoryDetailPage'>) {
    super();
  }

  get lists(): readonly RankingList[] {
    return this.rankingLists;
  }

  override onInit(): void {
    this.title = this.args?.title ?? '';
    this.pid = this.args?.pid ?? '';
    this.rankingLists = [
      { tag: 'category1', type: '1', pid: this.pid },
      { tag: 'category2', type: '2', pid: this.pid },
    ];
    // Called last, so the base class finds both lists filled if it reads them here.
    super.onInit();
  }
}
