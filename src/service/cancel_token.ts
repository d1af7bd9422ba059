/** Cancels the requests it was passed to. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason: unknown = new Error('request cancelled')): void {
    this.controller.abort(reason);
  }
}
