import { useCallback, useRef } from 'react';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { useWatch } from '../../platform/use_page_logic';
import { DetailListItemView } from './detail_list_item_view';
import type { DetailListLogic } from './detail_list_logic';
import { LoadMoreList } from './load_more_list';
import { VirtualRows } from './virtual_rows';
import './home.css';

export interface DetailListPageProps {
  /** The registry tag its controller was registered under. */
  tag: string;
  logic: DetailListLogic;
  label: string;
}

// Rows missing an id still get a key of their own; the position keeps repeated ids apart.
const rowKey = (item: KavoListDataRows, index: number) => `${item.id ?? ''}:${index}`;

/** A ranking list of agents, paged, pulled down to refresh; only the rows near the screen are drawn. */
export function DetailListPage({ tag, logic, label }: DetailListPageProps) {
  useWatch(logic);
  const scroller = useRef<HTMLDivElement>(null);
  const open = useCallback((item: KavoListDataRows) => logic.openAgent(item), [logic]);
  const renderRow = useCallback((item: KavoListDataRows) => <DetailListItemView item={item} onTap={open} />, [open]);
  return (
    <LoadMoreList logic={logic} label={label} className="lm-detail-list" scrollerRef={scroller}>
      <div className="lm-detail-list-rows" data-tag={tag}>
        <VirtualRows items={logic.dataList} scrollerRef={scroller} estimateDu={86} offsetDu={12} getKey={rowKey} renderRow={renderRow} />
      </div>
    </LoadMoreList>
  );
}
