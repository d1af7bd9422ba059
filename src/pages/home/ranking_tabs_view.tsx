import { useState } from 'react';
import { useSubLogic, useWatch } from '../../platform/core/use_page_logic';
import { DetailListLogic } from './detail_list_logic';
import { DetailListPage } from './detail_list_page';
import type { RankingList, RankingTabsLogic } from './ranking_tabs_logic';
import './home.css';

/** The list of one tab, registered under its tag when the tab views are first built. */
function RankingTab({ list, title, shownOnce, onRowsDrawn }: { list: RankingList; title: string; shownOnce: boolean; onRowsDrawn?: (list: HTMLElement) => void }) {
  const logic = useSubLogic(DetailListLogic, () => new DetailListLogic(list.type, list.pid), list.tag);
  return <DetailListPage tag={list.tag} logic={logic} label={title} drawsRows={shownOnce} onRowsDrawn={onRowsDrawn} />;
}

/**
 * Two boxed tabs over their ranking lists. Both lists stay mounted, so each keeps its rows, page
 * and scroll position while the other is shown; only the boxes switch tabs, never a swipe.
 */
export function RankingTabsView({ logic, onFirstRowsDrawn }: { logic: RankingTabsLogic; onFirstRowsDrawn?: (list: HTMLElement) => void }) {
  useWatch(logic);
  const titles = logic.getUserTabs();
  const current = logic.currentIndex;
  const lists = logic.lists;
  // Both lists load at once, but a tab's rows are drawn only from its first showing on: the other
  // tab's rows would cost the first screen as much again.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!shown.has(current)) setShown(new Set([...shown, current]));
  return (
    <div className="lm-ranking">
      <div className="lm-box-tabs" role="tablist">
        {titles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === current}
            className="lm-box-tab"
            onClick={() => logic.selectTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="lm-tab-views">
        <div className="lm-tab-track" style={{ transform: `translateX(${-100 * current}%)` }}>
          {lists.map((list, index) => (
            <div
              key={list.tag}
              className="lm-tab-view"
              role="tabpanel"
              aria-label={titles[index]}
              aria-hidden={index !== current}
              inert={index !== current}
            >
              <RankingTab list={list} title={titles[index] ?? ''} shownOnce={shown.has(index)} onRowsDrawn={index === 0 ? onFirstRowsDrawn : undefined} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
