import { writeClipboardText } from './clipboard';

/** How a share ended: through the system sheet, by the copy fallback, closed by the user, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * The Web Share API where the browser has it; elsewhere (most desktop browsers) the text goes on
 * the clipboard instead, so "分享" always leaves the user with something to paste.
 */
class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, a policy): fall through to the clipboard.
      }
    }
    try {
      await writeClipboardText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

let current: ShareSheet = new BrowserShareSheet();

export function shareSheet(): ShareSheet {
  return current;
}

/** Puts another sheet in place (tests, a native shell); returns the function that restores the previous one. */
export function replaceShareSheet(sheet: ShareSheet): () => void {
  const previous = current;
  current = sheet;
  return () => {
    current = previous;
  };
}
