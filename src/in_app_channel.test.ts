/*
 * Checks how `InAppChannel` caches the channel and the device id, shares lookups that run in
 * parallel, and treats failures of the host and of analytics differently. Its state is
 * process-wide, so each test starts from a fresh one installed with `use`, backed by a scripted
 * host and a simulated analytics service. The tests then count the host calls and analytics
 * set-ups that were recorded to tell a cached answer from a repeated request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedChannel } from '../test/http_fixture';
import { MemoryStorage } from '../test/memory_storage';
import { InAppChannel } from './in_app_channel';
import { SimulatedAnalytics, type Analytics } from './platform/sdk/analytics';

let channel: ScriptedChannel;
let analytics: SimulatedAnalytics;

beforeEach(() => {
  // A failed analytics event is reported through `console.debug`; the mock keeps that out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  channel = new ScriptedChannel(['huawei']);
  analytics = new SimulatedAnalytics(new MemoryStorage());
  // Replaces the whole state, so no channel, device id or running lookup is left over from the
  // test before.
  InAppChannel.use({ methodChannel: channel, analytics });
});

describe('InAppChannel', () => {
  it('keeps the channel name after the first answer', async () => {
    expect(await InAppChannel.getAppChannel).toBe('huawei');
    expect(await InAppChannel.getAppChannel).toBe('huawei');
    expect(channel.calls).toEqual(['getChannel']);
  });

  it('initialises analytics with the channel known at that moment, then keeps the device id', async () => {
    // The order matters: `getTdId` does not look the channel up itself but passes on whatever is
    // cached, which would still be an empty text without this line.
    await InAppChannel.getAppChannel;
    const id = await InAppChannel.getTdId();
    expect(await InAppChannel.getTdId()).toBe(id);
    expect(analytics.initialisations.map(({ channelId, custom }) => [channelId, custom])).toEqual([['huawei', 'appStore']]);
  });

  it('lets parallel first lookups share one channel question and one analytics set-up', async () => {
    // Both getters are read before the host has answered, so the second finds the first lookup
    // running and takes its promise.
    const [first, second] = await Promise.all([InAppChannel.getAppChannel, InAppChannel.getAppChannel]);
    const ids = await Promise.all([InAppChannel.getTdId(), InAppChannel.getTdId(), InAppChannel.getTdId()]);
    expect([first, second]).toEqual(['huawei', 'huawei']);
    expect(channel.calls).toEqual(['getChannel']);
    expect(new Set(ids).size).toBe(1);
    expect(analytics.initialisations).toHaveLength(1);
  });

  it('asks again after a shared lookup failed or answered an empty channel', async () => {
    // Functions rather than ready promises, so that the rejection comes into being only when the
    // host is asked and is not reported as unhandled earlier.
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error('no host yet')),
      async () => '',
      async () => 'xiaomi',
    ];
    const host = { name: 'com.tarl.vel', invokeMethod: () => answers.shift()!() };
    InAppChannel.use({ methodChannel: host, analytics });
    // Both reads share one question and so one failure, which uses up only the first answer.
    await expect(Promise.all([InAppChannel.getAppChannel, InAppChannel.getAppChannel])).rejects.toThrow('no host yet');
    expect(await InAppChannel.getAppChannel).toBe('');
    // The empty text before it was returned but does not count as cached, so this read reaches the
    // host again.
    expect(await InAppChannel.getAppChannel).toBe('xiaomi');
    // Four reads used three answers, because the two parallel ones shared theirs.
    expect(answers).toHaveLength(0);
  });

  it('asks the host for its rating prompt', async () => {
    await InAppChannel.showBox();
    expect(channel.calls).toEqual(['fiveStars']);
  });

  // Each row holds the test name, the call, and the expected title and label. The calls are
  // wrapped in functions because the table is built before `beforeEach` has installed the
  // services.
  it.each([
    ['sendEvent with a title', () => InAppChannel.sendEvent('注册登录页进入'), '注册登录页进入', ''],
    ['onEvent with a label', () => InAppChannel.onEvent('分享', '社区'), '分享', '社区'],
    ['onEvent without a title', () => InAppChannel.onEvent(undefined, undefined), '', ''],
  ])('%s', async (_, send, title, label) => {
    await send();
    // The title is sent twice, as the event id and as `task_title`; missing values become empty
    // texts.
    expect(analytics.events).toEqual([{ eventId: title, params: { task_title: title, task_label: label } }]);
  });

  it('does not wait for, or fail with, the analytics service', async () => {
    const stuck: Analytics = {
      init: async () => undefined,
      getDeviceId: async () => 'id',
      // Never settles, so an `onEvent` that waited for it would run into the test's timeout.
      onEvent: () => new Promise(() => undefined),
    };
    InAppChannel.use({ methodChannel: channel, analytics: stuck });
    await expect(InAppChannel.sendEvent('x')).resolves.toBeUndefined();
    // Here the rejection is caught and logged inside `onEvent`, so the caller's promise still
    // resolves.
    InAppChannel.use({ methodChannel: channel, analytics: { ...stuck, onEvent: () => Promise.reject(new Error('down')) } });
    await expect(InAppChannel.onEvent('x', 'y')).resolves.toBeUndefined();
  });

  // Unlike an analytics event, a channel lookup has a result the caller needs, so its error is not
  // swallowed.
  it('passes a failing host on to the caller', async () => {
    InAppChannel.use({
      methodChannel: { name: 'com.tarl.vel', invokeMethod: () => Promise.reject(new Error('no host')) },
      analytics,
    });
    await expect(InAppChannel.getAppChannel).rejects.toThrow('no host');
  });
});
