import { registry } from '../platform/core/registry';
import { EventBus } from '../service/event_bus';
import { StorageService } from '../service/storage_service';

export const NOT_FIRST_OPEN_KEY = 'device_not_first_open';
const POLICY_KEY = 'policy_key';

/** The two first-run flags, read once per run, and the way to the event bus. */
export class InitStore {
  static get to(): InitStore {
    return registry.find(InitStore);
  }

  /** The user agreed to the terms on a previous start. */
  notFirstOpen = false;
  /** The user accepted the creator agreement. */
  policyShown = false;
  private consentStored!: () => void;
  /** Settles once the consent is stored: at once when it was on a previous start. */
  readonly consented = new Promise<void>((resolve) => (this.consentStored = resolve));

  onInit(): void {
    const storage = StorageService.to;
    this.notFirstOpen = storage.getBool(NOT_FIRST_OPEN_KEY);
    this.policyShown = storage.getBool(POLICY_KEY);
    if (this.notFirstOpen) this.consentStored();
  }

  /** Stores the consent; `notFirstOpen` keeps this run's value, the splash page reads it only once. */
  async saveAlreadyOpen(): Promise<boolean> {
    const stored = await StorageService.to.setBool(NOT_FIRST_OPEN_KEY, true);
    this.consentStored();
    return stored;
  }

  saveShowPolicy(): Promise<boolean> {
    this.policyShown = true;
    return StorageService.to.setBool(POLICY_KEY, true);
  }

  getEventBus(): EventBus {
    return EventBus.instance;
  }
}
