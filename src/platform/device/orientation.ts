import { useSyncExternalStore } from 'react';

// A phone held sideways; a desktop window is wide too but has a fine pointer and is left alone.
const LANDSCAPE_PHONE = '(orientation: landscape) and (pointer: coarse)';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks the browser to keep portrait-up; it only can in full screen or as an installed app. */
export function lockPortrait(): void {
  (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary').catch(() => {
    // Not allowed here; the notice to turn the phone back covers it.
  });
}

function isTurnedPhone(): boolean {
  if (window.matchMedia(LANDSCAPE_PHONE).matches) return true;
  return window.matchMedia('(pointer: coarse)').matches && screen.orientation?.type === 'portrait-secondary';
}

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(LANDSCAPE_PHONE);
  query.addEventListener('change', onChange);
  screen.orientation?.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
    screen.orientation?.removeEventListener('change', onChange);
  };
}

/** True while a phone is held other than portrait-up. */
export function useIsTurnedPhone(): boolean {
  return useSyncExternalStore(subscribe, isTurnedPhone, () => false);
}
