/*
 * Checks the browser's method channel for both methods it answers, and for the refusal of an
 * unknown method or channel name.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { openMethodChannel, VEL_CHANNEL_NAME } from './method_channel';

describe('the "com.tarl.vel" channel in a browser', () => {
  const channel = openMethodChannel(VEL_CHANNEL_NAME);

  it('answers "getChannel" with the channel setting and accepts "fiveStars"', async () => {
    expect(await channel.invokeMethod('getChannel')).toBe(settings.appChannel);
    await expect(channel.invokeMethod('fiveStars')).resolves.toBeUndefined();
  });

  it('refuses methods and channels it does not have', async () => {
    // `invokeMethod` is async, so its throw arrives as a rejection; `openMethodChannel` throws at
    // once and needs the wrapping function.
    await expect(channel.invokeMethod('openWallet')).rejects.toThrow('openWallet');
    expect(() => openMethodChannel('com.other')).toThrow();
  });
});
