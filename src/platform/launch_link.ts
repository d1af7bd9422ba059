let taken = false;

/** The address the app was opened at (a shared link), taken once; undefined for the root. */
export function takeLaunchPath(): string | undefined {
  if (taken || typeof window === 'undefined') return undefined;
  taken = true;
  const path = window.location.pathname;
  return path === '/' || path === '' ? undefined : path;
}

/**
 * The launch address has been followed: the address bar goes back to the app's root, so a later
 * reload starts the app as usual. Until then a reload (an update taking over at the start) keeps it.
 */
export function clearLaunchPath(): void {
  if (typeof window === 'undefined' || window.location.pathname === '/') return;
  window.history.replaceState(window.history.state, '', '/');
}
