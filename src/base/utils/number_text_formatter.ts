/** What an input shows: its text and the cursor position (an offset into the text). */
export interface TextEditingValue {
  text: string;
  selection: number;
}

// Digits with at most one point; the point may lead or trail.
const decimalNumber = /^(\d+\.?\d*|\.\d+)$/;

/** Filter of money amounts: a decimal number with at most `digit` digits after the point. */
export class NumberTextFormatter {
  constructor(readonly digit: number) {}

  /** The value to keep after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection: end } = newValue;
    if (text === '.') return { text: '0.', selection: end + 1 };
    if (text === '-') return { text: '-', selection: 1 };
    if (text === '') return { text, selection: end };
    if (!decimalNumber.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.digit) return oldValue;
    return { text, selection: end };
  }
}
