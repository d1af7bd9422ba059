import { useCallback } from 'react';
import { useWatch } from '../../platform/use_page_logic';
import { DetailListItemView } from './detail_list_item_view';
import type { DetailListLogic } from './detail_list_logic';
import { LoadMoreList } from './load_more_list';
import './home.css';

export interface DetailListPageProps {
  /** The registry tag its controller was registered under. */
  tag: string;
  logic: DetailListLogic;
  label: string;
}

/** A ranking list of agents, paged, pulled down to refresh. */
export function DetailListPage({ tag, logic, label }: DetailListPageProps) {
  useWatch(logic);
  const open = useCallback((item: Parameters<DetailListLogic['openAgent']>[0]) => logic.openAgent(item), [logic]);
  return (
    <LoadMoreList logic={logic} label={label} className="lm-detail-list">
      <div className="lm-detail-list-rows" data-tag={tag}>
        {logic.dataList.map((item, index) => (
          // Rows missing an id still get a stable key.
          <DetailListItemView key={item.id ? `id:${item.id}:${index}` : `at:${index}`} item={item} onTap={open} />
        ))}
      </div>
    </LoadMoreList>
  );
}
