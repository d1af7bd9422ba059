import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';
import { designPx } from './load_more_list';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The scrolling element the rows are laid out in (the paged list's). */
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** A row's usual height in design units; rows are measured once drawn. */
  estimateDu: number;
  /** Space between the top of the scrolling element and the first row, in design units. */
  offsetDu: number;
  getKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
}

/** A long list of rows of which only those near the screen are drawn. */
export function VirtualRows<T>({ items, scrollerRef, estimateDu, offsetDu, getKey, renderRow }: VirtualRowsProps<T>) {
  const offset = designPx(offsetDu);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => designPx(estimateDu),
    getItemKey: (index) => getKey(items[index], index),
    overscan: 6,
    scrollMargin: offset,
    // Rendered with the next frame rather than inside each scroll event.
    useFlushSync: false,
    useAnimationFrameWithResizeObserver: true,
  });
  return (
    <div className="lm-virtual-rows" data-count={items.length} style={{ height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="lm-virtual-row"
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {renderRow(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
