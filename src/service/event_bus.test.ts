/*
 * Checks the delivery rules of the bus: newest callback first, duplicates kept, and removal
 * allowed while an event is being delivered. Apart from the last test, each uses a bus of its own,
 * so callbacks do not leak through the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, PAGE_UPDATE } from './event_bus';
import { TabUpEvent } from './tab_up_event';

describe('EventBus', () => {
  it('calls the newest callback first, once per registration, with the payload', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const first = (payload: unknown) => calls.push(`first ${(payload as TabUpEvent).index}`);
    const second = () => calls.push('second');
    bus.on(PAGE_UPDATE, first);
    bus.on(PAGE_UPDATE, second);
    bus.on(PAGE_UPDATE, first);
    // The list is [first, second, first] and is walked from its end. Registering the same function
    // twice makes two entries, so it is called twice.
    bus.emit(PAGE_UPDATE, new TabUpEvent('tab', '0'));
    expect(calls).toEqual(['first 0', 'second', 'first 0']);
  });

  it('lets a callback remove itself during an emit without skipping the older ones', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const older = () => calls.push('older');
    const once = () => {
      calls.push('once');
      bus.off('ai_update', once);
    };
    bus.on('ai_update', older);
    bus.on('ai_update', once);
    // The list is [older, once]. `once` runs at index 1 and removes itself, which leaves `older`
    // at index 0, the next one visited; the second emit finds only `older`.
    bus.emit('ai_update', '');
    bus.emit('ai_update', '');
    expect(calls).toEqual(['once', 'older', 'older']);
  });

  it('ignores missing callbacks and events nobody listens to', () => {
    const bus = new EventBus();
    const calls: unknown[] = [];
    bus.on('ai_update', undefined);
    bus.off('ai_update', undefined);
    bus.emit('ai_update', '');
    bus.emit('nobody', 1);
    bus.on('ai_update', (payload) => calls.push(payload));
    // Callbacks are matched by identity, so this new function is not found and the registered one
    // stays.
    bus.off('ai_update', () => undefined);
    bus.emit('ai_update', 'x');
    expect(calls).toEqual(['x']);
  });

  it('is one bus for the process', () => {
    expect(EventBus.instance).toBe(EventBus.instance);
  });
});
