// Work that must be committed before its caller goes on, gathered per event-loop turn into one commit.
import type { Database } from './database';

export type GroupCommit = <T>(work: () => T) => Promise<T>;

interface Queued {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Each piece of work runs in its own savepoint, all pieces queued in one loop turn in one transaction.
 * Under a burst of requests the commit, the costly part, is paid once per turn instead of once per request.
 * A piece is settled only after the commit: its caller never acts on changes that were not kept.
 */
export function createGroupCommit(db: Database): GroupCommit {
  // Made once: building a transaction function is not cheap.
  const inSavepoint = db.transaction((work: () => unknown) => work());
  const inOneTransaction = db.transaction((batch: Queued[], outcomes: Outcome[]) => {
    for (const item of batch) {
      try {
        outcomes.push({ ok: true, value: inSavepoint(item.work) });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
  });
  let queue: Queued[] = [];
  const flush = () => {
    const batch = queue;
    queue = [];
    const outcomes: Outcome[] = [];
    try {
      inOneTransaction(batch, outcomes);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  };
  return <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (queue.push({ work, resolve: resolve as (value: unknown) => void, reject }) === 1) setImmediate(flush);
    });
}
