/** What the app uses of the browser's session history. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface Marker {
  lumora: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as Marker).lumora === 'number' ? (state as Marker).lumora : 0;

/**
 * Keeps one browser history entry per route above the first, so the back button steps through the
 * pages and, on the first page, leaves the app as a browser user expects. Routes closed by the app
 * take their entries with them.
 */
export class BrowserHistorySync {
  private depth = 0;
  /** History moves the app made itself, whose popstate must not count as a back request. */
  private ownMoves = 0;

  constructor(
    private readonly history: HistoryLike,
    /** Answers a back request; true when a route was popped. */
    private readonly back: () => boolean,
  ) {
    history.replaceState({ lumora: 0 } satisfies Marker, '');
  }

  /** Brings the history in line with a stack of `routeCount` routes. */
  follow(routeCount: number): void {
    const wanted = Math.max(0, routeCount - 1);
    if (wanted > this.depth) {
      while (this.depth < wanted) this.history.pushState({ lumora: ++this.depth } satisfies Marker, '');
    } else if (wanted < this.depth) {
      this.ownMoves++;
      this.history.go(wanted - this.depth);
      this.depth = wanted;
    }
  }

  /** The browser moved in its history (back button, back key, or one of our own moves). */
  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    if (reached >= this.depth) {
      this.depth = reached;
      return;
    }
    // A back request: the route stack decides; a refusal restores the entry that was left.
    this.depth = reached;
    const before = this.depth;
    if (!this.back() && this.depth === before) {
      this.history.pushState({ lumora: ++this.depth } satisfies Marker, '');
    }
  }
}
