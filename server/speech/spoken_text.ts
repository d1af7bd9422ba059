// What a piece of a Markdown answer says when read aloud: the words, not the marks. The app cuts
// answers into pieces of 95 characters wherever they fall, so a piece may start or end inside a
// mark (half a link, an open emphasis, a fence without its end); every rule works on such a piece.
// Code is read as text: only the fence lines (marks and language name) are dropped.

/** A line of nothing but marks: rules, fences, table borders, empty headings, quotes or items. */
const ONLY_MARKS = /^[\s|:\-*_=#>+~`]*$/;
/** A link reference definition: "[1]: https://…". */
const LINK_DEFINITION = /^\s*\[[^\]]*\]:\s*\S*/;
const FENCE = /^\s*(`{3,}|~{3,})/;
const HEADING = /^\s*#{1,6}\s*/;
const CLOSING_HASHES = /\s+#+\s*$/;
const QUOTE = /^\s*(>\s?)+/;
const BULLET = /^\s*[-*+•]\s+(\[[ xX]\]\s+)?/;
/** The end of a link address cut off in the piece before: "example.com/a) 后文". */
const ADDRESS_TAIL = /^\]?\(?[!-'*-~]*[/.][!-'*-~]*\)/;
const IMAGE = /!\[([^\]]*)\]?(\([^)]*\)?)?/g;
/** "[text](address)", also cut anywhere after the text; "[text][ref]". */
const LINK = /\[([^\]]*)\](\([^)]*\)?|\[[^\]]*\]?)?/g;
/** An address whose text was in the piece before: "](https://…)". */
const LINK_ADDRESS = /\]\([^)]*\)?/g;
const FOOTNOTE = /\[\^[^\]]*\]?/g;
const ADDRESS = /<?\b(?:https?:\/\/|ftp:\/\/|www\.)[^\s<>()[\]，。、！？；：“”‘’（）]*>?/gi;
const TAG = /<\/?[a-zA-Z][^<>]*>/g;
const ESCAPE = /\\([!-/:-@[-`{-~])/g;
const EMPHASIS = /\*+|~~+|`+/g;
/** Underscores that emphasise, not those inside a name such as snake_case. */
const UNDERSCORES = /(?<![A-Za-z0-9])_+|_+(?![A-Za-z0-9])/g;
const TABLE_EDGE = /^\s*\||\|\s*$/g;
const TABLE_CELL = /\s*\|\s*/g;
const CLAUSE_END = /[。！？!?.,，;；:：、…]$/;

function spokenInline(text: string): string {
  return text
    .replace(ESCAPE, '$1')
    .replace(TAG, ' ')
    .replace(ADDRESS, ' ')
    .replace(FOOTNOTE, '')
    .replace(IMAGE, '$1')
    .replace(LINK_ADDRESS, '')
    .replace(LINK, '$1')
    .replace(EMPHASIS, '')
    .replace(UNDERSCORES, '')
    .replace(/[[\]]/g, '');
}

function spokenLine(line: string, first: boolean): string {
  if (ONLY_MARKS.test(line) || LINK_DEFINITION.test(line)) return '';
  let text = first ? line.replace(ADDRESS_TAIL, '') : line;
  text = text.replace(QUOTE, '').replace(HEADING, '').replace(CLOSING_HASHES, '').replace(BULLET, '');
  if (text.includes('|')) text = text.replace(TABLE_EDGE, '').replace(TABLE_CELL, ', ');
  return spokenInline(text).replace(/\s+/g, ' ').trim();
}

/** The words of `piece`, lines ending in a pause; empty when it holds nothing to be heard. */
export function spokenText(piece: string): string {
  const lines = piece.split(/\r\n|\r|\n/);
  const spoken: string[] = [];
  lines.forEach((line, index) => {
    if (FENCE.test(line)) return;
    const text = spokenLine(line, index === 0);
    if (text) spoken.push(text);
  });
  // A line break alone is no pause for a speech engine: a heading would run into its text.
  const text = spoken.map((line, index) => (index < spoken.length - 1 && !CLAUSE_END.test(line) ? `${line},` : line)).join('\n');
  return /[\p{L}\p{N}]/u.test(text) ? text : '';
}
