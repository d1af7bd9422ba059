/*
 * Runs startServiceWorker against a fake worker container, so no real worker or reload is
 * involved. The fake collects posted messages, registered addresses and unregister calls for the
 * tests to read afterwards, while the start helper counts reloads. Control changes are fired by
 * hand through takeOver, which has an effect only after start, since that is when the
 * controllerchange listener is added.
 */
import { describe, expect, it } from 'vitest';
import { SKIP_WAITING } from './offline_rules';
import { startServiceWorker, type WorkerContainer } from './service_worker';

/** A browser's worker container: `waiting` is a new version found on an earlier run. */
function browser({ controlled, waiting = false, refuses = false }: { controlled: boolean; waiting?: boolean; refuses?: boolean }) {
  const messages: unknown[] = [];
  const registered: string[] = [];
  let unregistered = 0;
  const listeners: (() => void)[] = [];
  const container = {
    controller: controlled ? {} : null,
    async register(url: string) {
      if (refuses) throw new DOMException('blocked', 'SecurityError');
      registered.push(url);
      return { waiting: waiting ? { postMessage: (message: unknown) => void messages.push(message) } : null };
    },
    async getRegistrations() {
      // Two registrations, so the development test proves that the loop removes more than the
      // first; the comma expression counts the call and yields true.
      return [{ unregister: async () => ((unregistered += 1), true) }, { unregister: async () => ((unregistered += 1), true) }];
    },
    addEventListener(_type: 'controllerchange', listener: () => void) {
      listeners.push(listener);
    },
  } satisfies WorkerContainer & { controller: object | null };
  /** A worker takes control of the page. */
  const takeOver = () => {
    // Set before the listeners run, as the code under test reads the new controller inside its
    // listener to remember it for the next change.
    container.controller = {};
    for (const listener of listeners) listener();
  };
  // The count is handed out as a function because a plain number would be copied here as 0; the
  // arrays are shared, so later pushes show.
  return { container, messages, registered, takeOver, unregistered: () => unregistered };
}

const start = async (container: WorkerContainer | undefined, development = false) => {
  let reloads = 0;
  await startServiceWorker(container, { development, base: '/', reload: () => void (reloads += 1) });
  return { reloads: () => reloads };
};

describe('the offline worker on the page', () => {
  it('first visit: registers the worker; its first taking over is no reason to reload', async () => {
    const phone = browser({ controlled: false });
    const page = await start(phone.container);
    expect(phone.registered).toEqual(['/offline_worker.js']);
    // The controller was null when start ran, so this change counts as a first installation, not a
    // replacement.
    phone.takeOver();
    expect(page.reloads()).toBe(0);
    expect(phone.messages).toEqual([]);
  });

  it('a new version found on an earlier run takes over at this start, and the page reloads onto it', async () => {
    const phone = browser({ controlled: true, waiting: true });
    const page = await start(phone.container);
    expect(phone.messages).toEqual([{ type: SKIP_WAITING }]);
    // Posting the message does not reload by itself; the reload waits for the control change.
    expect(page.reloads()).toBe(0);
    phone.takeOver();
    expect(page.reloads()).toBe(1);
  });

  it('a page of the old version reloads when another tab lets the new version take over', async () => {
    const phone = browser({ controlled: true });
    const page = await start(phone.container);
    expect(phone.messages).toEqual([]);
    phone.takeOver();
    expect(page.reloads()).toBe(1);
  });

  it('development removes any worker and installs none', async () => {
    const phone = browser({ controlled: true });
    await start(phone.container, true);
    expect(phone.registered).toEqual([]);
    expect(phone.unregistered()).toBe(2);
  });

  it('a refused registration (blocked, insecure origin) or no worker support leaves the app running online', async () => {
    // The rejection from register is caught inside startServiceWorker, so start still resolves
    // with its reload counter.
    await expect(start(browser({ controlled: false, refuses: true }).container)).resolves.toBeDefined();
    await expect(start(undefined)).resolves.toBeDefined();
  });
});
