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

// Schemes that run code in a page or reach the device's files: never handed to the system.
const NEVER_OPENED = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:']);
// Addresses without a host that the system answers: a call, a mail, a text message.
const HOSTLESS = new Set(['tel:', 'mailto:', 'sms:']);

/**
 * The address as a URL when the system may open it: a web address, a telephone, mail or message
 * address, or an app's own address ("weixin://…", "alipays://…"); undefined otherwise.
 */
export function systemAddress(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (NEVER_OPENED.has(url.protocol)) return undefined;
  if (webAddress(url.href) || HOSTLESS.has(url.protocol)) return url;
  return url.href.startsWith(`${url.protocol}//`) ? url : undefined;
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

/** Opens a web address outside the app (the links of an answer); anything else is dropped. */
export function openExternalUrl(text: unknown): boolean {
  const url = webAddress(text);
  if (!url) return false;
  opener(url.href);
  return true;
}

/** Opens an address with the system's own handler for it (see `systemAddress`); anything else is dropped. */
export function openWithSystem(text: unknown): boolean {
  const url = systemAddress(text);
  if (!url) return false;
  opener(url.href);
  return true;
}
