/*
 * Tests the simulated analytics service: how its device id is created and reused, and how events
 * are recorded. Storage is passed in through the constructor, so a second instance over the same
 * storage acts as a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { ANALYTICS_DEVICE_ID_KEY, SimulatedAnalytics } from './analytics';
import { PREFERENCES_PREFIX } from '../storage/preferences';

describe('SimulatedAnalytics', () => {
  it('keeps one device id across restarts under its own key, outside the preferences', async () => {
    const storage = new MemoryStorage();
    const id = await new SimulatedAnalytics(storage).getDeviceId();
    // Sixteen random bytes, each padded to two hex digits (5 becomes "05"), give exactly 32
    // characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The new instance has no id in memory, so an equal one can only come from storage.
    expect(await new SimulatedAnalytics(storage).getDeviceId()).toBe(id);
    expect(storage.keys()).toEqual([ANALYTICS_DEVICE_ID_KEY]);
    expect(ANALYTICS_DEVICE_ID_KEY.startsWith(PREFERENCES_PREFIX)).toBe(false);
  });

  it('keeps a stable id for the run where there is no storage', async () => {
    const analytics = new SimulatedAnalytics(undefined);
    expect(await analytics.getDeviceId()).toBe(await analytics.getDeviceId());
  });

  it('keeps events in memory and logs them', async () => {
    // Replaced so that the logging can be inspected without printing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const analytics = new SimulatedAnalytics(new MemoryStorage());
    await analytics.onEvent('注册登录页进入', { task_title: '注册登录页进入', task_label: '' });
    expect(analytics.events).toEqual([{ eventId: '注册登录页进入', params: { task_title: '注册登录页进入', task_label: '' } }]);
    expect(String(debug.mock.calls[0][0])).toContain('注册登录页进入');
    debug.mockRestore();
  });
});
