import { createDecipheriv } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../../playwright.config';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { PREFERENCES_PREFIX } from '../../src/platform/preferences';
import { waitForRoute } from './test_hook';

// The app's settings module needs the build's values, which Playwright does not have: read the defaults here.
const env = readEnvDefaults();
const COMMON = { client: 'android', device: 'e2e', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor', tevsbe_dlkep: '' };

/** The common parameters with `params`, as a query string. */
export function chatQuery(params: Record<string, string>, token?: string): string {
  return new URLSearchParams({ ...COMMON, ...(token ? { token } : {}), ...params }).toString();
}

async function answerOf(response: { text(): Promise<string>; status(): number }) {
  if (response.status() !== 200) throw new Error(`HTTP ${response.status()}`);
  const body = (await response.text()).trim();
  if (body.startsWith('{')) return JSON.parse(body);
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(env.VITE_AES_KEY!, 'utf8'), Buffer.from(env.VITE_AES_IV!, 'utf8'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8'));
}

/** A fresh phone number signed in with the e2e server's fixed code; answers the login token. */
export async function chatSignIn(request: APIRequestContext): Promise<string> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await answerOf(await request.post(`/uc/quick/sms?${chatQuery({ mobile })}`, { form: { mobile } }));
  const login = await answerOf(await request.post(`/uc/quick/sms?${chatQuery({ mobile })}`, { form: { mobile, smsCode: E2E_SMS_CODE } }));
  if (login.code !== '200') throw new Error(`login refused: ${login.msg}`);
  return login.data.token as string;
}

/** Opens the app as a returning, logged-in user; the preferences are seeded on the first load only. */
export async function openAppWithToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([prefix, value]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(`${prefix}device_not_first_open`, 'true');
      localStorage.setItem(`${prefix}kavo-token`, JSON.stringify(value));
    },
    [PREFERENCES_PREFIX, token] as const,
  );
  await page.goto('/');
}

/** The chat page's route element. */
export const chatPage = (page: Page) => page.locator('[data-route="/qAPage"]');

/** From the store home, opens the chat of the agent row named `name` (the first row when absent). */
export async function openAgentChat(page: Page, name?: string): Promise<void> {
  await waitForRoute(page, '/');
  const rows = page.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' });
  const row = name ? rows.filter({ hasText: name }).first() : rows.first();
  await expect(row).toBeVisible();
  await row.click();
  await waitForRoute(page, '/qAPage');
}

/** Types a question into the input bar and taps send. */
export async function ask(page: Page, question: string): Promise<void> {
  const chat = chatPage(page);
  await chat.getByPlaceholder('输入你的问题').fill(question);
  await chat.getByRole('button', { name: '发送' }).click();
}

/** Counts the chat requests the page makes from now on. */
export function chatRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/agent/chat') seen.count++;
  });
  return seen;
}

/** Waits until the chat answer now streaming has been fully received. */
export async function answerReceived(page: Page): Promise<string> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === '/agent/chat');
  return response.text();
}
