/*
 * Checks the order of lifecycle hooks and the type-and-tag keys of a fresh `Registry` by reading a
 * shared log of hook calls. Fake timers hold back the frame that `onReady` waits for, so a test
 * decides when it passes and can delete an instance before it does. `onInit` and `onClose` need no
 * timer and show up in the log at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic';
import { Registry } from './registry';

const log: string[] = [];

class Recorder extends Logic {
  constructor(readonly label = 'a') {
    super();
  }
  override onInit() {
    log.push(`init ${this.label}`);
  }
  override onReady() {
    log.push(`ready ${this.label}`);
  }
  override onClose() {
    log.push(`close ${this.label}`);
    super.onClose();
  }
}

abstract class Policy extends Logic {}
class PrivacyPolicy extends Policy {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the recorders push to this same array.
    log.length = 0;
    registry = new Registry();
  });
  afterEach(() => vi.useRealTimers());

  it('runs onInit at put, onReady after the next frame and onClose at delete', async () => {
    registry.put(new Recorder());
    expect(log).toEqual(['init a']);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['init a', 'ready a']);
    expect(registry.delete(Recorder)).toBe(true);
    expect(log).toEqual(['init a', 'ready a', 'close a']);
    expect(() => registry.find(Recorder)).toThrow(/Recorder/);
  });

  it('never readies an instance deleted before the frame', async () => {
    registry.put(new Recorder());
    registry.delete(Recorder);
    // The frame callback still runs here; it skips `onReady` because `delete` marked the entry
    // closed.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['init a', 'close a']);
  });

  it('keeps the first instance of a type and tag; tags hold separate instances', () => {
    const first = registry.put(new Recorder('first'));
    // A duplicate put returns before `onInit`, so 'second' never reaches the log.
    expect(registry.put(new Recorder('second'))).toBe(first);
    const tagged = registry.put(new Recorder('hot'), { tag: 'hot' });
    expect(registry.find(Recorder)).toBe(first);
    expect(registry.find(Recorder, 'hot')).toBe(tagged);
    expect(log).toEqual(['init first', 'init hot']);
  });

  it('registers under another type with `as`', () => {
    const privacy = registry.put(new PrivacyPolicy(), { as: Policy });
    expect(registry.find(Policy)).toBe(privacy);
    // The entry is keyed by `Policy` alone, not by the instance's own class.
    expect(registry.isRegistered(PrivacyPolicy)).toBe(false);
  });

  it('deletes only what a route owns', () => {
    // The tags must differ, since a second put under the same type and tag would be ignored. The
    // service has no owner, so no route id matches it.
    registry.put(new Recorder('page'), { owner: 'route-1' });
    registry.put(new Recorder('other'), { tag: 'x', owner: 'route-2' });
    registry.put(new Recorder('service'), { tag: 'service' });
    registry.deleteOwnedBy('route-1');
    expect(log.filter((line) => line.startsWith('close'))).toEqual(['close page']);
    expect(registry.isRegistered(Recorder, 'x')).toBe(true);
    expect(registry.isRegistered(Recorder, 'service')).toBe(true);
  });
});
