import { describe, expect, it } from 'vitest';
import { forgetAccountPictures } from './account_caches';
import { PICTURE_CACHE } from './offline_rules';

/** Cache storage holding named caches of addresses, as the worker leaves it. */
function cacheStorage(contents: Record<string, string[]>) {
  const caches = new Map(Object.entries(contents).map(([name, urls]) => [name, new Set(urls)]));
  const storage = {
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    open: async (name: string) => {
      const urls = caches.get(name) ?? new Set<string>();
      caches.set(name, urls);
      return {
        keys: async () => [...urls].map((url) => new Request(url)),
        delete: async (request: Request) => urls.delete(request.url),
      };
    },
  } as unknown as CacheStorage;
  const left = () => Object.fromEntries([...caches].map(([name, urls]) => [name, [...urls]]));
  return { storage, left };
}

describe('forgetting what the worker kept of an account', () => {
  it('removes the uploaded pictures and the list answers of earlier versions, and keeps the shell and the server’s own pictures', async () => {
    const { storage, left } = cacheStorage({
      [PICTURE_CACHE]: ['http://h/uploads/a1b2.png', 'http://h/img/agent/3.png', 'http://h/uploads/avatar9.jpg'],
      'lumora-lists': ['http://h/agent/list?type=1&page=1&pid=0'],
      'workbox-precache-v2-http://h/': ['http://h/index.html'],
    });
    await forgetAccountPictures(storage);
    expect(left()).toEqual({
      [PICTURE_CACHE]: ['http://h/img/agent/3.png'],
      'workbox-precache-v2-http://h/': ['http://h/index.html'],
    });
  });

  it('creates no picture cache where there was none, and does nothing without cache storage', async () => {
    const { storage, left } = cacheStorage({});
    await forgetAccountPictures(storage);
    expect(left()).toEqual({});
    await expect(forgetAccountPictures(undefined)).resolves.toBeUndefined();
  });
});
