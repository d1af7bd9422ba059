/*
 * Checks that the simulated phone's number is drawn once, read back from storage afterwards and
 * replaced only by a valid mobile number. Each MemoryStorage plays one device, so sharing it
 * between two instances imitates a second run of the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { DEVICE_NUMBER_KEY, SimulatedDeviceNumber } from './simulated_device_number';

/** A random source that yields `values` in turn. */
const scripted = (...values: number[]) => () => values.shift() ?? 0;

describe('the simulated device number', () => {
  it('is chosen once per device and kept across runs', () => {
    const phone = new MemoryStorage();
    const first = new SimulatedDeviceNumber(phone).get();
    expect(first).toMatch(/^1[3-9]\d{9}$/);
    // Had this instance drawn its own number, 0.99 throughout would give 18899999999, so equality
    // shows that the stored one was read.
    expect(new SimulatedDeviceNumber(phone, () => 0.99).get()).toBe(first);
    expect(phone.getItem(DEVICE_NUMBER_KEY)).toBe(first);
  });

  it('differs between devices', () => {
    // The first value picks the prefix and the other eight give one digit each: 0 takes index 0 of
    // twelve, "134", while 0.99 gives floor(11.88) = 11, "188".
    const a = new SimulatedDeviceNumber(new MemoryStorage(), scripted(0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8)).get();
    const b = new SimulatedDeviceNumber(new MemoryStorage(), scripted(0.99, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2)).get();
    expect([a, b]).toEqual(['13412345678', '18898765432']);
  });

  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['12912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('set(%j) keeps it: %s', (mobile, kept) => {
    const phone = new MemoryStorage();
    const number = new SimulatedDeviceNumber(phone);
    const before = number.get();
    expect(number.set(mobile)).toBe(kept);
    expect(number.get()).toBe(kept ? mobile : before);
  });

  it('a stored value that is no mobile number is replaced, and storage that fails keeps it for the run', () => {
    const phone = new MemoryStorage();
    phone.setItem(DEVICE_NUMBER_KEY, 'garbage');
    expect(new SimulatedDeviceNumber(phone).get()).toMatch(/^1[3-9]\d{9}$/);
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } } as unknown as Storage;
    const number = new SimulatedDeviceNumber(broken);
    // Both reads of the storage throw, so the second call can match only through the number held
    // in memory.
    expect(number.get()).toBe(number.get());
  });
});
