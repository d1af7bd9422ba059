import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../../playwright.config';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { PREFERENCES_PREFIX } from '../../src/platform/storage/preferences';
// Type only: at run time that module would load the app's settings, which need the build.
import type { Answer } from '../../test/reference_server';

// The app's settings module holds build-time values Playwright does not have: the cipher comes from the defaults.
const env = readEnvDefaults();
const key = Buffer.from(env.VITE_AES_KEY, 'utf8');
const iv = Buffer.from(env.VITE_AES_IV, 'utf8');

// What the app adds to every request.
const COMMON = { client: 'android', device: 'e2e', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor', tevsbe_dlkep: '' };

/** The common parameters with `params` (and the login token when given), as a query string. */
export function query(params: Record<string, string> = {}, token?: string): string {
  return new URLSearchParams({ ...COMMON, ...(token ? { token } : {}), ...params }).toString();
}

/** A body as the server encrypts it: Base64 of AES-256-CBC with the dev key. */
export function encrypt(plain: string): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decrypt(text: string): string {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(text.trim(), 'base64')), decipher.final()]).toString('utf8');
}

/** The server's answer as JSON, whether it came encrypted or plain. */
export async function answerOf(response: { text(): Promise<string>; status(): number }): Promise<Answer> {
  if (response.status() !== 200) throw new Error(`HTTP ${response.status()}`);
  const body = (await response.text()).trim();
  return JSON.parse(body.startsWith('{') ? body : decrypt(body)) as Answer;
}

/** A random phone number, so that no journey finds another's data. */
export function freshMobile(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs a phone number (a fresh one when none is given) in with the e2e server's fixed SMS code; answers the login token. */
export async function signIn(request: APIRequestContext, mobile = freshMobile()): Promise<string> {
  const post = async (fields: Record<string, string>) =>
    answerOf(await request.post(`/uc/quick/sms?${query(fields)}`, { form: fields }));
  await post({ mobile });
  const answer = await post({ mobile, smsCode: E2E_SMS_CODE });
  if (answer.code !== '200' || !answer.data?.token) throw new Error(`login refused: ${answer.msg}`);
  return answer.data.token as string;
}

export interface StartState {
  /** Consent given on an earlier start (default true), so the splash page goes straight on. */
  consented?: boolean;
  /** A login token to start with, as if the user had logged in before. */
  token?: string;
  /** More stored preferences, by name. */
  prefs?: Record<string, unknown>;
  /** Where the app is served, when not by the journeys' own server. */
  origin?: string;
}

/** Opens the app as a returning user: the stored preferences are set before the app's own code runs. */
export async function openApp(page: Page, state: StartState = {}): Promise<void> {
  const prefs: Record<string, unknown> = { ...state.prefs };
  if (state.consented ?? true) prefs.device_not_first_open = true;
  if (state.token) prefs['kavo-token'] = state.token;
  await page.addInitScript(
    ([prefix, values]) => {
      // Only on the first load: a reload must see what the app itself stored meanwhile.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [name, value] of Object.entries(values)) localStorage.setItem(prefix + name, JSON.stringify(value));
    },
    [PREFERENCES_PREFIX, prefs] as const,
  );
  await page.goto(state.origin ? `${state.origin}/` : '/');
}
