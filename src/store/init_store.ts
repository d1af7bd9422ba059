import { registry } from '../platform/registry';
import { EventBus } from '../service/event_bus';
import { StorageService } from '../service/storage_service';

const NOT_FIRST_OPEN_KEY = 'device_not_first_open';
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

  onInit(): void {
    const storage = StorageService.to;
    this.notFirstOpen = storage.getBool(NOT_FIRST_OPEN_KEY);
    this.policyShown = storage.getBool(POLICY_KEY);
  }

  /** Stores the consent; `notFirstOpen` keeps this run's value, the splash page reads it only once. */
  saveAlreadyOpen(): Promise<boolean> {
    return StorageService.to.setBool(NOT_FIRST_OPEN_KEY, true);
  }

  saveShowPolicy(): Promise<boolean> {
    this.policyShown = true;
    return StorageService.to.setBool(POLICY_KEY, true);
  }

  getEventBus(): EventBus {
    return EventBus.instance;
  }
}
