/** The browser's own storage for what belongs to the device rather than to the app's preferences; undefined when disabled. */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined; // storage disabled
  }
}
