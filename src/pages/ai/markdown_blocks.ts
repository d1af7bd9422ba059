import { parseBlocks, type References } from './markdown_render';

/** Where each line of `text` starts, a line ending at a line feed, a carriage return or both, as the parser reads them. */
function lineStarts(text: string, from: number): number[] {
  const starts = [from];
  const breaks = /\r\n?|\n/g;
  breaks.lastIndex = from;
  for (let match = breaks.exec(text); match; match = breaks.exec(text)) starts.push(match.index + match[0].length);
  return starts;
}

/** A line that starts a reference definition: a label, then a colon. */
const DEFINITION_START = /^ {0,3}\[(?:[^\]\\]|\\.)+\]:/;
const PIPE_ROW = /^ {0,3}\|/;
/** A delimiter row of a table still being typed: only pipes, dashes, colons and spaces. */
const PARTIAL_DELIMITER = /^ {0,3}[|:\- \t]*[|-][|:\- \t]*$/;

/**
 * The first of the pipe rows that end `text` when no table holds them yet: they may be a table's
 * header waiting for its delimiter row. Undefined when the text does not end so.
 */
function pendingTableRows(text: string, starts: number[], tableLines: [number, number][]): number | undefined {
  const line = (index: number) => text.slice(starts[index], index + 1 < starts.length ? starts[index + 1] : text.length).replace(/\r?\n$|\r$/, '');
  let last = starts.length - 1;
  // A row whose line has ended still waits for the next line; a blank line after it ends the paragraph.
  if (last > 0 && line(last) === '') last--;
  // The line being typed may be the start of a delimiter row under a pipe row.
  const rowOrDelimiter = (index: number) => PIPE_ROW.test(line(index)) || (index === last && index > 0 && PARTIAL_DELIMITER.test(line(index)));
  let first = last + 1;
  while (first > 0 && rowOrDelimiter(first - 1)) first--;
  if (first > last || !PIPE_ROW.test(line(first))) return undefined;
  if (tableLines.some(([from, to]) => from <= last && last < to)) return undefined;
  return first;
}

/**
 * Cuts a growing Markdown answer into the parser's own top-level blocks, so that finished blocks are
 * parsed and rendered once and only the open (last) one again as the text grows. A block is finished
 * once a later top-level block starts on a whole line after a blank one: nothing that follows can
 * join them then (a loose list stays one block, an unclosed fence holds the rest). Reference
 * definitions count for the whole text, so `references` holds those of every block.
 */
export class MarkdownBlocks {
  private text = '';
  /** Finished blocks, each kept as the same string once made. */
  private done: string[] = [];
  /** Where the open block starts in `text`. */
  private openStart = 0;
  /** The definitions of the finished blocks; those of the open one are added in `references`. */
  private doneReferences: References = {};
  private allReferences: References = {};
  private referencesText = '{}';
  /** Where the open block stops being shown while more may follow, as an offset into it. */
  private heldAt = 0;
  private settledReferences: References = {};
  private settledText = '{}';

  /** Takes the text as it now stands; `finished`, `open` and `references` then describe it. */
  advance(text: string): void {
    if (text === this.text && text !== '') return;
    if (!text.startsWith(this.text)) {
      this.done = [];
      this.openStart = 0;
      this.doneReferences = {};
    }
    this.text = text;
    this.cut();
  }

  /** The finished blocks, a new array only when one more has finished; blocks are only added at its end. */
  get finished(): readonly string[] {
    return this.done;
  }

  get open(): string {
    return this.text.slice(this.openStart);
  }

  /** Every reference definition of the text so far; a new object only when they changed. */
  get references(): References {
    return this.allReferences;
  }

  /**
   * The open block as it may be drawn while more text follows: lines that may yet become a table's
   * header (pipe rows with no delimiter row under them yet) and a reference definition still being
   * written are held back, so neither shows as raw marks.
   */
  get openWhileStreaming(): string {
    return this.open.slice(0, this.heldAt);
  }

  /** The definitions that have ended: one still being written binds no label yet. */
  get referencesWhileStreaming(): References {
    return this.settledReferences;
  }

  private cut(): void {
    const { text } = this;
    const open = this.open;
    const parsed = parseBlocks(open, this.doneReferences);
    const starts = lineStarts(text, this.openStart);
    const lineAt = (line: number) => text.slice(starts[line], starts[line + 1] ?? text.length);
    // The last block that starts on a whole line after a blank line: everything before it is finished.
    let cutLine = 0;
    for (const line of parsed.blockLines) {
      const whole = line + 1 < starts.length;
      if (line > 0 && whole && lineAt(line - 1).trim() === '') cutLine = line;
    }
    if (cutLine > 0) {
      const cutAt = starts[cutLine]!;
      const block = text.slice(this.openStart, cutAt);
      this.doneReferences = parseBlocks(block, this.doneReferences).references;
      this.done = [...this.done, block];
      this.openStart = cutAt;
    }
    this.setReferences(parsed.references);
    // The tables' lines were counted from where the open block began before this cut.
    this.holdBack(parsed.tableLines.map(([from, to]) => [from - cutLine, to - cutLine]));
  }

  private holdBack(tableLines: [number, number][]): void {
    const open = this.open;
    const starts = lineStarts(open, 0);
    let held = open.length;
    let references = this.allReferences;
    const lastLine = open.slice(starts.at(-1));
    // A definition's address is known once its line has ended; before, it would bind a cut one.
    if (DEFINITION_START.test(lastLine)) {
      held = starts.at(-1)!;
      references = parseBlocks(open.slice(0, held), this.doneReferences).references;
    } else if (lastLine !== '' && open.includes(']:')) {
      const before = open.slice(0, starts.at(-1));
      const without = parseBlocks(before, this.doneReferences).references;
      if (JSON.stringify(without) !== this.referencesText) {
        held = starts.at(-1)!;
        references = without;
      }
    }
    const row = pendingTableRows(open, starts, tableLines);
    if (row !== undefined) held = Math.min(held, starts[row]!);
    this.heldAt = held;
    const asText = references === this.allReferences ? this.referencesText : JSON.stringify(references);
    if (asText === this.settledText) return;
    this.settledText = asText;
    this.settledReferences = references;
  }

  private setReferences(references: References): void {
    const asText = JSON.stringify(references);
    if (asText === this.referencesText) return;
    this.referencesText = asText;
    this.allReferences = references;
  }
}
