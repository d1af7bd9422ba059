import { within } from '../platform/core/within';

/**
 * Requests started ahead of the page that needs their answers: at start, with consent stored, the
 * first screen's requests go out while the app draws itself. The page takes the answer instead of
 * asking again. Each answer is handed out once, and only while fresh, so a page opened later (after
 * a login, say) asks anew.
 */
const MAX_AGE_MS = 5_000;

interface Started {
  answer: Promise<unknown>;
  at: number;
}

const started = new Map<string, Started>();

const fresh = (entry: Started | undefined): entry is Started => entry !== undefined && Date.now() - entry.at <= MAX_AGE_MS;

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
    return fresh(started.get(key));
  },

  /** Settles once every request started ahead and not taken yet has been answered, or after `maxMs`. */
  async answered(maxMs: number): Promise<void> {
    const pending = [...started.values()].map(({ answer }) => answer.catch(() => undefined));
    await within(Promise.all(pending), maxMs, []);
  },

  /** The answer of the request started under `key`, once; undefined when none is under way or it is stale. */
  take<T>(key: string): Promise<T> | undefined {
    const entry = started.get(key);
    started.delete(key);
    return fresh(entry) ? (entry.answer as Promise<T>) : undefined;
  },
};
