import { writeClipboardText } from '../../platform/device/clipboard';
import { Loading } from '../ui/loading';

/** Puts `text` on the clipboard and confirms it with a toast; nothing is confirmed when copying fails. */
export async function copy(text: string): Promise<void> {
  try {
    await writeClipboardText(text);
  } catch (error) {
    console.warn('copy failed', error);
    return;
  }
  await Loading.toast('已复制到剪切板！');
}
