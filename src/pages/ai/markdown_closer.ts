// While an answer is still being revealed its last block is cut off mid-sentence: a "**" or a link
// whose closing part has not arrived would show as raw marks for a moment. These helpers close what
// is open (or drop a mark that has nothing after it yet); the finished text is never passed here.

type Opener =
  | { kind: 'emphasis'; at: number; char: string; count: number }
  | { kind: 'link' | 'image'; at: number };

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A line that starts an inline context of its own: a list item, a heading, a quote, a table row. */
const CONTEXT_START = /^ {0,3}(?:[-+*][ \t]|\d{1,9}[.)][ \t]|#{1,6}[ \t]|>|\|)/;

/** Where the inline text that is still open starts, or the fence marker the block ends inside. */
function openContext(block: string): { start: number } | { fence: string; lastLineStart: number } {
  let fence: string | undefined;
  let start = 0;
  let lineStart = 0;
  while (lineStart <= block.length) {
    const end = block.indexOf('\n', lineStart);
    const line = block.slice(lineStart, end === -1 ? block.length : end);
    if (fence !== undefined) {
      if (line.trimStart().startsWith(fence) && line.trim().replace(new RegExp(`\\${fence[0]}`, 'g'), '') === '') fence = undefined;
      start = end + 1;
    } else {
      const opening = FENCE.exec(line);
      if (opening) {
        fence = opening[1]!;
        start = end + 1;
      } else if (line.trim() === '' || CONTEXT_START.test(line)) {
        start = line.trim() === '' ? end + 1 : lineStart;
      }
    }
    if (end === -1) {
      if (fence !== undefined) return { fence, lastLineStart: lineStart };
      break;
    }
    lineStart = end + 1;
  }
  return { start: Math.min(start, block.length) };
}

const isSpace = (char: string | undefined) => char === undefined || /\s/.test(char);
const isWordChar = (char: string | undefined) => char !== undefined && /[\p{L}\p{N}]/u.test(char);

/** The block as it should be drawn while more text may follow. */
export function closeOpenMarks(block: string): string {
  const context = openContext(block);
  if ('fence' in context) {
    // Inside an unclosed fence: a closing fence being typed is not code; close the fence.
    const lastLine = block.slice(context.lastLineStart);
    const partialClose = lastLine.trim() !== '' && new RegExp(`^ {0,3}\\${context.fence[0]}+$`).test(lastLine);
    const body = partialClose ? block.slice(0, context.lastLineStart) : block;
    return `${body}${body.endsWith('\n') ? '' : '\n'}${context.fence}`;
  }
  const stack: Opener[] = [];
  const drop: [number, number][] = [];
  let codeRun: { at: number; count: number } | undefined;
  let cutLink: { at: number; textStart: number; textEnd: number; image: boolean } | undefined;
  let i = context.start;
  scan: while (i < block.length) {
    const char = block[i]!;
    if (char === '\\') {
      i += 2;
      continue;
    }
    if (char === '`') {
      let count = 1;
      while (block[i + count] === '`') count++;
      const closing = findRun(block, '`', count, i + count);
      if (closing === -1) {
        codeRun = { at: i, count };
        break;
      }
      i = closing + count;
      continue;
    }
    if (char === '!' && block[i + 1] === '[') {
      stack.push({ kind: 'image', at: i });
      i += 2;
      continue;
    }
    if (char === '[') {
      stack.push({ kind: 'link', at: i });
      i++;
      continue;
    }
    if (char === ']') {
      const bracket = findLast(stack, (opener) => opener.kind !== 'emphasis');
      if (bracket !== -1) {
        const opener = stack[bracket]!;
        stack.length = bracket;
        // Text in brackets that ends the block may be a link whose address comes next (not the label of a reference link).
        if (block[i + 1] === '(' || (i + 1 === block.length && block[opener.at - 1] !== ']')) {
          const close = block.indexOf(')', i + 2);
          if (close === -1) {
            const image = opener.kind === 'image';
            cutLink = { at: opener.at, textStart: opener.at + (image ? 2 : 1), textEnd: i, image };
            break scan;
          }
          i = close + 1;
          continue;
        }
      }
      i++;
      continue;
    }
    if (char === '*' || char === '_' || char === '~') {
      let count = 1;
      while (block[i + count] === char) count++;
      const before = block[i - 1];
      const after = block[i + count];
      const atEnd = i + count === block.length;
      // A run that ends the text may be the first half of a closing mark; else it is still being typed.
      let opens = !isSpace(after);
      let closes = !isSpace(before);
      if (char === '_' && isWordChar(before) && isWordChar(after)) opens = closes = false;
      if (char === '~' && count < 2 && !atEnd) opens = closes = false;
      let left = count;
      if (closes) {
        const match = findLast(stack, (opener) => opener.kind === 'emphasis' && opener.char === char);
        const bracket = findLast(stack, (opener) => opener.kind !== 'emphasis');
        if (match !== -1 && match > bracket) {
          const opener = stack[match] as Extract<Opener, { kind: 'emphasis' }>;
          const used = Math.min(opener.count, left);
          opener.count -= used;
          left -= used;
          stack.length = opener.count === 0 ? match : match + 1;
        }
      }
      if (left > 0 && atEnd) drop.push([i + count - left, left]);
      else if (left > 0 && opens) stack.push({ kind: 'emphasis', at: i + count - left, char, count: left });
      i += count;
      continue;
    }
    i++;
  }

  let end = block.length;
  let tail = '';
  if (cutLink) {
    // A link whose address is still arriving shows its text; an image shows nothing yet.
    end = cutLink.at;
    tail = cutLink.image ? '' : block.slice(cutLink.textStart, cutLink.textEnd);
  }
  const kept = stack.filter((opener) => opener.at < end);
  const closers: string[] = [];
  for (const opener of kept) {
    if (opener.kind === 'image') {
      end = Math.min(end, opener.at);
      tail = '';
    } else if (opener.kind === 'link') drop.push([opener.at, 1]);
  }
  if (codeRun && codeRun.at < end) {
    if (block.slice(codeRun.at + codeRun.count, end).trim() === '') drop.push([codeRun.at, codeRun.count]);
    else closers.push('`'.repeat(codeRun.count));
  }
  const isDropped = (at: number) => drop.some(([from, count]) => at >= from && at < from + count);
  const visible = (from: number) => tail.trim() !== '' || block.slice(from, end).split('').some((char, k) => !isSpace(char) && !isDropped(from + k));
  for (const opener of kept) {
    if (opener.kind !== 'emphasis' || opener.at >= end) continue;
    if (visible(opener.at + opener.count)) closers.push(opener.char.repeat(opener.count));
    else drop.push([opener.at, opener.count]);
  }
  let text = block.slice(0, end);
  for (const [at, count] of drop.sort((a, b) => b[0] - a[0])) if (at < end) text = text.slice(0, at) + text.slice(at + count);
  text += tail;
  if (closers.length === 0) return text;
  // A closing mark must follow a character that is not a space.
  const codeCloser = codeRun && closers[0]!.startsWith('`') ? closers.shift()! : '';
  return (codeCloser ? text + codeCloser : text.trimEnd()) + closers.reverse().join('');
}

/** The next run of exactly `count` of `char` from `from`, or -1. */
function findRun(text: string, char: string, count: number, from: number): number {
  for (let i = text.indexOf(char, from); i !== -1; i = text.indexOf(char, i)) {
    let length = 1;
    while (text[i + length] === char) length++;
    if (length === count) return i;
    i += length;
  }
  return -1;
}

function findLast<T>(items: T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i]!)) return i;
  return -1;
}
