/** The address as a URL when it is an absolute http or https address; undefined otherwise. */
export function webAddress(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Where addresses opened outside the app go; the browser's own new tab unless replaced. */
export type ExternalOpener = (url: string) => void;

let opener: ExternalOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Replaces the opener (a test's, another host's); returns the previous one. */
export function useExternalOpener(next: ExternalOpener): ExternalOpener {
  const previous = opener;
  opener = next;
  return previous;
}

/**
 * Opens an address with the system, outside the app. Only http and https addresses are opened:
 * anything else (javascript:, data:, file:, intent: …) could run code or reach the device.
 */
export function openExternalUrl(text: unknown): boolean {
  const url = webAddress(text);
  if (!url) return false;
  opener(url.href);
  return true;
}
