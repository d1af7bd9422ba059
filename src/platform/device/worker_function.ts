// A pure function that runs in a module worker, so the main thread only waits for its answer. The
// same function runs in this thread where there is no worker (Node tests), until the worker has
// started, and for good once it has failed: one code path either way.

type Request<A> = { id: number; arg: A };
type Answer<R> = { ready: true } | { id: number; ok: true; value: R } | { id: number; ok: false; message: string };

/** What a worker's module calls to answer the calls of its page. */
export function serveInWorker<A, R>(run: (arg: A) => R, scope: Pick<DedicatedWorkerGlobalScope, 'addEventListener' | 'postMessage'> = self as never): void {
  scope.addEventListener('message', (event: MessageEvent<Request<A>>) => {
    const { id, arg } = event.data;
    try {
      scope.postMessage({ id, ok: true, value: run(arg) } satisfies Answer<R>);
    } catch (error) {
      scope.postMessage({ id, ok: false, message: String(error) } satisfies Answer<R>);
    }
  });
  scope.postMessage({ ready: true } satisfies Answer<R>);
}

export interface WorkerFunction<A, R> {
  call(arg: A): Promise<R>;
  /** Starts the worker ahead of the first call, so that call need not run here. */
  warm(): void;
}

/**
 * `run` off the main thread: `startWorker` makes the worker whose module serves the same function
 * with `serveInWorker`. It is made at the first `warm` or `call`.
 */
export function workerFunction<A, R>(run: (arg: A) => R, startWorker: () => Worker): WorkerFunction<A, R> {
  let worker: Worker | undefined;
  let ready = false;
  let failed = false;
  let nextId = 1;
  const pending = new Map<number, { arg: A; resolve: (value: R) => void; reject: (error: Error) => void }>();

  const here = (arg: A) => new Promise<R>((resolve) => resolve(run(arg)));

  const fail = () => {
    failed = true;
    worker?.terminate();
    // Calls the worker left unanswered are answered here.
    for (const call of pending.values()) here(call.arg).then(call.resolve, call.reject);
    pending.clear();
  };

  const warm = () => {
    if (worker || failed) return;
    if (typeof Worker === 'undefined') return fail();
    try {
      worker = startWorker();
    } catch {
      fail();
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<Answer<R>>) => {
      const answer = event.data;
      if ('ready' in answer) {
        ready = true;
        return;
      }
      const call = pending.get(answer.id);
      if (!call) return;
      pending.delete(answer.id);
      if (answer.ok) call.resolve(answer.value);
      else call.reject(new Error(answer.message));
    });
    worker.addEventListener('error', fail);
  };

  return {
    warm,
    call(arg) {
      warm();
      if (!ready || failed || !worker) return here(arg);
      const id = nextId++;
      const answered = new Promise<R>((resolve, reject) => pending.set(id, { arg, resolve, reject }));
      worker.postMessage({ id, arg } satisfies Request<A>);
      return answered;
    },
  };
}
