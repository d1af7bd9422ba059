import { useSyncExternalStore } from 'react';

const editableSelector = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Takes the focus away from the input holding it, which closes the soft keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(editableSelector)) focused.blur();
}

/** True when a tap on `target` is taken by a control (so the page must not treat it as a tap on the background). */
export function isTapTakenByControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(`${editableSelector}, button, a[href], label, [role="button"]`) !== null;
}

// A visual viewport smaller than the layout viewport by more than this is a keyboard, not browser chrome.
const keyboardThresholdPx = 120;

function coveredHeight(viewport: VisualViewport): number {
  // Zoomed in, the visual viewport is smaller by the zoom and may be panned anywhere: only what the
  // zoom does not explain is covered.
  const covered = viewport.scale > 1 ? window.innerHeight - viewport.height * viewport.scale : window.innerHeight - viewport.height - viewport.offsetTop;
  return covered > keyboardThresholdPx ? Math.round(covered) : 0;
}

// Reading the viewport's size forces a layout, which a page opening must not pay for: the covered
// height is read once, then again only when the viewport changes, by one listener kept for the life
// of the process.
let covered = 0;
let watching = false;
const insetListeners = new Set<() => void>();

function watchedViewport(): VisualViewport | undefined {
  const viewport = typeof window === 'undefined' ? undefined : (window.visualViewport ?? undefined);
  if (!viewport || watching) return viewport;
  watching = true;
  covered = coveredHeight(viewport);
  // The viewport also scrolls and resizes for browser chrome; only a new covered height is news.
  const onChange = () => {
    const now = coveredHeight(viewport);
    if (now === covered) return;
    covered = now;
    for (const listener of [...insetListeners]) listener();
  };
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return viewport;
}

/** Height in CSS pixels that the soft keyboard currently covers at the bottom of the window. */
export function keyboardInset(): number {
  return watchedViewport() ? covered : 0;
}

/** Calls `listener` each time the covered height changes; returns the unsubscribe function. */
export function subscribeKeyboardInset(listener: () => void): () => void {
  if (!watchedViewport()) return () => {};
  const own = () => listener();
  insetListeners.add(own);
  return () => void insetListeners.delete(own);
}

// Inside the native app the system says when the keyboard shows: it resizes the page instead of covering it.
let reportedVisible: boolean | undefined;

export function isKeyboardVisible(): boolean {
  return reportedVisible ?? keyboardInset() > 0;
}

/** The native app's keyboard events; from then on they decide visibility. */
export function reportKeyboardVisible(visible: boolean): void {
  if (reportedVisible === visible) return;
  reportedVisible = visible;
  for (const listener of [...insetListeners]) listener();
}

/** Calls `listener` with the new visibility each time the keyboard opens or closes; returns the unsubscribe function. */
export function subscribeKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  let visible = isKeyboardVisible();
  return subscribeKeyboardInset(() => {
    const now = isKeyboardVisible();
    if (now === visible) return;
    visible = now;
    listener(now);
  });
}

/** The covered height, re-rendering the component when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}
