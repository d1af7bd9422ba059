// The first screen as the app drew it, kept for the entry page (index.html) to draw on the next
// start before the app's code has run (boot_screen.ts hands it over to the app). Kept for this build
// and this window size only: rows are marked `data-fill-row`, their texts `data-fill="field"` and
// their pictures `data-fill-src="field"`; those become places to fill, `{{index.field}}` for a text
// and `{{url:index.field}}` for an address.

import { browserStorage } from '../storage/device_storage';
import { networkState } from './network_state';

export const BOOT_SCREEN_KEY = 'lumora.boot-screen';

export interface KeptBootScreen {
  /** The address of the app's entry script: another build's markup may not match its code. */
  build: string;
  width: number;
  height: number;
  /** The root element's inline style: the design unit the app's frame set for this window. */
  rootStyle: string;
  markup: string;
  /** How many rows it shows; the entry page draws it only for a page of as many. */
  rows: number;
}

/** The build's identity, read the same way by the entry page. */
function entryScript(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

/** The child positions leading from `ancestor` down to `element`. */
function pathBetween(ancestor: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node = element; node !== ancestor && node.parentElement; node = node.parentElement) path.unshift([...node.parentElement.children].indexOf(node));
  return path;
}

/** Keeps the screen `route` shows, its rows' fields left as places to fill; nothing when it is not plainly the first screen. */
export function keepBootScreen(route: HTMLElement, storage: Storage | undefined = browserStorage()): void {
  const build = entryScript();
  const frame = route.closest('.app-frame');
  // Offline, the screen carries the offline bar; hidden, it is not what a start shows.
  if (!storage || !build || !frame || networkState.offline || route.getAttribute('aria-hidden') !== 'false') return;
  const copy = frame.cloneNode(true) as HTMLElement;
  // The frame and the boxes around the route only: no other route, overlay, toast or fading copy.
  let copied: Element = copy;
  for (const index of pathBetween(frame, route)) {
    const child = copied.children[index]!;
    for (const other of [...copied.children]) if (other !== child) other.remove();
    copied = child;
  }
  const rows = [...copy.querySelectorAll('[data-fill-row]')];
  if (rows.length === 0) return;
  rows.forEach((row, index) => {
    for (const field of row.querySelectorAll<HTMLElement>('[data-fill]')) field.textContent = `{{${index}.${field.dataset.fill}}}`;
    for (const picture of row.querySelectorAll<HTMLElement>('[data-fill-src]')) {
      picture.setAttribute('src', `{{url:${index}.${picture.dataset.fillSrc}}}`);
      // As a new start draws it: not loaded yet.
      picture.closest('[data-status]')?.setAttribute('data-status', 'loading');
    }
  });
  const kept: KeptBootScreen = {
    build,
    width: window.innerWidth,
    height: window.innerHeight,
    rootStyle: document.documentElement.getAttribute('style') ?? '',
    markup: copy.outerHTML,
    rows: rows.length,
  };
  try {
    const text = JSON.stringify(kept);
    if (storage.getItem(BOOT_SCREEN_KEY) !== text) storage.setItem(BOOT_SCREEN_KEY, text);
  } catch {
    // Storage full or refused: the next start draws the splash until the app is there, as before.
  }
}
