import { useEffect, useRef } from 'react';

/** What the tab shell tells the page of a tab. */
export interface TabPageProps {
  /** The tab is the current one and its route is on top. */
  shown?: boolean;
}

/** Runs `onShownAgain` each time the tab's page comes into view again; its first showing is its controller's own start. */
export function useShownAgain(shown: boolean, onShownAgain: () => void): void {
  const wasShown = useRef(shown);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown]);
}
