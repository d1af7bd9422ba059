// Where a text stops being JSON, so that a debug line can say where without quoting the text: the
// engine's own message quotes a piece of it, and an answer can hold a token.

const WHITE_SPACE = ' \t\n\r';
const SIMPLE_ESCAPES = '"\\/bfnrt';
const HEX_DIGIT = /[0-9a-fA-F]/;

type Container = '{' | '[';

/** The index of the first character that cannot continue valid JSON, its length when it ends early, or -1 when it is JSON. */
export function jsonErrorPosition(text: string): number {
  let i = 0;
  const isDigit = () => i < text.length && text[i] >= '0' && text[i] <= '9';
  const skipWhiteSpace = () => {
    while (i < text.length && WHITE_SPACE.includes(text[i])) i++;
  };

  const string = (): boolean => {
    if (text[i] !== '"') return false;
    i++;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i++;
        return true;
      }
      if (c < ' ') return false;
      if (c !== '\\') {
        i++;
        continue;
      }
      i++;
      if (i >= text.length) return false;
      if (SIMPLE_ESCAPES.includes(text[i])) {
        i++;
      } else if (text[i] === 'u') {
        i++;
        for (let n = 0; n < 4; n++, i++) if (i >= text.length || !HEX_DIGIT.test(text[i])) return false;
      } else {
        return false;
      }
    }
    return false;
  };

  const number = (): boolean => {
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else if (isDigit()) while (isDigit()) i++;
    else return false;
    if (text[i] === '.') {
      i++;
      if (!isDigit()) return false;
      while (isDigit()) i++;
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      if (!isDigit()) return false;
      while (isDigit()) i++;
    }
    return true;
  };

  const literal = (word: string): boolean => {
    for (const c of word) {
      if (text[i] !== c) return false;
      i++;
    }
    return true;
  };

  const scalar = (): boolean => {
    const c = text[i];
    if (c === '"') return string();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    if (c === '-' || (c >= '0' && c <= '9')) return number();
    return false;
  };

  // A member's name and colon; false leaves `i` at the fault.
  const memberName = (): boolean => {
    skipWhiteSpace();
    if (!string()) return false;
    skipWhiteSpace();
    if (text[i] !== ':') return false;
    i++;
    return true;
  };

  // An explicit stack instead of recursion: an answer may nest deeper than the call stack allows.
  const open: Container[] = [];
  let expectValue = true;
  for (;;) {
    skipWhiteSpace();
    if (expectValue) {
      const c = text[i];
      if (c === '{' || c === '[') {
        i++;
        skipWhiteSpace();
        if (text[i] === (c === '{' ? '}' : ']')) {
          i++;
          expectValue = false;
        } else {
          open.push(c);
          if (c === '{' && !memberName()) return i;
        }
      } else if (scalar()) {
        expectValue = false;
      } else {
        return i;
      }
      continue;
    }
    const container = open.at(-1);
    if (container === undefined) return i === text.length ? -1 : i;
    if (text[i] === ',') {
      i++;
      if (container === '{' && !memberName()) return i;
      expectValue = true;
    } else if (text[i] === (container === '{' ? '}' : ']')) {
      i++;
      open.pop();
    } else {
      return i;
    }
  }
}
