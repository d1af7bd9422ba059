/*
 * Pins the frame size for narrow and wide windows and the root font size derived from the frame
 * width.
 */
import { describe, expect, it } from 'vitest';
import { frameSizeFor, rootFontSizeFor } from './screen_units';

describe('screen units', () => {
  // Above 430 wide, the width follows the height: 1080 gives 499, capped to 430; 600 gives 277,
  // raised to 375.
  it.each([
    ['the design phone', 375, 812, { width: 375, height: 812 }],
    ['a small phone', 320, 568, { width: 320, height: 568 }],
    ['a large phone', 430, 932, { width: 430, height: 932 }],
    ['a desktop window', 1920, 1080, { width: 430, height: 1080 }],
    ['a short wide window', 1280, 600, { width: 375, height: 600 }],
  ])('frames %s', (_, width, height, frame) => {
    expect(frameSizeFor(width, height)).toEqual(frame);
  });

  it('makes 1rem 100 design units of the frame width', () => {
    expect(rootFontSizeFor(375)).toBe(100);
    expect(rootFontSizeFor(750)).toBe(200);
    expect(rootFontSizeFor(320)).toBeCloseTo(85.333, 3);
  });
});
