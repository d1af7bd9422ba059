import { writeClipboardText } from '../../platform/device/clipboard';
import { Loading } from '../ui/loading';

export { hideKeyboard as hideKeyBoard } from '../../platform/device/keyboard';
export { exitApp } from '../../platform/device/app_exit';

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

/** Decodes a JSON object; any other JSON value, or text that is not JSON, is an error. */
export function fromJsonStr(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value}`);
  }
  return value as Record<string, unknown>;
}
