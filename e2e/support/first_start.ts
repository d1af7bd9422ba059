import type { ConsoleMessage, Page } from '@playwright/test';
import { PREFERENCES_PREFIX } from '../../src/platform/storage/preferences';
import { decrypt, encrypt } from './session';

/**
 * Serves "/common/config" as the server answers it, with `changes` laid over its data (a value
 * of null removes the field): the e2e server runs with one fixed configuration.
 */
export async function changeConfig(page: Page, changes: Record<string, string | null>): Promise<void> {
  await page.route('**/common/config?*', async (route) => {
    const response = await route.fetch();
    const answer = JSON.parse(decrypt(await response.text())) as { data: Record<string, unknown> };
    for (const [name, value] of Object.entries(changes)) {
      if (value === null) delete answer.data[name];
      else answer.data[name] = value;
    }
    await route.fulfill({ response, body: encrypt(JSON.stringify(answer)) });
  });
}

/** Every console line of the page, as it is printed. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** A preference as the app stored it (undefined when absent). */
export async function preference(page: Page, name: string): Promise<unknown> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), PREFERENCES_PREFIX + name);
  return raw === null ? undefined : JSON.parse(raw);
}
