import { parseBlocks, type References } from './markdown_render';

/** Where each line of `text` starts, a line ending at a line feed, a carriage return or both, as the parser reads them. */
function lineStarts(text: string, from: number): number[] {
  const starts = [from];
  const breaks = /\r\n?|\n/g;
  breaks.lastIndex = from;
  for (let match = breaks.exec(text); match; match = breaks.exec(text)) starts.push(match.index + match[0].length);
  return starts;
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
  }

  private setReferences(references: References): void {
    const asText = JSON.stringify(references);
    if (asText === this.referencesText) return;
    this.referencesText = asText;
    this.allReferences = references;
  }
}
