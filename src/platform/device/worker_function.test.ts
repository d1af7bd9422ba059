import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveInWorker, workerFunction } from './worker_function';

/** Stands in for a module worker: what the page posts reaches the served function in a fake scope. */
class FakeWorker extends EventTarget {
  static made = 0;
  readonly scope = new EventTarget() as EventTarget & { postMessage: (data: unknown) => void };
  readonly received: unknown[] = [];
  /** Answers are held until the test lets them through, as a busy worker would. */
  held: unknown[] = [];
  terminated = false;

  constructor(run: (arg: number) => number, private readonly holding = false) {
    super();
    FakeWorker.made++;
    // Posted across threads: heard a turn later.
    this.scope.postMessage = (data) =>
      this.holding && !('ready' in (data as object)) ? void this.held.push(data) : queueMicrotask(() => this.deliver(data));
    serveInWorker(run, this.scope as never);
  }

  postMessage(data: unknown): void {
    this.received.push(data);
    this.scope.dispatchEvent(new MessageEvent('message', { data }));
  }

  deliver(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const real = globalThis.Worker;
beforeEach(() => {
  FakeWorker.made = 0;
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
});
afterEach(() => {
  globalThis.Worker = real;
});

const inWorker = (value: number) => value * 10;
const started = () => new Promise((resolve) => setTimeout(resolve, 0));
const here = vi.fn((value: number) => value * 10);

describe('a function off the main thread', () => {
  it('runs in the worker once it is up, here before that', async () => {
    let worker: FakeWorker | undefined;
    const fn = workerFunction(here, () => (worker = new FakeWorker(inWorker)) as never);
    here.mockClear();
    fn.warm();
    await started();
    await expect(fn.call(4)).resolves.toBe(40);
    expect(here).not.toHaveBeenCalled();
    expect(worker!.received).toEqual([{ id: 1, arg: 4 }]);
    expect(FakeWorker.made).toBe(1);
  });

  it('runs here when there are no workers, and when the worker is not up yet', async () => {
    globalThis.Worker = undefined as never;
    const start = vi.fn();
    const none = workerFunction(here, start);
    here.mockClear();
    await expect(none.call(2)).resolves.toBe(20);
    expect(start).not.toHaveBeenCalled();

    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    const silent = new FakeWorker(inWorker);
    silent.deliver = () => undefined; // never says it is ready
    const starting = workerFunction(here, () => silent as never);
    await expect(starting.call(3)).resolves.toBe(30);
    expect(here).toHaveBeenCalledTimes(2);
    expect(silent.received).toEqual([]);
  });

  it('answers here what a failed worker left unanswered, and every later call', async () => {
    let worker: FakeWorker | undefined;
    const fn = workerFunction(here, () => (worker = new FakeWorker(inWorker, true)) as never);
    fn.warm();
    await started();
    here.mockClear();
    const waiting = fn.call(5);
    expect(worker!.received).toHaveLength(1);
    worker!.dispatchEvent(new Event('error'));
    await expect(waiting).resolves.toBe(50);
    await expect(fn.call(6)).resolves.toBe(60);
    expect(here).toHaveBeenCalledTimes(2);
    expect(worker!.terminated).toBe(true);
    expect(worker!.received).toHaveLength(1);
  });

  it("rejects with the worker's error when the function threw there", async () => {
    const fn = workerFunction(here, () =>
      new FakeWorker(() => {
        throw new Error('bad input');
      }) as never,
    );
    fn.warm();
    await started();
    await expect(fn.call(1)).rejects.toThrow('bad input');
  });
});
