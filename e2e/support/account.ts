import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { routePage } from './pages';
import { answerOf, query } from './session';
import { waitForRoute } from './test_hook';

/** A GET of the API host as the app makes it, decrypted. */
export async function apiGet(request: APIRequestContext, path: string, token: string, params: Record<string, string> = {}) {
  return answerOf(await request.get(`${path}?${query(params, token)}`));
}

/** The user's record on the server. */
export async function serverUser(request: APIRequestContext, token: string) {
  const answer = await apiGet(request, '/user/me', token);
  expect(answer.code).toBe('200');
  return answer.data as Record<string, string>;
}

/** The coin balance the server holds, as a number. */
export async function serverGold(request: APIRequestContext, token: string): Promise<number> {
  return Number((await serverUser(request, token)).gold);
}

/** The "我的" tab, opened from the tab bar. */
export async function openMeTab(page: Page): Promise<void> {
  await waitForRoute(page, '/');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的', exact: true }).click();
  await expect(meTab(page).getByRole('button', { name: '修改资料' })).toBeVisible();
}

export const meTab = (page: Page) => routePage(page, '/');

/** The simulated payment app's sheet. */
export const paySheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '支付成功' }) });
