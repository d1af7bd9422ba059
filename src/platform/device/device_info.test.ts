import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDeviceInfo } from './device_info';

afterEach(() => vi.unstubAllGlobals());

describe('browser device name', () => {
  it.each([
    ['an Android model in the user agent', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Pixel 7'],
    ['an older agent with a build id', 'Mozilla/5.0 (Linux; U; Android 4.4; zh-cn; MI 3W Build/KTU84P) AppleWebKit', 'MI 3W'],
    ['an app web view', 'Mozilla/5.0 (Linux; Android 12; V2118A Build/SP1A; wv) AppleWebKit/537.36', 'V2118A'],
    ['a reduced agent ("K")', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Linux armv8l'],
    ['a desktop agent', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux armv8l'],
  ])('reads %s', async (_, userAgent, expected) => {
    vi.stubGlobal('navigator', { userAgent, platform: 'Linux armv8l' });
    expect(await browserDeviceInfo.deviceName()).toBe(expected);
  });

  it('prefers the model the browser reports through client hints', async () => {
    const userAgentData = { getHighEntropyValues: async () => ({ model: 'SM-S9180' }) };
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 10; K)', platform: '', userAgentData });
    expect(await browserDeviceInfo.deviceName()).toBe('SM-S9180');
  });
});
