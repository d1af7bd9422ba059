import { createDecipheriv } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { chatQuery } from './chat';
import { waitForRoute } from './test_hook';

// The build's cipher settings; the app's settings module cannot be loaded outside the build.
const env = readEnvDefaults();

/** A GET of the API host as the app makes it, decrypted. */
export async function apiGet(request: APIRequestContext, path: string, token: string, params: Record<string, string> = {}) {
  const response = await request.get(`${path}?${chatQuery(params, token)}`);
  if (response.status() !== 200) throw new Error(`HTTP ${response.status()}`);
  const body = (await response.text()).trim();
  if (body.startsWith('{')) return JSON.parse(body);
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(env.VITE_AES_KEY!, 'utf8'), Buffer.from(env.VITE_AES_IV!, 'utf8'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8'));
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

export const meTab = (page: Page) => page.locator('[data-route="/"]');
export const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The toast now shown. */
export const toast = (page: Page) => page.getByRole('status');

/** The simulated payment app's sheet. */
export const paySheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '支付成功' }) });
