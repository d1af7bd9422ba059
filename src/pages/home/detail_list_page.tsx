import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { useWatch } from '../../platform/core/use_page_logic';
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
  /** False keeps the rows out of the page (the list of a tab not shown yet); they are loaded all the same. */
  drawsRows: boolean;
  /** Told once, with the list's element, when its first rows are drawn. */
  onRowsDrawn?: (list: HTMLElement) => void;
}

/** The height of a row whose description takes one line; a row measured at its estimate moves nothing below it. */
const ROW_DU = 91;

// Rows missing an id still get a key of their own; the position keeps repeated ids apart.
const rowKey = (item: KavoListDataRows, index: number) => `${item.id ?? ''}:${index}`;

/** A ranking list of agents, paged, pulled down to refresh; only the rows near the screen are drawn. */
export function DetailListPage({ tag, logic, label, drawsRows, onRowsDrawn }: DetailListPageProps) {
  useWatch(logic);
  // Held as state: the rows can be laid out only once the scrolling element exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rowsDrawn = drawsRows && logic.dataList.length > 0 && scroller !== null;
  const told = useRef(false);
  useLayoutEffect(() => {
    if (!rowsDrawn || told.current || !onRowsDrawn) return;
    told.current = true;
    onRowsDrawn(scroller);
  }, [rowsDrawn, scroller, onRowsDrawn]);
  const open = useCallback((item: KavoListDataRows) => logic.openAgent(item), [logic]);
  const renderRow = useCallback((item: KavoListDataRows) => <DetailListItemView item={item} onTap={open} />, [open]);
  return (
    <LoadMoreList logic={logic} label={label} className="lm-detail-list" onScroller={setScroller}>
      <div className="lm-detail-list-rows" data-tag={tag}>
        {drawsRows ? (
          <VirtualRows items={logic.dataList} scroller={scroller} estimateDu={ROW_DU} offsetDu={12} getKey={rowKey} renderRow={renderRow} />
        ) : null}
      </div>
    </LoadMoreList>
  );
}
