/** Runs `callback` after the next frame has been drawn (a macrotask where there is no display). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

// Long enough for the frames of a page being drawn, short enough that work waiting for a quiet
// moment is not put off for good on a busy page.
const IDLE_WAIT_MS = 500;

/**
 * Runs `callback` once the page has a quiet moment (after the next frame where there is no way to
 * tell), so that background work does not hold up what is being drawn.
 */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: IDLE_WAIT_MS });
  else afterNextFrame(callback);
}
