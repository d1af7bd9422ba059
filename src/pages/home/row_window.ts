/** The rows drawn: `start` included, `end` not. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Where every row begins, given each row's height; the last entry is the height of them all. */
export function rowOffsets(count: number, heightAt: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightAt(i);
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows that meet the band from `top` to `bottom` (both measured from the first row's top). */
export function rowWindow(offsets: Float64Array, top: number, bottom: number): RowWindow {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const start = Math.min(count - 1, rowAt(offsets, Math.max(0, top)));
  const end = Math.max(start, Math.min(count, rowAt(offsets, bottom) + 1));
  return { start, end };
}

/** Whether the rows drawn fill the band; a window reaching an end of the list fills that side. */
export function windowCovers(offsets: Float64Array, window: RowWindow, top: number, bottom: number): boolean {
  const count = offsets.length - 1;
  const coversTop = window.start === 0 || offsets[window.start] <= top;
  const coversBottom = window.end === count || offsets[window.end] >= bottom;
  return coversTop && coversBottom;
}

/**
 * The element slot of every row drawn, given the slots of the rows drawn before: a row still drawn
 * keeps its slot, a row newly drawn takes one left by a row that is no longer drawn, or a new one.
 * So scrolling hands the elements of rows leaving the screen to rows entering it instead of
 * building new ones. The slot of `pinned` (the row holding the focus) is never handed on.
 */
export function assignSlots(previous: ReadonlyMap<string, number>, drawnKeys: readonly string[], pinned?: string): Map<string, number> {
  const next = new Map<string, number>();
  const drawn = new Set(drawnKeys);
  const free: number[] = [];
  let highest = -1;
  for (const [key, slot] of previous) {
    highest = Math.max(highest, slot);
    if (drawn.has(key)) next.set(key, slot);
    else if (key !== pinned) free.push(slot);
  }
  for (const key of drawnKeys) {
    if (next.has(key)) continue;
    next.set(key, free.pop() ?? ++highest);
  }
  return next;
}
