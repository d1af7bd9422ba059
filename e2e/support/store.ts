import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { answerOf, query } from './session';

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

/** Redeems one demo code for the signed-in user, as the redemption form does. */
async function redeemCode(request: APIRequestContext, token: string, change_code: string) {
  return answerOf(await request.post(`/pay/exchange?${query({}, token)}`, { form: { change_code } }));
}

/**
 * Redeems the first unused demo code for the signed-in user, so the agent form may be opened.
 * DEMO-0001 is left to the redemption journey, which types it into the form.
 */
export async function redeemAgentCode(request: APIRequestContext, token: string): Promise<void> {
  for (let i = 20; i >= 2; i--) {
    const answer = await redeemCode(request, token, `DEMO-${String(i).padStart(4, '0')}`);
    if (answer.code === '200') return;
  }
  throw new Error('no unused redemption code left');
}

/** One page of a ranking straight from the e2e server, decrypted. */
export async function agentPage(page: Page, type: string, pageNumber: number, pid = '0') {
  return answerOf(await page.request.get(`/agent/list?${query({ type, page: String(pageNumber), pid })}`));
}
