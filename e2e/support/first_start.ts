import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { APIRequestContext, ConsoleMessage, Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../../playwright.config';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { PREFERENCES_PREFIX } from '../../src/platform/preferences';

// Read in Node: the app's settings module holds build-time values Playwright does not have, which
// is also why this file does not use ./session.ts (it imports that module through the test server).
const env = readEnvDefaults();
const key = Buffer.from(env.VITE_AES_KEY!, 'ascii');
const iv = Buffer.from(env.VITE_AES_IV!, 'ascii');

function encrypt(plain: string): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function decrypt(text: string): string {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(text.trim(), 'base64')), decipher.final()]).toString('utf8');
}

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

/** Signs a number in on the e2e server with its fixed SMS code; answers the login token. */
export async function signInFirst(request: APIRequestContext, mobile: string): Promise<string> {
  const post = async (fields: Record<string, string>) => {
    const query = new URLSearchParams({ client: 'android', device: 'e2e', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor' });
    const response = await request.post(`/uc/quick/sms?${query}`, { form: fields });
    return JSON.parse(decrypt(await response.text())) as { code: string; msg: string; data?: { token?: string } };
  };
  await post({ mobile });
  const answer = await post({ mobile, smsCode: E2E_SMS_CODE });
  if (answer.code !== '200' || !answer.data?.token) throw new Error(`login refused: ${answer.msg}`);
  return answer.data.token;
}

/** Opens the app with these preferences already stored (consent given unless said otherwise). */
export async function openWith(page: Page, state: { consented?: boolean; token?: string } = {}): Promise<void> {
  const prefs: Record<string, unknown> = {};
  if (state.consented ?? true) prefs.device_not_first_open = true;
  if (state.token) prefs['kavo-token'] = state.token;
  await page.addInitScript(
    ([prefix, values]) => {
      // Only on the first load: a reload sees what the app stored meanwhile.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [name, value] of Object.entries(values)) localStorage.setItem(prefix + name, JSON.stringify(value));
    },
    [PREFERENCES_PREFIX, prefs] as const,
  );
  await page.goto('/');
}
