import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { replaceClipboardWriter } from '../clipboard';
import { replaceShareSheet, type ShareOutcome } from '../share_sheet';

/** The system share sheet and clipboard of the phone, through the official plugins. */
export function installNativeShare(): void {
  replaceShareSheet({
    async shareText(text: string): Promise<ShareOutcome> {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        return /cancel/i.test(String((error as { message?: unknown }).message)) ? 'cancelled' : 'failed';
      }
    },
  });
  replaceClipboardWriter((text) => Clipboard.write({ string: text }));
}
