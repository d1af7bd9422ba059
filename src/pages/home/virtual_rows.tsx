import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { designPx } from './load_more_list';
import { assignSlots, rowOffsets, rowWindow, windowCovers, type RowWindow } from './row_window';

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

/**
 * Rows drawn beyond each edge of the screen, as a share of the screen's height. A whole screen: much
 * of a redraw's cost does not depend on how many rows it adds, so fewer, larger redraws cost less.
 */
export const DRAWN_BEYOND = 1;
/** Scrolling closer than this (same measure) to the edge of the drawn rows draws the next ones. */
const REDRAW_WITHIN = 0.15;

interface Band {
  /** Scroll position and height of the list's box, in CSS pixels. */
  top: number;
  height: number;
  /** Rows drawn beyond each edge of the screen, as a share of its height. */
  reach: number;
}

interface DrawnLayout {
  offsets: Float64Array;
  drawn: RowWindow;
  band: Band;
  /** Space above the first row, in CSS pixels. */
  offsetPx: number;
}

/** The rows to draw for `band`: those on screen and its reach beyond. */
function windowFor(offsets: Float64Array, offsetPx: number, band: Band): RowWindow {
  const top = band.top - offsetPx;
  const beyond = band.height * band.reach;
  return rowWindow(offsets, top - beyond, top + band.height + beyond);
}

/** Whether the rows drawn reach `near` pixels beyond both edges of the screen at `scrollTop`. */
function fillsScreen(layout: DrawnLayout, offsets: Float64Array, scrollTop: number, near: number): boolean {
  const top = scrollTop - layout.offsetPx;
  return windowCovers(offsets, layout.drawn, top - near, top + layout.band.height + near);
}

/**
 * A long list of which only the rows near the screen are in the page, laid out in the normal flow
 * between two paddings that stand for the rows above and below. The elements of rows leaving the
 * screen are reused by the rows entering it, in reading order. Rows are redrawn only when the
 * screen comes near the edge of those drawn, not at every scroll step; each row's height is taken
 * from a resize observer once it was laid out, so scrolling never asks the browser for a layout.
 */
export function VirtualRows<T>({ items, scroller, estimateDu, offsetDu, getKey, renderRow }: VirtualRowsProps<T>) {
  const heights = useRef(new Map<string, number>()).current;
  // Counts the changes to `heights`, so the offsets are summed again only after one.
  const measures = useRef(0);
  // The window's own height until the list's box has been measured.
  const [band, setBand] = useState<Band>(() => ({ top: 0, height: window.innerHeight, reach: DRAWN_BEYOND }));
  // Kept while the list is the same: the same key strings look up the heights without hashing anew.
  const keys = useMemo(() => items.map(getKey), [items, getKey]);
  const estimate = designPx(estimateDu);
  const measureCount = measures.current;
  // Where each row begins, from the heights measured so far.
  const sumOffsets = () => rowOffsets(keys.length, (index) => heights.get(keys[index]) ?? estimate);
  const offsets = useMemo(sumOffsets, [keys, estimate, measureCount, heights]);
  const offsetPx = designPx(offsetDu);
  const drawn = windowFor(offsets, offsetPx, band);

  // What the scroll and resize handlers compare against: the layout of the last render.
  const latest = useRef<DrawnLayout>({ offsets, drawn, band, offsetPx });
  latest.current = { offsets, drawn, band, offsetPx };

  useEffect(() => {
    if (!scroller) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const layout = latest.current;
      const scrollTop = scroller.scrollTop;
      const height = layout.band.height;
      if (fillsScreen(layout, layout.offsets, scrollTop, height * REDRAW_WITHIN)) return;
      if (fillsScreen(layout, layout.offsets, scrollTop, 0)) {
        setBand({ top: scrollTop, height, reach: DRAWN_BEYOND });
        return;
      }
      // A jump past the drawn rows: the screen's rows now, those beyond it in a task of their own,
      // so that neither makes one long task.
      setBand({ top: scrollTop, height, reach: 0 });
      clearTimeout(later);
      later = setTimeout(() => setBand((band) => (band.reach === 0 ? { ...band, reach: DRAWN_BEYOND } : band)));
    };
    const boxObserver = new ResizeObserver(([entry]) => {
      const height = entry.contentRect.height;
      // A hidden list measures 0: it keeps what it had for when it is shown again.
      if (height > 0 && height !== latest.current.band.height) setBand({ top: scroller.scrollTop, height, reach: DRAWN_BEYOND });
    });
    boxObserver.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      boxObserver.disconnect();
      clearTimeout(later);
    };
  }, [scroller]);

  // Rows report their height once laid out; more rows are drawn if measured ones leave a gap.
  const rowObserver = useRowObserver((changed) => {
    for (const [key, height] of changed) heights.set(key, height);
    measures.current++;
    if (!scroller) return;
    const measured = sumOffsets();
    const layout = latest.current;
    if (!fillsScreen(layout, measured, scroller.scrollTop, 0)) setBand({ top: scroller.scrollTop, height: layout.band.height, reach: layout.band.reach });
  });

  // Rendering twice with the same window gives the same slots, so keeping them here is safe.
  const slots = useRef(new Map<string, number>());
  const box = useRef<HTMLDivElement>(null);
  slots.current = assignSlots(slots.current, keys.slice(drawn.start, drawn.end), focusedRowKey(box.current));

  const total = offsets[keys.length];
  return (
    <div
      ref={box}
      className="lm-virtual-rows"
      data-count={items.length}
      style={{ paddingTop: `${offsets[drawn.start]}px`, paddingBottom: `${total - offsets[drawn.end]}px` }}
    >
      {items.slice(drawn.start, drawn.end).map((item, i) => {
        const index = drawn.start + i;
        return (
          <div key={slots.current.get(keys[index])} ref={rowObserver(keys[index])} data-index={index} data-key={keys[index]} className="lm-virtual-row">
            {renderRow(item, index)}
          </div>
        );
      })}
    </div>
  );
}

/** The key of the drawn row that holds the focus, if one does. */
function focusedRowKey(rows: HTMLElement | null): string | undefined {
  const focused = document.activeElement;
  if (!rows || !focused || !rows.contains(focused)) return undefined;
  return (focused.closest('.lm-virtual-row') as HTMLElement | null)?.dataset.key;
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
          // A reused element may already belong to the row that took it over.
          if (current && current !== element && keyOf.get(current) === key) observer.unobserve(current);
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
