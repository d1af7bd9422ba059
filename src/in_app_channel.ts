import { SimulatedAnalytics, type Analytics } from './platform/sdk/analytics';
import { openMethodChannel, VEL_CHANNEL_NAME, type MethodChannel } from './platform/device/method_channel';
import { settings } from './settings';

const ANALYTICS_CUSTOM_VALUE = 'appStore';

interface ChannelState {
  openChannel: () => MethodChannel;
  analytics: Analytics;
  methodChannel?: MethodChannel;
  channel: string;
  tdId: string;
  channelLookup?: Promise<string>;
  tdIdLookup?: Promise<string>;
}

/**
 * Parallel first requests each gather the common parameters: those that come while a lookup runs
 * get its answer instead of starting their own. Settled, it is forgotten, so a failure is tried again.
 */
function shared(current: ChannelState, key: 'channelLookup' | 'tdIdLookup', lookup: () => Promise<string>): Promise<string> {
  const running = current[key];
  if (running) return running;
  const started = lookup();
  current[key] = started;
  const forget = () => {
    if (current[key] === started) current[key] = undefined;
  };
  started.then(forget, forget);
  return started;
}

function freshState(openChannel: () => MethodChannel, analytics: Analytics): ChannelState {
  return { openChannel, analytics, channel: '', tdId: '' };
}

let state = freshState(() => openMethodChannel(VEL_CHANNEL_NAME), new SimulatedAnalytics());

/** The bridge to the native host ("com.tarl.vel") and to analytics; process-wide. */
export class InAppChannel {
  /** Installs other platform services (another host, a test's); forgets what was cached. */
  static use(platform: { methodChannel: MethodChannel; analytics: Analytics }): void {
    state = freshState(() => platform.methodChannel, platform.analytics);
  }

  private static get _methodhannel(): MethodChannel {
    return (state.methodChannel ??= state.openChannel());
  }

  /** The distribution channel; an empty answer is not kept, so the next call asks again. */
  static get getAppChannel(): Promise<string> {
    return InAppChannel.fetchChannel();
  }

  private static async fetchChannel(): Promise<string> {
    if (state.channel) return state.channel;
    const current = state;
    return shared(current, 'channelLookup', async () => {
      const answer = await InAppChannel._methodhannel.invokeMethod('getChannel');
      if (typeof answer !== 'string') throw new TypeError('"getChannel" did not answer a text');
      current.channel = answer;
      return answer;
    });
  }

  static async getTdId(): Promise<string> {
    if (state.tdId) return state.tdId;
    const current = state;
    return shared(current, 'tdIdLookup', async () => {
      await InAppChannel.initTalkingData();
      current.tdId = await current.analytics.getDeviceId();
      return current.tdId;
    });
  }

  static async initTalkingData(): Promise<void> {
    await state.analytics.init(settings.tdAppId, state.channel, ANALYTICS_CUSTOM_VALUE);
  }

  /** Asks the host for its app-rating prompt. */
  static async showBox(): Promise<void> {
    await InAppChannel._methodhannel.invokeMethod('fiveStars');
  }

  static sendEvent(title: string): Promise<void> {
    return InAppChannel.onEvent(title, '');
  }

  /** Fire and forget: the analytics outcome is never waited for. */
  static async onEvent(title: string | undefined, label: string | undefined): Promise<void> {
    const eventId = title ?? '';
    void state.analytics
      .onEvent(eventId, { task_title: eventId, task_label: label ?? '' })
      .catch((error: unknown) => console.debug(`analytics event failed: ${String(error)}`));
  }
}
