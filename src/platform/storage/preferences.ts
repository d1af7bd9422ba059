/** The key-value preferences store of the device: texts and booleans. */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Values are kept as JSON so a boolean reads back as a boolean, not as a text.
class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false; // quota exceeded or storage disabled
    }
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return true;
  }
}

export const PREFERENCES_PREFIX = 'lumora.prefs.';

/** The preferences store over `localStorage` (or any `Storage`, such as a test's). */
export async function openPreferences(storage: Storage = globalThis.localStorage): Promise<Preferences> {
  if (!storage) throw new Error('no preferences store on this platform');
  return new StoragePreferences(storage, PREFERENCES_PREFIX);
}
