// Text to number and date, as lenient as the server's own number formatting needs.

const WHOLE = /^\s*[+-]?\d+\s*$/;
const HEX = /^\s*([+-]?)0x([0-9a-f]+)\s*$/i;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const SPECIAL = /^\s*([+-]?Infinity|NaN)\s*$/;
const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Decimal text to a number; throws when it is not one. */
export function parseDouble(text: string): number {
  if (!DECIMAL.test(text) && !SPECIAL.test(text)) throw new TypeError(`"${text}" is not a number`);
  return Number(text.trim());
}

/** A whole number, else a decimal truncated toward zero, else undefined. */
export function parseWholeNumber(text: string): number | undefined {
  if (WHOLE.test(text)) return Number(text.trim());
  const hex = HEX.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  if (!DECIMAL.test(text)) return undefined;
  const truncated = Math.trunc(Number(text.trim()));
  return Number.isFinite(truncated) ? truncated : undefined;
}

/** An ISO 8601 date or date-time; throws when the text is not one. */
export function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  const date = match ? new Date(match[2] ? `${match[1]}T${match[2]}${match[3] ?? ''}` : `${match[1]}T00:00:00`) : undefined;
  if (!date || Number.isNaN(date.getTime())) throw new RangeError(`"${text}" is not a date-time`);
  return date;
}
