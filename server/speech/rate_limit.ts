// Requests per user in the last minute. Kept in this host's memory: each host limits on its own.
const WINDOW_MS = 60_000;

export class RateLimit {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request of `userId`; false when the user is over the limit (that one is not counted). */
  take(userId: number): boolean {
    const now = this.now();
    const times = (this.recent.get(userId) ?? []).filter((time) => now - time < WINDOW_MS);
    if (times.length >= this.perMinute) {
      this.recent.set(userId, times);
      return false;
    }
    times.push(now);
    this.recent.set(userId, times);
    if (this.recent.size > 10_000) this.forgetIdle(now);
    return true;
  }

  private forgetIdle(now: number): void {
    for (const [userId, times] of this.recent) {
      if (times.every((time) => now - time >= WINDOW_MS)) this.recent.delete(userId);
    }
  }
}
