import { createDecipheriv } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../../playwright.config';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { PREFERENCES_PREFIX } from '../../src/platform/preferences';

// Read in Node without the app's settings module, whose build-time values Playwright does not have.
const env = readEnvDefaults();
const COMMON = { client: 'android', device: 'e2e', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor' };

function query(params: Record<string, string>): string {
  return new URLSearchParams({ ...COMMON, ...params }).toString();
}

/** The e2e server's answer as JSON: encrypted answers are Base64 of AES-256-CBC with the dev key. */
async function answerOf(response: { text(): Promise<string>; status(): number }) {
  if (response.status() !== 200) throw new Error(`HTTP ${response.status()}`);
  const body = (await response.text()).trim();
  if (body.startsWith('{')) return JSON.parse(body);
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(env.VITE_AES_KEY, 'utf8'), Buffer.from(env.VITE_AES_IV, 'utf8'));
  const plain = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
  return JSON.parse(plain);
}

/** Signs a number in with the e2e server's fixed SMS code; answers the login token. */
export async function storeSignIn(request: APIRequestContext, mobile: string): Promise<string> {
  await answerOf(await request.post(`/uc/quick/sms?${query({ mobile })}`, { form: { mobile } }));
  const login = await answerOf(await request.post(`/uc/quick/sms?${query({ mobile })}`, { form: { mobile, smsCode: E2E_SMS_CODE } }));
  if (login.code !== '200') throw new Error(`login refused: ${login.msg}`);
  return login.data.token as string;
}

/** A one-finger drag through CDP touch events, from the top of `target` down by `distance` pixels. */
export async function pullDown(page: Page, target: Locator, distance = 260, release = true): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  const steps = 12;
  for (let step = 1; step <= steps; step++) await touch('touchMove', (distance * step) / steps);
  const end = async () => {
    await touch('touchEnd', distance);
    await cdp.detach();
  };
  if (release) await end();
  return end;
}

/** Redeems the first unused demo code for the signed-in user, so the agent form may be opened. */
export async function redeemAgentCode(request: APIRequestContext, token: string): Promise<void> {
  for (let i = 20; i >= 1; i--) {
    const change_code = `DEMO-${String(i).padStart(4, '0')}`;
    const answer = await answerOf(await request.post(`/pay/exchange?${query({ token })}`, { form: { change_code } }));
    if (answer.code === '200') return;
  }
  throw new Error('no unused redemption code left');
}

/** One page of a ranking straight from the e2e server, decrypted. */
export async function agentPage(page: Page, type: string, pageNumber: number, pid = '0') {
  return answerOf(await page.request.get(`/agent/list?${query({ type, page: String(pageNumber), pid })}`));
}

/**
 * Opens the app as a returning user (consent given; optionally logged in), the preferences set
 * before the app's own code runs, on the first load only.
 */
export async function openStore(page: Page, token?: string, more: Record<string, unknown> = {}): Promise<void> {
  const prefs: Record<string, unknown> = { device_not_first_open: true, ...more };
  if (token) prefs['kavo-token'] = token;
  await page.addInitScript(
    ([prefix, values]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [PREFERENCES_PREFIX, prefs] as const,
  );
  await page.goto('/');
}
