import type { Locator, Page } from '@playwright/test';

/** The page element of route `name` (strict: one such route in the stack). */
export const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

/** The newest page of route `name`, when the stack may hold it more than once (lower routes stay mounted, hidden). */
export const newestRoutePage = (page: Page, name: string): Locator => routePage(page, name).last();

/** The toast now shown, or the one with `text`. */
export const toast = (page: Page, text?: string | RegExp): Locator => {
  const shown = page.getByRole('status');
  return text === undefined ? shown : shown.filter({ hasText: text });
};
