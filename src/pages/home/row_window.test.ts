/*
 * Pins down the arithmetic behind drawing only part of a long list: where rows begin, which of
 * them meet a visible band, when the drawn rows still fill it, and which element slot each one
 * gets. The functions are pure, so tables of plain numbers are enough. The band cases share one
 * set of ten rows with alternating heights.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, rowOffsets, rowWindow, windowCovers } from './row_window';

// Rows of 100, 50, 100, 50, ... pixels: rows begin at 0, 100, 150, 250, 300, 400, ...
const offsets = rowOffsets(10, (index) => (index % 2 === 0 ? 100 : 50));

describe('row window', () => {
  it('adds up where each row begins', () => {
    expect([...offsets]).toEqual([0, 100, 150, 250, 300, 400, 450, 550, 600, 700, 750]);
  });

  // Row 3 begins at 250, and a row whose bottom is at or above the edge is skipped, so bottom 250
  // finds row 3 and gives end 4. Past the end, at 900, the start is clamped to 9.
  it.each([
    ['the top of the list', 0, 120, { start: 0, end: 2 }],
    ['a band inside one row', 160, 200, { start: 2, end: 3 }],
    ['a band ending on a row edge takes the row below', 100, 250, { start: 1, end: 4 }],
    ['a band above the list starts at the first row', -300, 40, { start: 0, end: 1 }],
    ['a band past the end keeps the last row', 900, 1200, { start: 9, end: 10 }],
  ])('%s', (_, top, bottom, expected) => {
    expect(rowWindow(offsets, top, bottom)).toEqual(expected);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(rowOffsets(0, () => 100), 0, 800)).toEqual({ start: 0, end: 0 });
  });

  // Rows 2 to 5 reach from 150 to 450, so a top of 140 or a bottom of 460 leaves a gap.
  it.each([
    ['inside the drawn rows', { start: 2, end: 6 }, 160, 440, true],
    ['above the drawn rows', { start: 2, end: 6 }, 140, 440, false],
    ['below the drawn rows', { start: 2, end: 6 }, 160, 460, false],
    ['above the first row, when it is drawn', { start: 0, end: 3 }, -80, 240, true],
    ['below the last row, when it is drawn', { start: 8, end: 10 }, 620, 900, true],
  ])('a band %s is covered: %s', (_, window, top, bottom, covered) => {
    expect(windowCovers(offsets, window, top, bottom)).toBe(covered);
  });
});

describe('row slots', () => {
  const slots = (entries: [string, number][]) => new Map(entries);

  // Comparing as arrays also fixes the order: kept rows first, then new ones. With 'a' pinned,
  // slot 0 is withheld and 'd' gets 2 + 1 = 3.
  it.each([
    ['the first rows drawn take new slots', slots([]), ['a', 'b', 'c'], undefined, [['a', 0], ['b', 1], ['c', 2]]],
    ['rows still drawn keep theirs', slots([['a', 0], ['b', 1], ['c', 2]]), ['b', 'c'], undefined, [['b', 1], ['c', 2]]],
    ['a row entering takes the slot of one leaving', slots([['a', 0], ['b', 1], ['c', 2]]), ['b', 'c', 'd'], undefined, [['b', 1], ['c', 2], ['d', 0]]],
    ['more rows than slots left get new ones', slots([['a', 0], ['b', 1]]), ['b', 'c', 'd'], undefined, [['b', 1], ['c', 0], ['d', 2]]],
    ['the focused row\'s slot is not handed on', slots([['a', 0], ['b', 1], ['c', 2]]), ['b', 'c', 'd'], 'a', [['b', 1], ['c', 2], ['d', 3]]],
  ] as const)('%s', (_, previous, drawn, pinned, expected) => {
    expect([...assignSlots(previous, drawn, pinned)]).toEqual(expected);
  });
});
