let taken = false;

/**
 * The address the app was opened at (a shared link), taken once: the address bar goes back to
 * the app's root, so a later reload starts the app as usual.
 */
export function takeLaunchPath(): string | undefined {
  if (taken || typeof window === 'undefined') return undefined;
  taken = true;
  const path = window.location.pathname;
  if (path === '/' || path === '') return undefined;
  window.history.replaceState(window.history.state, '', '/');
  return path;
}
