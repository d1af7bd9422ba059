import { useSyncExternalStore } from 'react';

// A phone held sideways; a desktop window is wide too but has a fine pointer and is left alone.
const LANDSCAPE_PHONE = '(orientation: landscape) and (pointer: coarse)';

/** Asks the browser to keep portrait-up; it only can in full screen or as an installed app. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => {
    // Not allowed here; the landscape notice covers it.
  });
}

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(LANDSCAPE_PHONE);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** True while a phone is held in landscape. */
export function useIsLandscapePhone(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(LANDSCAPE_PHONE).matches, () => false);
}
