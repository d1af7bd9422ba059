/*
 * Gives the app one preferences store with typed reads that fall back to a default. `init` has to
 * finish before any read or write, since it opens the store the other methods use. A missing key
 * reads as '' or false, so callers cannot tell it from a stored empty value.
 */
import { openPreferences, type Preferences } from '../platform/storage/preferences';
import { registry } from '../platform/core/registry';

/** The preferences store of the app: texts and booleans that survive restarts. */
export class StorageService {
  static get to(): StorageService {
    return registry.find(StorageService);
  }

  /**
   * Unset until `init` resolves, despite the `!`.
   */
  private prefs!: Preferences;

  constructor(private readonly open: () => Promise<Preferences> = openPreferences) {}

  async init(): Promise<StorageService> {
    this.prefs = await this.open();
    return this;
  }

  getString(key: string): string {
    return this.prefs.getString(key) ?? '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.prefs.setString(key, value);
  }

  getBool(key: string): boolean {
    return this.prefs.getBool(key) ?? false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.prefs.setBool(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.prefs.remove(key);
  }
}
