import { browserStorage } from '../storage/device_storage';

/** Its own key, outside the preferences store: the number belongs to the simulated phone, not to the app. */
export const DEVICE_NUMBER_KEY = 'lumora.simulator.device-number';

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

const PREFIXES = ['134', '135', '136', '137', '138', '139', '150', '151', '158', '186', '187', '188'];

function randomNumber(random: () => number): string {
  const prefix = PREFIXES[Math.floor(random() * PREFIXES.length)]!;
  let rest = '';
  for (let i = 0; i < 8; i++) rest += String(Math.floor(random() * 10));
  return prefix + rest;
}

/**
 * The phone number of the simulated SIM: chosen at random on the device's first one-tap login and
 * kept, so that every tester's device is its own user; it can be changed in the sheet.
 */
export class SimulatedDeviceNumber {
  private memory: string | undefined;

  constructor(
    private readonly storage: Storage | undefined = browserStorage(),
    private readonly random: () => number = Math.random,
  ) {}

  get(): string {
    const stored = this.read();
    if (stored !== undefined) return stored;
    const chosen = this.memory ?? randomNumber(this.random);
    this.memory = chosen;
    this.write(chosen);
    return chosen;
  }

  /** Keeps `mobile` as the device's number; false (and nothing kept) when it is not a mobile number. */
  set(mobile: string): boolean {
    if (!isMobileNumber(mobile)) return false;
    this.memory = mobile;
    this.write(mobile);
    return true;
  }

  private read(): string | undefined {
    try {
      const stored = this.storage?.getItem(DEVICE_NUMBER_KEY) ?? undefined;
      return stored !== undefined && isMobileNumber(stored) ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  private write(mobile: string): void {
    try {
      this.storage?.setItem(DEVICE_NUMBER_KEY, mobile);
    } catch {
      // quota or disabled storage: the number lasts for this run only
    }
  }
}
