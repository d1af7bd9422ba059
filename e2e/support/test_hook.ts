import type { Page } from '@playwright/test';
import type { TestHook } from '../../src/platform/test_hook';

type Hooked = Window & { lumoraTest: TestHook };

/** Waits until the app has installed its test hook (it does so right after start-up). */
export async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'lumoraTest' in window);
}

/** The route stack as the app holds it, bottom first. */
export async function routes(page: Page): Promise<{ name: string | undefined; args: unknown }[]> {
  await hookReady(page);
  return page.evaluate(() => (window as unknown as Hooked).lumoraTest.routes());
}

/** Resolves once the named route is on top. */
export async function waitForRoute(page: Page, name: string, timeoutMs = 10_000): Promise<void> {
  await hookReady(page);
  await page.evaluate(([route, ms]) => (window as unknown as Hooked).lumoraTest.waitForRoute(route, ms), [name, timeoutMs] as const);
}

/** Calls `method` of the driver a simulated SDK registered under `name`, with JSON-able arguments. */
export async function driveSimulator(page: Page, name: string, method: string, ...args: unknown[]): Promise<unknown> {
  await hookReady(page);
  return page.evaluate(
    ([sim, call, callArgs]) => {
      const driver = (window as unknown as Hooked).lumoraTest.simulator(sim) as Record<string, (...a: unknown[]) => unknown> | undefined;
      if (!driver || typeof driver[call] !== 'function') throw new Error(`no simulator "${sim}" with "${call}"`);
      return driver[call](...callArgs);
    },
    [name, method, args] as const,
  );
}

/** Puts the scriptable recognizer in place of the real one, before anything listens. */
export async function simulateRecognizer(page: Page): Promise<void> {
  await hookReady(page);
  await page.evaluate(() => (window as unknown as Hooked).lumoraTest.simulateRecognizer());
}

/** Pushes the named route with its arguments, as a page opens it, and waits until it is on top. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await hookReady(page);
  await page.evaluate(([route, routeArgs]) => (window as unknown as Hooked).lumoraTest.open(route, routeArgs), [name, args] as const);
  await waitForRoute(page, name);
}
