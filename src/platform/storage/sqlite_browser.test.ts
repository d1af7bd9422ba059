/*
 * Checks the messages the worker driver exchanges with its worker, using a fake that runs no
 * database. A test opens a connection through the driver, inspects the requests the fake recorded,
 * then hands back answers carrying the same ids, which settle the driver's promises. The global
 * `Worker` is swapped before each test, so a driver has to be created inside the test body to get
 * the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseBusyError } from './sqlite_connection';
import { workerSqliteDriver } from './sqlite_browser';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';

/** Stands in for the database worker: keeps what it is sent, answers when the test says. */
class FakeWorker extends EventTarget {
  /**
   * The driver constructs its worker itself and does not expose it, so the tests reach the newest
   * instance through here.
   */
  static last: FakeWorker | undefined;
  readonly sent: WorkerRequest[] = [];

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(request: WorkerRequest): void {
    this.sent.push(request);
  }

  answer(answer: WorkerAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }
}

const real = globalThis.Worker;
beforeEach(() => {
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
});
afterEach(() => {
  globalThis.Worker = real;
});

const schema = { version: 1, schema: ['create table if not exists t (id integer primary key)'] };

describe('the worker driver', () => {
  it('sends the statements and the close right behind the open, on the handle the open names', async () => {
    // `open` returns the connection directly, so this await finishes although the worker has
    // answered nothing yet.
    const db = await workerSqliteDriver().open('kavo.db', schema);
    const rows = db.select('select * from t where id = ?', [1]);
    const closed = db.close();
    const worker = FakeWorker.last!;
    expect(worker.sent.map((request) => request.type)).toEqual(['open', 'select', 'close']);
    const [open, select, close] = worker.sent;
    expect(open).toMatchObject({ name: 'kavo.db', options: schema });
    expect(select).toMatchObject({ handle: (open as { handle: number }).handle, params: [1] });
    expect(close).toMatchObject({ handle: (open as { handle: number }).handle });

    worker.answer({ id: open!.id, ok: true });
    worker.answer({ id: select!.id, ok: true, rows: [{ id: 1 }] });
    worker.answer({ id: close!.id, ok: true });
    await expect(rows).resolves.toEqual([{ id: 1 }]);
    await expect(closed).resolves.toBeUndefined();
  });

  it('fails the statements of an open that another tab refused as busy, and each later open names a new handle', async () => {
    const driver = workerSqliteDriver();
    const db = await driver.open('kavo.db', schema);
    const steps = db.transaction([{ sql: 'insert into t values (null)' }]);
    const worker = FakeWorker.last!;
    const [open, transaction] = worker.sent;
    worker.answer({ id: open!.id, ok: false, busy: true, message: 'busy' });
    // The fake does not carry a failed open over to later requests, so the transaction needs its
    // own busy answer. The driver swallows the open's rejection; the error surfaces only on
    // `steps`.
    worker.answer({ id: transaction!.id, ok: false, busy: true, message: 'busy' });
    await expect(steps).rejects.toBeInstanceOf(DatabaseBusyError);

    await driver.open('kavo.db', schema);
    const again = worker.sent.at(-1) as { type: string; handle: number };
    expect(again.type).toBe('open');
    expect(again.handle).not.toBe((open as { handle: number }).handle);
  });
});
