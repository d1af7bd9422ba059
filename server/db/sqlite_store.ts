// The embedded engine: one better-sqlite3 connection, so one transaction at a time on it.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database } from 'better-sqlite3';
import type { RunResult, SqlValue, Store } from './store';

interface Queued {
  work: () => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  /** Set inside a transaction: its statements go straight to the connection. */
  private readonly inside = new AsyncLocalStorage<{ depth: number }>();
  /** Ends when the transaction holding the connection ends; statements from elsewhere wait for it. */
  private current: Promise<void> | undefined;
  /**
   * Pieces waiting for the next flush; the first one pushed schedules it.
   */
  private batch: Queued[] = [];

  constructor(readonly db: Database) {}

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    await this.turn();
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    await this.turn();
    return this.db.prepare(sql).all(...params) as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    await this.turn();
    return { changes: this.db.prepare(sql).run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    await this.turn();
    this.db.exec(sql);
  }

  /** A transaction here already holds the file's write lock (begin immediate). */
  async lockSchema(): Promise<void> {}

  /**
   * A call made inside a transaction becomes a savepoint of it. Waiting for the connection there
   * would wait for itself.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const frame = this.inside.getStore();
    if (frame) return this.savepoint(frame.depth + 1, work);
    // Several callers can wake from the same promise. The first to resume claims the connection,
    // so the others must look again. Nothing is awaited between the last look and the claim.
    for (;;) {
      const previous = this.current;
      if (!previous) break;
      await previous;
    }
    let done!: () => void;
    this.current = new Promise((resolve) => (done = resolve));
    try {
      // Takes the write lock at the start, not at the first write.
      this.db.exec('begin immediate');
      try {
        const value = await this.inside.run({ depth: 0 }, work);
        this.db.exec('commit');
        return value;
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a rollback then would throw and hide
        // the real one.
        if (this.db.inTransaction) this.db.exec('rollback');
        throw error;
      }
    } finally {
      // Cleared before waiters wake, so they find the connection free. This also runs when `begin`
      // fails.
      this.current = undefined;
      done();
    }
  }

  /** Everything queued in one loop turn shares one commit; each piece in its own savepoint. */
  batched<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Only the push that makes the length 1 schedules a flush, so three pieces queued in one
      // turn cause one.
      if (this.batch.push({ work, resolve: resolve as (value: unknown) => void, reject }) === 1) setImmediate(() => void this.flush());
    });
  }

  /**
   * Lets running and waiting transactions finish before closing the connection.
   */
  async close(): Promise<void> {
    while (this.current) await this.current;
    this.db.close();
  }

  private async flush(): Promise<void> {
    const batch = this.batch;
    // Swapped before anything is awaited: work that arrives during this flush starts a new batch
    // with its own flush.
    this.batch = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      await this.transaction(async () => {
        for (const item of batch) {
          try {
            // Already inside the outer transaction, so this opens savepoint `s1`. The failure is
            // recorded, not thrown, or it would undo the whole batch.
            outcomes.push({ ok: true, value: await this.transaction(item.work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // Even pieces that succeeded are rejected, as their rows were lost with the transaction.
      for (const item of batch) item.reject(error);
      return;
    }
    // Pieces ran in queue order and left one outcome each, so the indexes match.
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }

  private async savepoint<T>(depth: number, work: () => Promise<T>): Promise<T> {
    const name = `s${depth}`;
    this.db.exec(`savepoint ${name}`);
    try {
      const value = await this.inside.run({ depth }, work);
      this.db.exec(`release ${name}`);
      return value;
    } catch (error) {
      this.db.exec(`rollback to ${name}`);
      // Rolling back to a savepoint undoes its changes but keeps it open, so it is released too.
      this.db.exec(`release ${name}`);
      throw error;
    }
  }

  /** Waits while another context's transaction holds the connection. */
  private async turn(): Promise<void> {
    // A transaction's own statements must not wait for that transaction to end.
    if (this.inside.getStore()) return;
    while (this.current) await this.current;
  }
}
