// What the service worker keeps for a start without a network; shared with the page side and tests.

/** The message a page sends a waiting worker to take over at once. */
export const SKIP_WAITING = 'lumora-skip-waiting';

/** The worker's script, at the root so that it controls every page address. */
export const WORKER_SCRIPT = 'offline_worker.js';

/** Addresses of the API host that are never pages, even when the browser navigates to them. */
export const NOT_PAGES: readonly RegExp[] = [/^\/(common|user|uc|agent|pay|sign|dev|img|uploads)\//];

/** Pictures the server hands out (agent avatars, uploads): kept once seen, so rows seen before keep their faces. */
export function isServerPicture(url: URL): boolean {
  return url.pathname.startsWith('/img/') || isUploadedPicture(url);
}

/** Pictures people uploaded (avatars, their own agents): those of an account go when it ends. */
export function isUploadedPicture(url: URL): boolean {
  return url.pathname.startsWith('/uploads/');
}

export const PICTURE_CACHE = 'lumora-pictures';

/** Caches of earlier versions: their list answers carried the owner's marks and addresses with its token. */
export const RETIRED_CACHES: readonly string[] = ['lumora-lists'];
