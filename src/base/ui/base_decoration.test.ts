/*
 * Checks the CSS built for shapes: when a border appears, whether gradient or colour fills, and
 * how colour stops are written. Expected lengths are in rem because sizes pass through `du`, which
 * turns 20 design units into 0.2rem.
 */
import { describe, expect, it } from 'vitest';
import { BaseDecoration, gradientCss } from './base_decoration';

describe('BaseDecoration.shapeDecoration', () => {
  it.each([
    ['colour and width', '#1C2E48', 1, '0.01rem solid #1C2E48'],
    ['colour only', '#1C2E48', undefined, undefined],
    ['width only', undefined, 1, undefined],
  ])('with border %s the border is %j', (_, borderColor, borderWidth, border) => {
    expect(BaseDecoration.shapeDecoration('#fff', borderColor, borderWidth, undefined, 8).border).toBe(border);
  });

  it('fills with the gradient when one is given, else with the colour, and has radius 0 by default', () => {
    const gradient = { colors: ['#000', '#fff'], stops: [0, 1] };
    // An exact match, so a leftover `backgroundColor` of #f00 beside the gradient would fail here.
    // Stops are fractions: 1 becomes 100%.
    expect(BaseDecoration.shapeDecoration('#f00', undefined, undefined, gradient)).toEqual({
      borderRadius: '0rem',
      boxSizing: 'border-box',
      backgroundImage: 'linear-gradient(to right, #000 0%, #fff 100%)',
    });
    expect(BaseDecoration.shapeDecoration('#f00', undefined, undefined, undefined, 20)).toMatchObject({
      backgroundColor: '#f00',
      borderRadius: '0.2rem',
    });
  });

  it('spreads colours evenly when no stops are given', () => {
    // Without stops no percentages are written, which leaves the even spacing to CSS.
    expect(gradientCss({ colors: ['#a00', '#0a0', '#00a'], direction: '135deg' })).toBe(
      'linear-gradient(135deg, #a00, #0a0, #00a)',
    );
  });
});
