import { describe, expect, it } from 'vitest';
import { formatYuan } from './money';

describe('amounts', () => {
  // Amounts round down: 999 thousandths are floor(999 / 100) = 9 fen, so "0.09" and not "0.10".
  it.each([
    [0, '0.00'],
    [900, '0.09'],
    [999, '0.09'],
    [1350, '0.13'],
    [60_000, '6.00'],
    [123_456, '12.34'],
  ])('%i thousandths of a coin are %s yuan', (milli, yuan) => {
    expect(formatYuan(milli)).toBe(yuan);
  });
});
