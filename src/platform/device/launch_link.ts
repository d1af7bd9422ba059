/** The tab's own storage of a launch address not followed yet. */
const SESSION_KEY = 'lumora.launch-path';

let captured: { path: string | undefined } | undefined;
let taken = false;

function session(): Storage | undefined {
  try {
    return window.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the address the app was opened at (a shared link) before any page is pushed, and puts the
 * address bar back at the app's root. Until the link has been followed it is kept in the tab's
 * session, so a reload meanwhile (an update taking over at the start) still follows it.
 */
export function captureLaunchPath(): void {
  if (captured || typeof window === 'undefined') return;
  const here = window.location.pathname;
  const opened = here !== '/' && here !== '' ? here : undefined;
  const path = opened ?? session()?.getItem(SESSION_KEY) ?? undefined;
  captured = { path };
  if (path !== undefined) session()?.setItem(SESSION_KEY, path);
  if (opened !== undefined) window.history.replaceState(window.history.state, '', '/');
}

/** The launch address, handed out once; undefined for a start at the root. */
export function takeLaunchPath(): string | undefined {
  captureLaunchPath();
  if (taken) return undefined;
  taken = true;
  return captured?.path;
}

/** The launch address has been followed: a later reload starts the app as usual. */
export function clearLaunchPath(): void {
  if (typeof window !== 'undefined') session()?.removeItem(SESSION_KEY);
}
