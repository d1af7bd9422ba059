export { hideKeyboard as hideKeyBoard } from '../../platform/device/keyboard';
export { exitApp } from '../../platform/device/app_exit';

/** Decodes a JSON object; any other JSON value, or text that is not JSON, is an error. */
export function fromJsonStr(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value}`);
  }
  return value as Record<string, unknown>;
}
