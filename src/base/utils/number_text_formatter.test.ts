/*
 * Checks which edits of an amount field are let through and which are turned back. An edit is a
 * pair of values, before and after, each with text and cursor; the formatter answers with the
 * value to keep. It holds no state besides its digit limit, so one instance serves the tables and
 * another limit needs its own.
 */
import { describe, expect, it } from 'vitest';
import { NumberTextFormatter, type TextEditingValue } from './number_text_formatter';

/**
 * The cursor defaults to the end of the text, where typing leaves it.
 */
const value = (text: string, selection = text.length): TextEditingValue => ({ text, selection });
const formatter = new NumberTextFormatter(3);

describe('NumberTextFormatter with 3 decimal places', () => {
  it.each([
    ['a point typed into an empty field', value(''), value('.'), value('0.', 2)],
    ['a minus sign alone', value(''), value('-'), value('-', 1)],
    ['deleting everything', value('12.5'), value('', 0), value('', 0)],
    ['a whole number', value('1'), value('12'), value('12')],
    ['a trailing point', value('12'), value('12.'), value('12.')],
    ['a leading point with digits', value('5'), value('.5', 1), value('.5', 1)],
    ['three digits after the point', value('1.23'), value('1.234'), value('1.234')],
    ['a digit inserted before the point keeps the cursor', value('1.234', 1), value('12.234', 2), value('12.234', 2)],
  ])('accepts %s', (_, oldValue, newValue, kept) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });

  it.each([
    ['a fourth digit after the point', value('1.234'), value('1.2345')],
    ['a second point', value('1.2'), value('1.2.')],
    ['two points together', value('1.'), value('1..')],
    ['a letter', value('12'), value('12a')],
    ['a negative number', value('-'), value('-5')],
    ['a space', value('1'), value('1 ')],
  ])('refuses %s and keeps the old text and cursor', (_, oldValue, newValue) => {
    // Identity, not equality: a refused edit returns the old object itself, so its cursor comes
    // back with it.
    expect(formatter.formatEditUpdate(oldValue, newValue)).toBe(oldValue);
  });

  it('counts decimal places from the point, so a fourth digit pasted in the middle is refused too', () => {
    const oldValue = value('1.234', 2);
    // The point is at index 1 of 6 characters, which leaves 6 - 1 - 1 = 4 decimals, over the limit
    // of 3 wherever the digit was added.
    expect(formatter.formatEditUpdate(oldValue, value('1.9234', 3))).toBe(oldValue);
  });

  it('follows its digit setting', () => {
    const cents = new NumberTextFormatter(2);
    expect(cents.formatEditUpdate(value('1.2'), value('1.23'))).toEqual(value('1.23'));
    expect(cents.formatEditUpdate(value('1.23'), value('1.234'))).toEqual(value('1.23'));
  });
});
