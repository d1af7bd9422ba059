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
  /** How many entries above the first the route stack wants. */
  private wanted = 0;
  /** A move the app made itself is under way; its popstate is no back request. */
  private moving = false;

  constructor(
    private readonly history: HistoryLike,
    /** Answers a back request; true when a route was popped. */
    private readonly back: () => boolean,
  ) {
    history.replaceState({ lumora: 0 } satisfies Marker, '');
  }

  /**
   * A web frame added `count` entries above the app's own and is going away with its route: the
   * app's next move, which that removal brings, steps back over them too. One move, because a step
   * through a frame's entries fires no popstate here and could never be waited for.
   */
  adoptFrameEntries(count: number): void {
    if (count > 0) this.depth += count;
  }

  /** Brings the history in line with a stack of `routeCount` routes. */
  follow(routeCount: number): void {
    this.wanted = Math.max(0, routeCount - 1);
    this.sync();
  }

  /** The browser moved in its history (back button, back key, or one of our own moves). */
  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this.moving) {
      this.moving = false;
      this.depth = reached;
      this.sync();
      return;
    }
    if (reached >= this.depth) {
      this.depth = reached;
      return;
    }
    // A back request: the route stack decides; a refusal leaves the stack as it was, so its entry comes back.
    this.depth = reached;
    if (!this.back()) this.sync();
  }

  // The browser moves through its history later, but adds entries at once, and it aims a move
  // where it was asked from: an entry added before a move lands would be left behind or stepped
  // over. So nothing else happens while a move is under way; it goes on once the move has landed.
  private sync(): void {
    if (this.moving) return;
    if (this.wanted > this.depth) {
      while (this.depth < this.wanted) this.history.pushState({ lumora: ++this.depth } satisfies Marker, '');
    } else if (this.wanted < this.depth) {
      this.moving = true;
      this.history.go(this.wanted - this.depth);
    }
  }
}

let active: BrowserHistorySync | undefined;

/** The sync the navigator runs, so a web frame can hand it the entries it added; undefined stops it. */
export function setActiveHistorySync(sync: BrowserHistorySync | undefined): void {
  active = sync;
}

export function adoptFrameHistoryEntries(count: number): void {
  active?.adoptFrameEntries(count);
}
