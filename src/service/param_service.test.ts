import { afterEach, describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { ScriptedChannel } from '../../test/http_fixture';
import { MemoryStorage } from '../../test/memory_storage';
import { InAppChannel } from '../in_app_channel';
import { SimulatedAnalytics } from '../platform/sdk/analytics';
import type { DeviceInfo } from '../platform/device/device_info';
import { registry } from '../platform/core/registry';
import { ParamService } from './param_service';

afterEach(() => registry.clear());

describe('ParamService', () => {
  it('loads the package information once and reads the device name on every call', async () => {
    const calls: string[] = [];
    let name = 'Pixel 7';
    const device: DeviceInfo = {
      // The comma expression notes the call, then gives the name as it stands at that moment.
      deviceName: async () => (calls.push('device'), name),
      packageInfo: async () => (calls.push('package'), { version: '2.3.1' }),
    };
    // Registered as well as built, so that the static instance getter can find it.
    const params = registry.put(new ParamService(device));
    // A request before the ready hook still gets the version.
    expect(await params.version).toBe('2.3.1');
    // Reuses the promise the first version read started, so "package" appears once in the calls.
    await params.onReady();
    expect(await params.version).toBe('2.3.1');
    expect(await params.device).toBe('Pixel 7');
    name = 'Mate 60';
    expect(await params.device).toBe('Mate 60');
    expect(calls).toEqual(['package', 'device', 'device']);
    expect(ParamService.instance).toBe(params);
    await expect(params.preLoadIdfa()).resolves.toBeUndefined();
  });

  it('hands the channel and the analytics id over to the native bridge', async () => {
    const channel = new ScriptedChannel(['xiaomi']);
    const analytics = new SimulatedAnalytics(new MemoryStorage());
    InAppChannel.use({ methodChannel: channel, analytics });
    const params = new ParamService();
    expect(await params.getAppChannel()).toBe('xiaomi');
    // Compared with the id the analytics itself gives, not with a fixed value.
    expect(await params.getTdId()).toBe(await analytics.getDeviceId());
  });
});

describe('the browser device information', () => {
  it('reports the version of the package', async () => {
    const { browserDeviceInfo } = await import('../platform/device/device_info');
    expect(await browserDeviceInfo.packageInfo()).toEqual({ version });
    expect(await browserDeviceInfo.deviceName()).not.toBe('');
  });
});
