/*
 * Checks how the first-run flags behave within one run and after a restart, which is simulated by
 * handing the first run's storage to a second `startStores`.
 */
import { describe, expect, it } from 'vitest';
import { startStores } from '../../test/process';

describe('InitStore', () => {
  it('keeps this run’s notFirstOpen after the consent is saved; a restart reads it as true', async () => {
    const { initStore, storage } = await startStores();
    await initStore.saveAlreadyOpen();
    // The field was filled in `onInit`, and saving the consent touches only the stored flag.
    expect(initStore.notFirstOpen).toBe(false);

    const restarted = await startStores(storage);
    expect(restarted.initStore.notFirstOpen).toBe(true);
    expect(restarted.initStore.policyShown).toBe(false);
  });

  it('marks the creator agreement as shown at once and across restarts', async () => {
    const { initStore, storage } = await startStores();
    const saving = initStore.saveShowPolicy();
    // Checked before the await, because the field is set synchronously ahead of the write.
    expect(initStore.policyShown).toBe(true);
    await saving;
    expect((await startStores(storage)).initStore.policyShown).toBe(true);
  });

  it('hands out the one event bus of the process', async () => {
    const { initStore } = await startStores();
    expect(initStore.getEventBus()).toBe(initStore.getEventBus());
  });
});
