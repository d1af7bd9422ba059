/** Null-safe tests of a text that may be missing. */
export const ExNullString = {
  /** True when the text is there and has at least one character. */
  notEmpty(text: string | undefined): text is string {
    return text !== undefined && text.length > 0;
  },
  empty(text: string | undefined): boolean {
    return !ExNullString.notEmpty(text);
  },
};
