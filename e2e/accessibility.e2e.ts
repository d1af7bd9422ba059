/*
 * Runs axe over the app's pages in several states and expects an empty list of violations: first
 * start, logged out, logged in, during a held voice press and offline. Pages are opened through
 * the app's test hook, one over another, and each scan of the route table waits until requests and
 * loading indicators are gone, so that half-loaded content is not judged. Findings become text
 * lines, which makes a failed comparison with `[]` name the rule and the elements. A separate test
 * checks that pinch zoom works without disturbing the layout.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_WEB_PORT } from '../playwright.config';
import { apiGet } from './support/account';
import { routePage } from './support/pages';
import { openApp, signIn } from './support/session';
import { openRoute, simulateRecognizer, waitForRoute } from './support/test_hook';

const WEB = `http://127.0.0.1:${E2E_WEB_PORT}`;

/** Every violation axe finds on the page as it stands, whatever its impact, one line each. */
async function violations(page: Page): Promise<string[]> {
  // No rules or tags are selected, so axe applies its default set to the whole document, not just
  // the topmost route.
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Waits until the page's requests have settled and no loading indicator is up. */
async function settled(page: Page): Promise<void> {
  // The order matters: an indicator can outlast the last response while the page renders, so its
  // absence is checked after the network goes quiet. `toHaveCount(0)` retries until then.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

/** Every route of the table after the splash page, with the arguments it is opened with. */
function routesWith(agent: unknown): [string, unknown][] {
  // The same agent row serves `/qAPage`, `/analysisPage` and `/share`; routes paired with
  // `undefined` are opened without arguments.
  return [
    ['/login', undefined],
    ['/', undefined],
    ['/web', { title: '客服', url: `${WEB}/kefu.html` }],
    ['/settings', undefined],
    ['/categoryPage', undefined],
    ['/delAccount', undefined],
    ['/wallDetailPage', { title: '消耗明细' }],
    ['/chargePage', undefined],
    ['/categoryDetailPage', { title: '教育', pid: '1' }],
    ['/qAPage', agent],
    ['/userPage', undefined],
    ['/qsnMode', undefined],
    ['/qsnPasswordPage', undefined],
    ['/shouYiPage', undefined],
    ['/zfbPage', undefined],
    ['/successPage', undefined],
    ['/analysisPage', agent],
    ['/dhmPage', undefined],
    ['/createKavoPage', undefined],
    ['/aboutUs', undefined],
    ['/SalePage', undefined],
    ['/redemptionCodePage', undefined],
    ['/audioChoosePage', undefined],
    ['/languageChoosePage', undefined],
    ['/quan', `${WEB}/quan/index.html`],
    ['/share', agent],
  ];
}

/** The first agent of the store's popularity ranking. */
async function firstAgent(request: APIRequestContext, token: string): Promise<unknown> {
  // An empty ranking would give `undefined` here, and the routes that need an agent would be
  // opened without one.
  return (await apiGet(request, '/agent/list', token, { type: '1', page: '1', pid: '' })).data.rows[0];
}

/** Opens each route over the one before and gathers what axe finds on it. */
async function checkEveryRoute(page: Page, agent: unknown): Promise<string[]> {
  // Findings are gathered instead of asserted route by route, so one run reports them all. Each
  // line starts with its route, as in `/settings button-name (critical): .icon`.
  const found: string[] = [];
  for (const [name, args] of routesWith(agent)) {
    await openRoute(page, name, args);
    await settled(page);
    for (const line of await violations(page)) found.push(`${name} ${line}`);
  }
  return found;
}

test.describe('accessibility', () => {
  // One test walks 26 routes and waits for a quiet network on each, which needs far more than
  // Playwright's default of 30 seconds.
  test.setTimeout(180_000);

  test('the first start, its consent dialog named and holding the focus, and every route logged out', async ({ page, request }) => {
    await openApp(page, { consented: false });
    const consent = page.getByRole('dialog', { name: '温馨提示' });
    await expect(consent).toBeVisible();
    await expect(consent).toBeFocused();
    expect(await violations(page)).toEqual([]);
    await consent.getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/');
    // The token is used just to fetch an agent row through `request`. The page never receives it,
    // so the routes are still scanned logged out.
    expect(await checkEveryRoute(page, await firstAgent(request, await signIn(request)))).toEqual([]);
  });

  test('every route logged in', async ({ page, request }) => {
    const token = await signIn(request);
    await openApp(page, { token });
    await waitForRoute(page, '/');
    for (const tab of ['智能体商店', '我的智能体', '我的']) {
      // `exact` is needed because `我的` is also the beginning of `我的智能体`; a substring match would
      // find two buttons and fail.
      await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: tab, exact: true }).click();
      await settled(page);
      expect(await violations(page), tab).toEqual([]);
    }
    expect(await checkEveryRoute(page, await firstAgent(request, token))).toEqual([]);
  });

  test('the chat in voice mode and while a question is spoken', async ({ page, request }) => {
    const token = await signIn(request);
    await openApp(page, { token });
    await waitForRoute(page, '/');
    // The scriptable recognizer keeps listening while the finger is down; a real one missing here
    // would end the press at once, and the overlay with it.
    await simulateRecognizer(page);
    await openRoute(page, '/qAPage', await firstAgent(request, token));
    const chat = routePage(page, '/qAPage');
    await chat.getByRole('button', { name: '切换到语音输入' }).click();
    const talk = chat.getByRole('button', { name: '按住 说话' });
    await settled(page);
    expect(await violations(page)).toEqual([]);
    // `boundingBox` gives null for an element that isn't visible, so this relies on the button
    // having been found and the page having settled.
    const box = (await talk.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Down and up are sent separately because a click would release at once, and the overlay has
    // to be scanned while the press lasts.
    await page.mouse.down();
    await expect(page.getByText('松开发送，上滑取消')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.mouse.up();
  });

  test('people can zoom: a pinch enlarges the page, whose layout stays as it was', async ({ page, request }) => {
    await openApp(page, { token: await signIn(request) });
    await waitForRoute(page, '/');
    const tabBar = page.getByRole('navigation', { name: '底部导航' });
    await expect(tabBar).toBeVisible();
    // Pinch zoom changes the visual viewport's scale, whereas the root font size and the tab bar's
    // position belong to the layout. Reading them together shows that one moved and the others did
    // not.
    const layout = () => page.evaluate(() => ({
      scale: window.visualViewport!.scale,
      rootFont: document.documentElement.style.fontSize,
      tabBarBottom: document.querySelector('.tab-bar')!.getBoundingClientRect().bottom,
    }));
    const before = await layout();
    // Playwright's own touchscreen offers a single tap, so the two-finger gesture goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers stay centred on x = 187, and their ids let the browser follow them between
    // events. A spread of 20 puts them at 167 and 207, 40 pixels apart.
    const fingers = (spread: number) => [{ x: 187 - spread, y: 400, id: 1 }, { x: 187 + spread, y: 400, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // Ten moves widen the gap from 60 to 240 pixels, six times the starting 40. The 1.5 expected
    // below leaves ample room for a scale limit and for movement lost before the gesture is
    // recognized.
    for (let spread = 30; spread <= 120; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await layout()).scale).toBeGreaterThan(1.5);
    // Zoomed in, the page is not taken for one with the keyboard open: nothing shrinks.
    expect({ ...(await layout()), scale: before.scale }).toEqual(before);
  });

  test('offline: the notice over the store, and a question that got no answer', async ({ page, context, request }) => {
    const token = await signIn(request);
    await openApp(page, { token });
    await waitForRoute(page, '/');
    await openRoute(page, '/qAPage', await firstAgent(request, token));
    await settled(page);
    // The connection is cut after the chat has loaded, so what fails is the question and not the
    // opening of the page.
    await context.setOffline(true);
    const chat = routePage(page, '/qAPage');
    await chat.getByPlaceholder('输入你的问题').fill('离线时的问题');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('没有收到回答，请检查网络后再问一次')).toBeVisible();
    await expect(chat.getByText('网络不可用，显示的是上次的内容')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(routePage(page, '/').getByText('网络不可用，显示的是上次的内容')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
