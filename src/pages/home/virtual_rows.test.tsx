// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRAWN_BEYOND, VirtualRows } from './virtual_rows';

// 1rem = 100 design units = 100 px here, so a row estimated at 100 units is 100 px high.
const ROW_PX = 100;
const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);

let scroller: HTMLDivElement;

beforeEach(() => {
  document.documentElement.style.fontSize = '100px';
  scroller = document.createElement('div');
  document.body.append(scroller);
});

afterEach(() => {
  cleanup();
  scroller.remove();
});

function show() {
  return render(
    <VirtualRows
      items={rows}
      scroller={scroller}
      estimateDu={100}
      offsetDu={0}
      getKey={(row) => row}
      renderRow={(row) => <button type="button">{row}</button>}
    />,
  );
}

/** The drawn rows as the page holds them: index and text, in document order. */
function drawnTexts(): [number, string][] {
  return [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => [Number(row.dataset.index), row.textContent ?? '']);
}

/** The first and last row in the page. */
function drawnRows(): [number, number] {
  const indices = [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));
  return [indices[0], indices[indices.length - 1]];
}

async function scrollTo(top: number) {
  // The test page lays nothing out: the position is given as the browser would report it.
  Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
  await act(() => scroller.dispatchEvent(new Event('scroll')));
}

describe('VirtualRows', () => {
  const screenRows = Math.ceil(window.innerHeight / ROW_PX);
  const beyondRows = Math.floor((window.innerHeight * DRAWN_BEYOND) / ROW_PX);

  it('draws the rows on screen and those beyond it, with paddings for the rest', () => {
    show();
    const [first, last] = drawnRows();
    expect(first).toBe(0);
    expect(last).toBeGreaterThanOrEqual(screenRows + beyondRows - 1);
    const list = document.querySelector<HTMLElement>('[data-count]')!;
    expect(list.dataset.count).toBe('300');
    expect(list.style.paddingBottom).toBe(`${(rows.length - last - 1) * ROW_PX}px`);
  });

  it('a short scroll within the drawn rows keeps the very same rows', async () => {
    show();
    const before = document.querySelector('[data-index="1"]');
    await scrollTo(ROW_PX);
    expect(drawnRows()[0]).toBe(0);
    expect(document.querySelector('[data-index="1"]')).toBe(before);
  });

  it('scrolling near the edge of the drawn rows draws the next ones at once', async () => {
    show();
    const [, lastBefore] = drawnRows();
    await scrollTo((lastBefore + 1) * ROW_PX - window.innerHeight);
    expect(drawnRows()[1]).toBeGreaterThan(lastBefore);
  });

  it('rows leaving the screen hand their elements to rows entering it, kept in reading order', async () => {
    show();
    const first = document.querySelector('[data-index="0"]');
    // Two steps to the edge of the rows drawn: the second leaves the first rows behind.
    for (let step = 0; step < 2; step++) await scrollTo((drawnRows()[1] + 1) * ROW_PX - window.innerHeight);
    const lastBefore = drawnRows()[0] - 1;
    const drawn = drawnTexts();
    expect(drawn[0]![0]).toBeGreaterThan(0);
    // Document order is the rows' order, and every element shows its own row.
    expect(drawn.map(([index]) => index)).toEqual(drawn.map(([index]) => index).sort((a, b) => a - b));
    for (const [index, text] of drawn) expect(text).toBe(rows[index]);
    // The element that showed the first row now shows one of those that came in.
    expect(first?.isConnected).toBe(true);
    expect(Number((first as HTMLElement).dataset.index)).toBeGreaterThan(lastBefore);
  });

  it('the focused row keeps its element: scrolled away, it goes, and no other row takes it', async () => {
    show();
    const focused = document.querySelector<HTMLButtonElement>('[data-index="0"] button')!;
    focused.focus();
    for (let step = 0; step < 2; step++) await scrollTo((drawnRows()[1] + 1) * ROW_PX - window.innerHeight);
    expect(drawnRows()[0]).toBeGreaterThan(0);
    expect(focused.isConnected ? focused.textContent : 'removed').toMatch(/^(row 0|removed)$/);
  });

  it('a jump draws the screen first and the rows beyond it in a later task', async () => {
    show();
    const top = 150 * ROW_PX;
    await scrollTo(top);
    const [first, last] = drawnRows();
    expect(first).toBe(150);
    expect(last).toBe(150 + screenRows - (window.innerHeight % ROW_PX === 0 ? 0 : 1));
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    const [firstAfter, lastAfter] = drawnRows();
    expect(firstAfter).toBeLessThanOrEqual(150 - beyondRows);
    expect(lastAfter).toBeGreaterThanOrEqual(last + beyondRows);
    expect(document.querySelector<HTMLElement>('[data-count]')!.style.paddingTop).toBe(`${firstAfter * ROW_PX}px`);
  });
});
