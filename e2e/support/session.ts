import type { APIRequestContext, Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../../playwright.config';
import { PREFERENCES_PREFIX } from '../../src/platform/preferences';
import { decode, query } from '../../test/reference_server';

/** Signs a phone number in on the e2e server with its fixed SMS code; answers the login token. */
export async function signIn(request: APIRequestContext, mobile: string): Promise<string> {
  const post = async (params: Record<string, string>) => {
    const response = await request.post(`/uc/quick/sms?${query(params)}`, { form: params });
    return decode(new Response(await response.text(), { status: response.status() }));
  };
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
}

/** Opens the app as a returning user: the stored preferences are set before the app's own code runs. */
export async function openApp(page: Page, state: StartState = {}): Promise<void> {
  const prefs: Record<string, unknown> = {};
  if (state.consented ?? true) prefs['device_not_first_open'] = true;
  if (state.token) prefs['kavo-token'] = state.token;
  await page.addInitScript(
    ([prefix, values]) => {
      // Only on the first load: a reload must see what the app itself stored meanwhile.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [PREFERENCES_PREFIX, prefs] as const,
  );
  await page.goto('/');
}
