/**
 * Whether the server is out of reach: the browser says it is offline, or the last request found
 * no way through. Requests tell it what they found; the browser's "online" event clears it.
 */
export class NetworkState {
  private unreachable = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly browserOnline: () => boolean,
    events?: Pick<EventTarget, 'addEventListener'>,
  ) {
    events?.addEventListener('online', () => this.set(false, true));
    events?.addEventListener('offline', () => this.set(this.unreachable, true));
  }

  get offline(): boolean {
    return this.unreachable || !this.browserOnline();
  }

  /** A request reached the server, whatever it answered. */
  reached(): void {
    this.set(false);
  }

  /** A request found no way to the server (no connection, no answer in time). */
  failed(): void {
    this.set(true);
  }

  /** Stable, so that a view can hand it to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(unreachable: boolean, browserChanged = false): void {
    const before = this.offline;
    this.unreachable = unreachable;
    if (browserChanged || before !== this.offline) for (const listener of [...this.listeners]) listener();
  }
}

export const networkState = new NetworkState(() => globalThis.navigator?.onLine !== false, globalThis.window);
