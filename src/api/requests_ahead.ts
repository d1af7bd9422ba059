/**
 * Requests started ahead of the page that needs their answers: at start, with consent stored, the
 * first screen's requests go out while the app draws itself. The page takes the answer instead of
 * asking again. Each answer is handed out once, and only while fresh, so a page opened later (after
 * a login, say) asks anew.
 */
const MAX_AGE_MS = 5_000;

const started = new Map<string, { answer: Promise<unknown>; at: number }>();

export const AheadKeys = {
  config: 'config',
  agentList: (type: string, page: string, pid: string) => `agentList:${type}:${page}:${pid}`,
};

export const RequestsAhead = {
  start<T>(key: string, request: () => Promise<T>): void {
    const answer = request();
    // Whoever takes it hears of a failure; one never taken must not be reported as unhandled.
    answer.catch(() => undefined);
    started.set(key, { answer, at: Date.now() });
  },

  /** Whether a fresh answer is held under `key` for whoever takes it. */
  has(key: string): boolean {
    const entry = started.get(key);
    return entry !== undefined && Date.now() - entry.at <= MAX_AGE_MS;
  },

  /** Settles once every request started ahead and not taken yet has been answered, or after `maxMs`. */
  async answered(maxMs: number): Promise<void> {
    const pending = [...started.values()].map(({ answer }) => answer.then(
      () => undefined,
      () => undefined,
    ));
    if (pending.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([Promise.all(pending), new Promise((resolve) => (timer = setTimeout(resolve, maxMs)))]);
    clearTimeout(timer);
  },

  /** The answer of the request started under `key`, once; undefined when none is under way or it is stale. */
  take<T>(key: string): Promise<T> | undefined {
    const entry = started.get(key);
    started.delete(key);
    if (!entry || Date.now() - entry.at > MAX_AGE_MS) return undefined;
    return entry.answer as Promise<T>;
  },
};
