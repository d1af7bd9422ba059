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

/** Height in CSS pixels that the soft keyboard currently covers at the bottom of the window. */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return covered > keyboardThresholdPx ? Math.round(covered) : 0;
}

/** Calls `listener` each time the covered height changes; returns the unsubscribe function. */
export function subscribeKeyboardInset(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  // The viewport also scrolls and resizes for browser chrome; only a new covered height is news.
  let last = keyboardInset();
  const onChange = () => {
    const now = keyboardInset();
    if (now === last) return;
    last = now;
    listener();
  };
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

export function isKeyboardVisible(): boolean {
  return keyboardInset() > 0;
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
