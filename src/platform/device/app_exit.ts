/**
 * Closing the app. A web page cannot close its own tab, so the root registers a handler that takes
 * the app down; once closed, the process stays closed (the HTTP service sends nothing more).
 */
export class AppExit {
  private handler: (() => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers what closing does; the returned function removes it again. */
  onExit(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  exit(): void {
    if (this.closed) return;
    this.closed = true;
    this.handler?.();
  }
}

const appExit = new AppExit();

export function onAppExit(handler: () => void): () => void {
  return appExit.onExit(handler);
}

/** Closes the app for good. */
export function exitApp(): void {
  appExit.exit();
}

export function isAppClosed(): boolean {
  return appExit.isClosed;
}
