import { useEffect, useRef, useState, type ReactNode } from 'react';
import { designPx } from './load_more_list';
import { rowOffsets, rowWindow, windowCovers, type RowWindow } from './row_window';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The scrolling element the rows are laid out in (the paged list's); null until it is in the page. */
  scroller: HTMLDivElement | null;
  /** A row's usual height in design units, taken for rows not drawn yet. */
  estimateDu: number;
  /** Space between the top of the scrolling element and the first row, in design units. */
  offsetDu: number;
  getKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
}

/** Rows drawn beyond each edge of the screen, as a share of the screen's height. */
const DRAWN_BEYOND = 0.6;
/** Scrolling closer than this (same measure) to the edge of the drawn rows draws the next ones. */
const REDRAW_WITHIN = 0.15;

interface Band {
  /** Scroll position and height of the list's box, in CSS pixels. */
  top: number;
  height: number;
}

interface DrawnLayout {
  offsets: Float64Array;
  drawn: RowWindow;
  band: Band;
  /** Space above the first row, in CSS pixels. */
  offsetPx: number;
}

/** Whether the rows drawn reach `near` pixels beyond both edges of the screen at `scrollTop`. */
function fillsScreen(layout: DrawnLayout, offsets: Float64Array, scrollTop: number, near: number): boolean {
  const top = scrollTop - layout.offsetPx;
  return windowCovers(offsets, layout.drawn, top - near, top + layout.band.height + near);
}

/**
 * A long list of which only the rows near the screen are in the page, laid out in the normal flow
 * between two paddings that stand for the rows above and below. Rows are redrawn only when the
 * screen comes near the edge of those drawn, not at every scroll step; each row's height is taken
 * from a resize observer once it was laid out, so scrolling never asks the browser for a layout.
 */
export function VirtualRows<T>({ items, scroller, estimateDu, offsetDu, getKey, renderRow }: VirtualRowsProps<T>) {
  const heights = useRef(new Map<string, number>()).current;
  // The window's own height until the list's box has been measured.
  const [band, setBand] = useState<Band>(() => ({ top: 0, height: window.innerHeight }));
  const keys = items.map(getKey);
  const estimate = designPx(estimateDu);
  const offsets = rowOffsets(keys.length, (index) => heights.get(keys[index]) ?? estimate);
  const top = band.top - designPx(offsetDu);
  const beyond = band.height * DRAWN_BEYOND;
  const drawn = rowWindow(offsets, top - beyond, top + band.height + beyond);

  // What the scroll and resize handlers compare against: the layout of the last render.
  const latest = useRef<DrawnLayout>({ offsets, drawn, band, offsetPx: designPx(offsetDu) });
  latest.current = { offsets, drawn, band, offsetPx: designPx(offsetDu) };

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const layout = latest.current;
      const scrollTop = scroller.scrollTop;
      if (!fillsScreen(layout, layout.offsets, scrollTop, layout.band.height * REDRAW_WITHIN)) setBand({ top: scrollTop, height: layout.band.height });
    };
    const boxObserver = new ResizeObserver(([entry]) => {
      const height = entry.contentRect.height;
      // A hidden list measures 0: it keeps what it had for when it is shown again.
      if (height > 0 && height !== latest.current.band.height) setBand({ top: scroller.scrollTop, height });
    });
    boxObserver.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      boxObserver.disconnect();
    };
  }, [scroller]);

  // Rows report their height once laid out; more rows are drawn if measured ones leave a gap.
  const rowObserver = useRowObserver((changed) => {
    for (const [key, height] of changed) heights.set(key, height);
    if (!scroller) return;
    const measured = rowOffsets(keys.length, (index) => heights.get(keys[index]) ?? estimate);
    const layout = latest.current;
    if (!fillsScreen(layout, measured, scroller.scrollTop, 0)) setBand({ top: scroller.scrollTop, height: layout.band.height });
  });

  const total = offsets[keys.length];
  return (
    <div
      className="lm-virtual-rows"
      data-count={items.length}
      style={{ paddingTop: `${offsets[drawn.start]}px`, paddingBottom: `${total - offsets[drawn.end]}px` }}
    >
      {items.slice(drawn.start, drawn.end).map((item, i) => {
        const index = drawn.start + i;
        return (
          <div key={keys[index]} ref={rowObserver(keys[index])} data-index={index} className="lm-virtual-row">
            {renderRow(item, index)}
          </div>
        );
      })}
    </div>
  );
}

/** One resize observer for all rows; `ref(key)` attaches a row element under its key. */
function useRowObserver(onHeights: (changed: Map<string, number>) => void): (key: string) => (element: HTMLDivElement | null) => void {
  const handler = useRef(onHeights);
  handler.current = onHeights;
  const [state] = useState(() => {
    const keyOf = new WeakMap<Element, string>();
    const refs = new Map<string, (element: HTMLDivElement | null) => void>();
    const observer = new ResizeObserver((entries) => {
      const changed = new Map<string, number>();
      for (const entry of entries) {
        const key = keyOf.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key !== undefined && height > 0) changed.set(key, height);
      }
      if (changed.size > 0) handler.current(changed);
    });
    const ref = (key: string) => {
      let attach = refs.get(key);
      if (!attach) {
        let current: HTMLDivElement | null = null;
        attach = (element) => {
          if (current) observer.unobserve(current);
          current = element;
          if (element) {
            keyOf.set(element, key);
            observer.observe(element);
          } else refs.delete(key);
        };
        refs.set(key, attach);
      }
      return attach;
    };
    return { observer, ref };
  });
  useEffect(() => () => state.observer.disconnect(), [state]);
  return state.ref;
}
