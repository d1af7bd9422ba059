// Coin amounts are kept as whole thousandths so that sums never drift.

const COIN_TEXT = /^(\d{1,9})(?:\.(\d{1,3}))?$/;

/** Parses a coin amount with at most three decimals; undefined when it is not one. */
export function parseCoins(text: string): number | undefined {
  const match = COIN_TEXT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
}

export function coinsToMilli(coins: number): number {
  return Math.round(coins * 1000);
}

/** Renders thousandths as decimal text without trailing zeros: 1500 → "1.5". */
export function formatCoins(milli: number): string {
  const sign = milli < 0 ? '-' : '';
  const abs = Math.abs(milli);
  const whole = Math.floor(abs / 1000);
  const fraction = String(abs % 1000).padStart(3, '0').replace(/0+$/, '');
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** The coin packages sell 60 coins for ¥6: one coin is worth ¥0.1. */
export const YUAN_PER_COIN = 0.1;
/** Thousandths of a coin in one fen (¥0.01). */
export const MILLI_PER_FEN = 1000 / (YUAN_PER_COIN * 100);

/** Thousandths of a coin as yuan with two decimals, rounded down to the fen: 900 (0.9 coin) → "0.09". */
export function formatYuan(milli: number): string {
  const fen = Math.floor(milli / MILLI_PER_FEN);
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** A price in fen as yuan with two decimals: 600 → "6.00". */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}
