/**
 * Where each simulated SDK leaves the controls a test (or a developer) drives it with: the
 * recognizer's results, the answers of the payment and one-tap sheets. Reached from outside only
 * through the test hook, which exists in development and test builds alone.
 */
const drivers = new Map<string, object>();

export function registerSimulatorDriver(name: string, driver: object): void {
  drivers.set(name, driver);
}

export function simulatorDriver(name: string): object | undefined {
  return drivers.get(name);
}

export function simulatorDriverNames(): string[] {
  return [...drivers.keys()];
}
