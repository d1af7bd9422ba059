// The entry page (index.html) draws the first screen the app kept on an earlier start
// (kept_boot_screen.ts), its rows filled from the answers it asked for early, before the app's code
// has run. The app draws the same screen beneath it and takes over unseen once its own copy is in
// full view.

import { afterNextFrame, whenIdle } from '../core/frame';
import { within } from '../core/within';

const BOOT_SCREEN_ID = 'boot-screen';
/** However the start goes, the entry page's copy never outlasts this. */
const LONGEST_SHOWN_MS = 3000;

declare global {
  interface Window {
    /** Set by the entry page: settles true once it has drawn the kept screen, false when it will not. */
    lumoraBootScreen?: Promise<boolean>;
  }
}

/**
 * Settles once the entry page's copy of the first screen is painted, or once it is plain that there
 * is none (at most `maxWaitMs` for its answers): then the app's own drawing may begin.
 */
export async function bootScreenPainted(maxWaitMs: number): Promise<void> {
  if (!(await within(window.lumoraBootScreen ?? Promise.resolve(false), maxWaitMs, false))) return;
  // Until the frame after the copy's has begun, so the copy is surely on the screen: the app's first
  // render is a long task, and started in the copy's frame it would hold that frame back.
  await new Promise<void>((resolve) => requestAnimationFrame(() => afterNextFrame(resolve)));
  setTimeout(removeBootScreen, LONGEST_SHOWN_MS);
}

export function removeBootScreen(): void {
  document.getElementById(BOOT_SCREEN_ID)?.remove();
}

let firstScreenSeen = false;

/**
 * The app has drawn its first screen (`inRoute` is an element of its route): once that route has
 * faded in, the entry page's copy goes, and at a quiet moment the screen is kept for the next start.
 */
export function firstScreenDrawn(inRoute: HTMLElement): void {
  if (firstScreenSeen) return;
  firstScreenSeen = true;
  const route = inRoute.closest<HTMLElement>('[data-route]');
  if (!route) return removeBootScreen();
  void Promise.all(route.getAnimations().map((animation) => animation.finished))
    .catch(() => undefined)
    .then(() => {
      removeBootScreen();
      // Its code loads then, off the start path.
      whenIdle(() => void import('./kept_boot_screen').then(({ keepBootScreen }) => keepBootScreen(route)).catch(() => undefined));
    });
}
