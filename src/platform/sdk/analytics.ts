import { browserStorage } from '../storage/device_storage';

/** The analytics service the app reports to: initialise, device id, events. */
export interface Analytics {
  init(appId: string, channelId: string, custom: string): Promise<void>;
  getDeviceId(): Promise<string>;
  onEvent(eventId: string, params: Record<string, string>): Promise<void>;
}

export interface AnalyticsEvent {
  eventId: string;
  params: Record<string, string>;
}

/** Its own key, outside the preferences store, so only the app's own preferences live there. */
export const ANALYTICS_DEVICE_ID_KEY = 'lumora.analytics.device-id';

// getRandomValues, unlike randomUUID, also works on pages served without TLS.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Stands in for the analytics SDK: a stable device id, events kept in memory and logged. */
export class SimulatedAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  /** Every initialisation, kept for the developer; never logged (the app id is a setting). */
  readonly initialisations: { appId: string; channelId: string; custom: string }[] = [];
  private memoryId: string | undefined;

  constructor(private readonly storage: Storage | undefined = browserStorage()) {}

  async init(appId: string, channelId: string, custom: string): Promise<void> {
    this.initialisations.push({ appId, channelId, custom });
  }

  async getDeviceId(): Promise<string> {
    const stored = this.storage?.getItem(ANALYTICS_DEVICE_ID_KEY);
    if (stored) return stored;
    const id = this.memoryId ?? randomId();
    this.memoryId = id;
    try {
      this.storage?.setItem(ANALYTICS_DEVICE_ID_KEY, id);
    } catch {
      // quota or disabled storage: the id lasts for this run only
    }
    return id;
  }

  async onEvent(eventId: string, params: Record<string, string>): Promise<void> {
    this.events.push({ eventId, params: { ...params } });
    console.debug(`analytics event ${eventId}`, params);
  }
}
