import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { designPx } from './load_more_list';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The scrolling element the rows are laid out in (the paged list's); null until it is in the page. */
  scroller: HTMLDivElement | null;
  /** A row's usual height in design units; rows are measured once drawn. */
  estimateDu: number;
  /** Space between the top of the scrolling element and the first row, in design units. */
  offsetDu: number;
  getKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
}

/**
 * A row's height as drawn. A list inside a hidden page measures its rows as empty: those rows keep
 * the height they had, so the list keeps its length and its scroll position for when it is shown.
 */
function measureShown(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
}

/** A long list of rows of which only those near the screen are drawn. */
export function VirtualRows<T>({ items, scroller, estimateDu, offsetDu, getKey, renderRow }: VirtualRowsProps<T>) {
  const offset = designPx(offsetDu);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => designPx(estimateDu),
    getItemKey: (index) => getKey(items[index], index),
    overscan: 6,
    measureElement: measureShown,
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
