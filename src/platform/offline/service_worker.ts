import { SKIP_WAITING, WORKER_SCRIPT } from './offline_rules';

/** What the app uses of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null }>;
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface ServiceWorkerOptions {
  /** Development builds serve changing files under fixed names: no worker, and an old one is removed. */
  development: boolean;
  reload: () => void;
  /** Where the build lives ("/" here). */
  base: string;
}

/**
 * Installs the offline worker. A new deployment is fetched by the browser in the background and
 * waits; the next start finds it waiting and lets it take over, and every page still running the
 * old version reloads when it does, so no page runs one version's shell against another's files.
 */
export async function startServiceWorker(container: WorkerContainer | undefined, options: ServiceWorkerOptions): Promise<void> {
  if (!container) return;
  if (options.development) {
    for (const registration of await container.getRegistrations().catch(() => [])) await registration.unregister();
    return;
  }
  let controller = container.controller;
  container.addEventListener('controllerchange', () => {
    // The first worker of a fresh install takes over a page that is already the current version.
    const replaced = controller !== null;
    controller = container.controller;
    if (replaced) options.reload();
  });
  let registration: Awaited<ReturnType<WorkerContainer['register']>>;
  try {
    registration = await container.register(`${options.base}${WORKER_SCRIPT}`, { scope: options.base });
  } catch {
    // No worker (blocked, an insecure origin, a private window): the app runs online only.
    return;
  }
  registration.waiting?.postMessage({ type: SKIP_WAITING });
}
