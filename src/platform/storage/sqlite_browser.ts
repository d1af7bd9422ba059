import { DatabaseBusyError, type SqliteConnection, type SqliteDriver } from './sqlite_connection';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';

type Pending = { resolve: (answer: WorkerAnswer & { ok: true }) => void; reject: (error: Error) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The database in a module worker: sqlite-wasm over the OPFS pool of synchronous handles. */
export function workerSqliteDriver(): SqliteDriver {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const waiter = pending.get(answer.id);
    if (!waiter) return;
    pending.delete(answer.id);
    if (answer.ok) waiter.resolve(answer);
    else waiter.reject(answer.busy ? new DatabaseBusyError() : new Error(answer.message));
  });
  worker.addEventListener('error', (event) => {
    const error = new Error(`database worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });
  const ask = (request: Outgoing) =>
    new Promise<WorkerAnswer & { ok: true }>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });

  let nextHandle = 1;

  return {
    // The statements need not wait for the open's answer: the worker runs requests in order, so they
    // run after the schema batch, and on a handle whose open failed they fail with its error.
    open(name, options) {
      const handle = nextHandle++;
      ask({ type: 'open', handle, name, options }).catch(() => undefined);
      const connection: SqliteConnection = {
        transaction: async (steps) => (await ask({ type: 'transaction', handle, steps })).results ?? [],
        select: async (sql, params = []) => (await ask({ type: 'select', handle, sql, params })).rows ?? [],
        close: async () => void (await ask({ type: 'close', handle })),
      };
      return connection;
    },
  };
}
