import type { Lifecycle } from './registry';

type Listener = () => void;

/** What a controller knows of the route it belongs to. */
export interface OwnRoute {
  readonly id: string;
  /** Removes that route (and only that one), handing `result` to its opener. */
  close(result?: unknown): void;
}

/** Base of every controller: lifecycle hooks and `update()`, which rebuilds the views that watch it. */
export abstract class Logic implements Lifecycle {
  private readonly listeners = new Set<Listener>();
  private readonly closing = new AbortController();
  private version = 0;
  private ownRoute: OwnRoute | undefined;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  update(): void {
    if (this.isClosed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every `update()`; what `useSyncExternalStore` compares. */
  getVersion = (): number => this.version;

  /** True once the controller was released; late work should then stop. */
  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  /** Aborts when the controller is released: hand it to requests and timers that die with the page. */
  get signal(): AbortSignal {
    return this.closing.signal;
  }

  /** The id of the route this controller belongs to, if any. */
  get routeId(): string | undefined {
    return this.ownRoute?.id;
  }

  /**
   * Closes the controller's own route with `result`. Does nothing once the controller is released,
   * so an answer that comes late can never pop the page above it.
   */
  close(result?: unknown): void {
    if (this.isClosed) return;
    this.ownRoute?.close(result);
  }

  /** Ties the controller to its route; done once by whoever creates it for that route. */
  attachRoute(route: OwnRoute): void {
    this.ownRoute = route;
  }

  /** Runs `onClose` once, then aborts the signal and drops every watcher. */
  dispose(): void {
    if (this.isClosed) return;
    try {
      this.onClose();
    } finally {
      this.closing.abort();
      this.listeners.clear();
    }
  }
}
