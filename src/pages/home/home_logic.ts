import { RankingTabsLogic, type RankingList } from './ranking_tabs_logic';

export const homeLists: readonly RankingList[] = [
  { tag: 'def1', type: '1', pid: '0' },
  { tag: 'def2', type: '2', pid: '0' },
];

/** The agent store, the first tab: the rankings of agents of every category. */
export class HomeLogic extends RankingTabsLogic {
  get lists(): readonly RankingList[] {
    return homeLists;
  }
}
