// What the service worker keeps for a start without a network; shared with the page side and tests.

/** The message a page sends a waiting worker to take over at once. */
export const SKIP_WAITING = 'lumora-skip-waiting';

/** The worker's script, at the root so that it controls every page address. */
export const WORKER_SCRIPT = 'offline_worker.js';

/** Addresses of the API host that are never pages, even when the browser navigates to them. */
export const NOT_PAGES: readonly RegExp[] = [/^\/(common|user|uc|agent|pay|sign|dev|img|uploads)\//];

/** The ranking lists the store shows: kept so that an offline start shows the rankings last seen. */
export const LIST_PATHS: readonly string[] = ['/agent/list'];

/** Query parameters that say which list and page is asked for; the common ones (token, device…) vary and are not part of the key. */
const LIST_KEY_PARAMS = ['type', 'page', 'pid'];

export function isListRequest(url: URL): boolean {
  return LIST_PATHS.includes(url.pathname);
}

/** The address a list answer is kept under: the same list and page share one entry whoever asked. */
export function listCacheKey(address: string): string {
  const url = new URL(address);
  const kept = new URLSearchParams();
  for (const name of LIST_KEY_PARAMS) {
    const value = url.searchParams.get(name);
    if (value !== null) kept.set(name, value);
  }
  return `${url.origin}${url.pathname}?${kept.toString()}`;
}

/** Pictures the server hands out (agent avatars, uploads): kept once seen, so rows seen before keep their faces. */
export function isServerPicture(url: URL): boolean {
  return url.pathname.startsWith('/img/') || url.pathname.startsWith('/uploads/');
}

/** How long a kept list answer may still be shown: older ones are dropped rather than shown. */
export const LIST_MAX_AGE_S = 7 * 24 * 60 * 60;
