import { vi } from 'vitest';
import { openPreferences } from '../src/platform/storage/preferences';
import { MemoryStorage } from './memory_storage';

/**
 * Starts the login and first-run stores as a fresh process would, over `storage` (the device's
 * preferences, which survive the restart). Module state such as class-wide caches starts anew.
 */
export async function startStores(storage: MemoryStorage = new MemoryStorage()) {
  vi.resetModules();
  const { registry } = await import('../src/platform/core/registry');
  const { StorageService } = await import('../src/service/storage_service');
  const { InitStore } = await import('../src/store/init_store');
  const { KavoStore } = await import('../src/store/kavo_store');
  registry.put(await new StorageService(() => openPreferences(storage)).init());
  const initStore = registry.put(new InitStore());
  const kavoStore = registry.put(new KavoStore());
  return { storage, registry, initStore, kavoStore };
}
