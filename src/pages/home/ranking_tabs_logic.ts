import { Logic } from '../../platform/core/logic';
import { TabController } from './tab_controller';

/** The two rankings, by popularity and by sales; their index is the tab index. */
export function getUserTabs(): string[] {
  return ['热度排行', '畅销排行'];
}

/** A ranking list of a tab: its registry tag and what its requests send. */
export interface RankingList {
  tag: string;
  type: string;
  pid: string;
}

/** A page of two ranking tabs: the tab controller and the selected index, kept in step. */
export abstract class RankingTabsLogic extends Logic {
  tabController!: TabController;
  currentIndex = 0;

  /** The list behind each tab, in tab order. */
  abstract get lists(): readonly RankingList[];

  getUserTabs(): string[] {
    return getUserTabs();
  }

  override onInit(): void {
    this.tabController = new TabController(this.getUserTabs().length, this.currentIndex);
    const stop = this.tabController.addListener(() => {
      this.currentIndex = this.tabController.index;
      this.update();
    });
    this.signal.addEventListener('abort', stop, { once: true });
  }

  selectTab(index: number): void {
    this.tabController.animateTo(index);
  }
}
