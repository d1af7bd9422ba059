import { routeStack } from './core/route_stack';
import { useAsrSdk } from './speech/asr';
import { SimulatedAsrSdk } from './speech/simulated_asr';
import { registerSimulatorDriver, simulatorDriver, simulatorDriverNames } from './core/simulator_drivers';

/** What an end-to-end test reads and drives through `window.lumoraTest`. */
export interface TestHook {
  /** The route stack, bottom first: route names (undefined for a page object) and arguments. */
  routes(): { name: string | undefined; args: unknown }[];
  /** Pushes the named route with `args`, as a page opens it (a journey that visits every page). */
  open(name: string, args?: unknown): void;
  /** Resolves once the named route is on top (at once when it already is). */
  waitForRoute(name: string, timeoutMs?: number): Promise<void>;
  /** The driver a simulated SDK registered under `name` ("asr", "pay", "oneTap", …). */
  simulator(name: string): object | undefined;
  simulators(): string[];
  /** Puts the scriptable recognizer in the real one's place; it is then driven as `simulator("asr")`. */
  simulateRecognizer(): void;
}

export function createTestHook(): TestHook {
  return {
    routes: () => routeStack.routes.map((route) => ({ name: route.name, args: route.args })),
    open: (name, args) => void routeStack.push(name, args),
    waitForRoute: (name, timeoutMs = 10_000) =>
      new Promise<void>((resolve, reject) => {
        if (routeStack.top?.name === name) return resolve();
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`route "${name}" not shown within ${timeoutMs} ms`));
        }, timeoutMs);
        const stop = routeStack.subscribe(() => {
          if (routeStack.top?.name !== name) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      }),
    simulator: simulatorDriver,
    simulators: simulatorDriverNames,
    simulateRecognizer: () => {
      const simulated = new SimulatedAsrSdk();
      registerSimulatorDriver('asr', simulated.driver());
      useAsrSdk(simulated);
    },
  };
}

/** Installs the hook; only development and test builds call this (the production bundle does not contain it). */
export function installTestHook(): void {
  (window as unknown as { lumoraTest: TestHook }).lumoraTest = createTestHook();
}
