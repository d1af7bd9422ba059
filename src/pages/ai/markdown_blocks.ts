/**
 * Splits a growing Markdown text into top-level blocks, so that finished blocks are parsed once and
 * only the open (last) one is parsed again as the text grows. A block ends at a blank line that is
 * outside a code fence and followed by a line that does not continue it (not indented).
 */
export class MarkdownBlocks {
  private text = '';
  /** Finished blocks, each kept as the same string once made. */
  private done: string[] = [];
  /** Where the open block starts in `text`. */
  private openStart = 0;

  /** The blocks of `text`: the finished ones (unchanged objects where the text only grew) and the open one last. */
  update(text: string): string[] {
    this.advance(text);
    const open = this.open;
    return open === '' ? [...this.done] : [...this.done, open];
  }

  /** Takes the text as it now stands; `finished` and `open` then describe it. */
  advance(text: string): void {
    if (!text.startsWith(this.text)) {
      this.done = [];
      this.openStart = 0;
    }
    this.text = text;
    this.scan();
  }

  /** The finished blocks; the same array while the text grows, with blocks only added at its end. */
  get finished(): readonly string[] {
    return this.done;
  }

  get open(): string {
    return this.text.slice(this.openStart);
  }

  private scan(): void {
    const { text } = this;
    let fence: string | undefined;
    let blankBefore = false;
    let lineStart = this.openStart;
    while (lineStart < text.length) {
      const end = text.indexOf('\n', lineStart);
      const line = text.slice(lineStart, end === -1 ? text.length : end);
      if (end === -1) {
        // The last line may still grow, but its first character already tells whether it starts a block.
        if (fence === undefined && blankBefore && /^[^ \t\r]/.test(line) && lineStart > this.openStart) {
          this.done.push(text.slice(this.openStart, lineStart));
          this.openStart = lineStart;
        }
        break;
      }
      const blank = line.trim() === '';
      if (fence !== undefined) {
        if (line.trimStart().startsWith(fence)) fence = undefined;
      } else {
        if (blankBefore && !blank && !/^[ \t]/.test(line) && lineStart > this.openStart) {
          this.done.push(text.slice(this.openStart, lineStart));
          this.openStart = lineStart;
        }
        const opening = /^ {0,3}(`{3,}|~{3,})/.exec(line);
        if (opening) fence = opening[1]![0]!.repeat(opening[1]!.length);
      }
      blankBefore = blank && fence === undefined;
      lineStart = end + 1;
    }
  }
}
