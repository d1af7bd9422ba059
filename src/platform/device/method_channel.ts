import { settings } from '../../settings';

/** A named channel to the app's native host; the app only ever calls out on it. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string): Promise<unknown>;
}

export const VEL_CHANNEL_NAME = 'com.tarl.vel';

// In a browser the host is this build: the channel is a setting and there is no rating prompt.
class WebVelChannel implements MethodChannel {
  readonly name = VEL_CHANNEL_NAME;

  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'getChannel':
        return settings.appChannel;
      case 'fiveStars':
        return undefined;
      default:
        throw new Error(`${this.name} has no method "${method}"`);
    }
  }
}

export function openMethodChannel(name: string): MethodChannel {
  if (name !== VEL_CHANNEL_NAME) throw new Error(`no native channel "${name}"`);
  return new WebVelChannel();
}
