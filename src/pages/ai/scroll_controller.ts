/** What the conversation area offers the controller: an element that scrolls. */
export interface Scrollable {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Drives the conversation area from the controller; does nothing until the view attaches it. */
export class ScrollController {
  private target: Scrollable | undefined;
  private animation: ReturnType<typeof setTimeout> | undefined;

  attach(target: Scrollable | undefined): void {
    this.target = target;
  }

  get maxScrollExtent(): number {
    const target = this.target;
    return target ? Math.max(0, target.scrollHeight - target.clientHeight) : 0;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  /**
   * Moves to `offset` over `durationMs` with an ease-out curve, in a few frame-sized steps. A move
   * made by someone else between two steps (the view keeping its distance from the bottom while
   * entries are added above) shifts the rest of the way with it instead of being undone.
   */
  animateTo(offset: number, durationMs: number): void {
    const target = this.target;
    if (!target) return;
    if (this.animation !== undefined) clearTimeout(this.animation);
    let from = target.scrollTop;
    let to = offset;
    let last = from;
    const start = Date.now();
    const step = () => {
      const moved = target.scrollTop - last;
      from += moved;
      to += moved;
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      target.scrollTop = from + (to - from) * easeOut(t);
      last = target.scrollTop;
      this.animation = t < 1 ? setTimeout(step, 4) : undefined;
    };
    step();
  }
}
