/*
 * Drives the splash controller through simulated app starts and checks which routes end up on the
 * stack, how often the configuration is requested and what is stored by then. Each test starts an
 * app through `start`, calls `onReady` by hand and lets `settle` move the fake clock across the
 * retry pauses. Configuration answers come from a spy, whose implementation some tests swap after
 * the start to record the moment of a request or to script failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { startAppProcess } from '../../../test/app_process';
import { PREFERENCES_PREFIX } from '../../platform/storage/preferences';
import type { SplashLogic } from './splash_logic';

const CONSENT_KEY = `${PREFERENCES_PREFIX}device_not_first_open`;

interface Start {
  consented?: boolean;
  token?: string;
  /** Answers of "/common/config", one per request; the last one repeats. */
  answers?: (Record<string, unknown> | undefined | Error)[];
}

/**
 * Storage is filled before the app starts, because a run keeps the consent value it read. The
 * token is stored as JSON, the consent flag as the bare text `true`.
 */
async function start({ consented = true, token, answers = [{}] }: Start = {}) {
  const storage = new MemoryStorage();
  if (consented) storage.setItem(CONSENT_KEY, 'true');
  if (token) storage.setItem(`${PREFERENCES_PREFIX}kavo-token`, JSON.stringify(token));
  const app = await startAppProcess({ storage });
  const queue = [...answers];
  const getConfig = vi.spyOn(app.HttpUtil, 'getConfig').mockImplementation(async () => {
    // Shifts only while more than one answer is left, so the last one stays: `[undefined]` fails
    // every request, `[{}]` answers every one.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next === undefined ? undefined : app.config(next);
  });
  // The user record fails in every test here, so each expected route also shows that the start
  // does not depend on it.
  const getUserInfo = vi.spyOn(app.HttpUtil, 'getUserInfo').mockRejectedValue(new Error('offline'));
  const empty = vi.spyOn(app.HttpUtil, 'empty').mockResolvedValue();
  const splash = await app.topLogic<SplashLogic>();
  // Loaded by the first start's dialog; loaded here, the dialog opens within the test's settling.
  if (!consented) await import('./consent_dialog');
  return { ...app, storage, splash, getConfig, getUserInfo, empty };
}

// Found by its title: a login page of an earlier test in this file may still open its carrier sheet.
const consentDialogs = (app: { dialogLayer: typeof import('../../platform/overlays/dialog_layer').dialogLayer }) =>
  app.dialogLayer.entries.filter((entry) => entry.label === '温馨提示');

/** Lets the splash page become ready and every pending step and timer run. */
async function settle(ms = 0) {
  // The async variant also runs promise callbacks around the timers, so 0 ms is enough for a start
  // that has no retry pause.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('SplashLogic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the second row keeps '/splash', since the login page is pushed over it; the other rows
  // replace the whole stack through `openMain`.
  it.each([
    ['agreed before, plain configuration', {}, undefined, [['/', undefined]]],
    ['"prelogin" on, no token: the login page over the splash page', { prelogin: '1' }, undefined, [['/splash', undefined], ['/login', undefined]]],
    ['"prelogin" on with a token', { prelogin: '1' }, 'tok-1', [['/', undefined]]],
    ['a token and a community page', { quan: 'https://web.example/quan' }, 'tok-1', [['/quan', 'https://web.example/quan']]],
  ] as const)('routes after %s', async (_, config, token, expected) => {
    const app = await start({ answers: [config], token });
    app.splash.onReady();
    await settle();
    // No consent dialog (a login page may show the carrier sheet over itself).
    expect(app.dialogLayer.entries.filter((entry) => '拒绝' in entry.buttons)).toHaveLength(0);
    expect(app.getConfig).toHaveBeenCalledOnce();
    expect(app.shown()).toEqual(expected);
  });

  it('first start: probes the host and asks; "同意" stores the consent before the configuration is asked for', async () => {
    const app = await start({ consented: false });
    app.splash.onReady();
    await settle();
    expect(app.empty).toHaveBeenCalledOnce();
    expect(consentDialogs(app)).toHaveLength(1);
    expect(app.getConfig).not.toHaveBeenCalled();
    expect(app.storage.getItem(CONSENT_KEY)).toBeNull();

    const stored: (string | null)[] = [];
    // Reads the consent flag at the moment of the request; had it been saved after the request,
    // null would be recorded here.
    app.getConfig.mockImplementation(async () => {
      stored.push(app.storage.getItem(CONSENT_KEY));
      return app.config({});
    });
    void consentDialogs(app)[0]!.buttons['同意']!();
    await settle(1000);
    expect(stored).toEqual(['true']);
    expect(app.names()).toEqual(['/']);
    // This run keeps the value it read; the next start reads the stored one.
    expect(app.initStore.notFirstOpen).toBe(false);
  });

  it('first start: "拒绝" closes the app and stores nothing, so the next start asks again', async () => {
    const app = await start({ consented: false });
    app.splash.onReady();
    await settle();
    const { isAppClosed } = await import('../../platform/device/app_exit');
    void consentDialogs(app)[0]!.buttons['拒绝']!();
    await settle(1000);
    expect(isAppClosed()).toBe(true);
    expect(app.getConfig).not.toHaveBeenCalled();
    expect(app.storage.writes).toEqual([]);
    expect(app.names()).toEqual(['/splash']);
  });

  it('asks at most four times, 500 ms apart, then goes on with what is stored', async () => {
    const app = await start({ answers: [undefined], token: 'tok-1' });
    const times: number[] = [];
    app.getConfig.mockImplementation(async () => {
      times.push(Date.now());
      return undefined;
    });
    app.splash.onReady();
    // Runs well past the last expected request at 1500 ms, so a fifth one would show up in
    // `times`.
    await settle(5000);
    expect(times.map((time) => time - times[0]!)).toEqual([0, 500, 1000, 1500]);
    // The counter rises only after a pause, so three pauses give 3; the fourth failure finds the
    // limit reached and calls `openMain` without another wait.
    expect(app.splash.retry).toBe(3);
    // The user record is refreshed on every try, and its failure never stops the start.
    expect(app.getUserInfo).toHaveBeenCalledTimes(4);
    expect(app.names()).toEqual(['/']);
  });

  it.each([
    ['no answer', undefined],
    ['a refusal', { code: '500', msg: 'busy' }],
    ['a transport error', new Error('socket hang up')],
  ] as const)('counts %s as a failed try and stops retrying once an answer comes', async (_, failure) => {
    const app = await start();
    // Two failures cost two pauses, so the answer arrives with the third request, 1000 ms in, and
    // its "prelogin" value opens the login page over the splash page.
    const answers = [failure, failure, { code: '200', data: { prelogin: '1' } }];
    app.getConfig.mockImplementation(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      if (next === undefined) return undefined;
      const { ConfigEntity } = await import('../../entity/config_entity');
      return ConfigEntity.fromJson(next);
    });
    app.splash.onReady();
    await settle(5000);
    expect(app.getConfig).toHaveBeenCalledTimes(3);
    expect(app.names()).toEqual(['/splash', '/login']);
  });

  it('stops retrying once the splash page is gone', async () => {
    const app = await start({ answers: [undefined] });
    app.splash.onReady();
    await settle(100);
    // At 100 ms the controller is still inside its first 500 ms pause. Removing its route closes
    // it, so the check after the pause returns before `retry` rises or another request goes out.
    void app.routeStack.offAll('/login');
    await settle(5000);
    expect(app.getConfig).toHaveBeenCalledOnce();
    expect(app.names()).toEqual(['/login']);
  });
});
