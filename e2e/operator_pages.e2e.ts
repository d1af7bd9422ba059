/*
 * Opens the web host's pages directly at three phone widths, then checks pages shown in frames
 * inside the app. The direct run gathers script errors over all its navigations and judges them
 * once at the end. The frame tests reach the introductions through the app's own buttons and
 * compare the content's bottom edge with the frame's height. The last test points the app's
 * community address at the web host and follows an agent from the list into the app and back,
 * watching the route stack.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_WEB_PORT } from '../playwright.config';
import { changeConfig } from './support/first_start';
import { newestRoutePage } from './support/pages';
import { openApp, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

/**
 * An absolute origin, because page.goto would resolve a bare path against the configured baseURL
 * instead.
 */
const WEB = `http://127.0.0.1:${E2E_WEB_PORT}`;

/**
 * Paths are appended to the origin as they stand, so each needs its leading slash. The withdrawal
 * address with a token is added inside the test, since the token exists only after signing in.
 */
const PAGES = [
  '/ysand/yonghu.html',
  '/ysand/yinsi.html',
  '/ysios/cz.html',
  '/ysios/zx.html',
  '/ysios/rz.html',
  '/intro/agent.html',
  '/intro/web_h5.html',
  '/intro/agent_h5.html',
  '/kefu.html',
  '/quan/index.html',
  '/quan/agent.html?id=1',
  '/quan/agent.html',
  '/quan/withdraw.html',
];

/** How far the page's content reaches below its top, in CSS pixels. */
const contentBottom = (frame: Page | Frame) =>
  frame.evaluate(() => Math.ceil(document.querySelector('main')!.getBoundingClientRect().bottom + window.scrollY));

test('every page of the web host fits phones 320 to 430 wide without scrolling sideways, and runs without a script error', async ({ page, request }) => {
  const token = await signIn(request);
  const errors: string[] = [];
  // Registered before the first navigation and kept for the whole test, so an error on one page
  // still fails the final check after many others have loaded.
  page.on('pageerror', (error) => errors.push(error.message));
  const addresses = [...PAGES, `/quan/withdraw.html/?&client=android&token=${encodeURIComponent(token)}`];
  for (const width of [320, 375, 430]) {
    await page.setViewportSize({ width, height: 812 });
    for (const address of addresses) {
      await page.goto(`${WEB}${address}`);
      // The withdrawal page reads the earnings after it has loaded: measured once its form shows.
      if (address.includes('token=')) await expect(page.getByRole('heading', { name: '选择提现金额' })).toBeVisible();
      // Content 340 pixels wide in a 320 viewport gives 20; content that fits gives 0.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      // Address and width stand on both sides only so that a failure names the page and size.
      expect({ address, width, overflow }).toEqual({ address, width, overflow: 0 });
      if (width === 375) {
        // Keeps the session token out of the file name: the withdrawal address becomes
        // "_quan_withdraw_html_-token", while "/quan/agent.html?id=1" becomes
        // "_quan_agent_html_id_1".
        const name = address.replace(/\?.*token=.*/, '-token').replace(/[^a-z0-9-]+/gi, '_');
        await page.screenshot({ path: `test-results/operator-pages/${name}.png`, fullPage: true });
      }
    }
  }
  // Opened without the app's parameters, the withdrawal page says where to open it.
  await page.goto(`${WEB}/quan/withdraw.html`);
  await expect(page.getByRole('alert').first()).toContainText('请在 Lumora 应用中打开本页');
  // With a token that is no longer valid it says so, and offers no form.
  await page.goto(`${WEB}/quan/withdraw.html/?&token=ended-session`);
  await expect(page.getByRole('alert').first()).toContainText('登录已失效');
  await expect(page.getByRole('button', { name: '立即提现' })).toBeHidden();
  expect(errors).toEqual([]);
});

/** The embedded frame titled `title`, once its page has loaded, with its height on the screen. */
async function introFrame(page: Page, title: string): Promise<{ frame: Frame; height: number; width: number }> {
  const element = page.locator(`iframe[title="${title}"]`);
  // The heading inside the frame must be visible before measuring; an unloaded document has no
  // content to measure.
  await expect(page.frameLocator(`iframe[title="${title}"]`).locator('h1')).toBeVisible();
  const box = (await element.boundingBox())!;
  // contentBottom needs a Frame to evaluate in, which a frame locator does not offer, hence the
  // way through the element handle.
  return { frame: (await (await element.elementHandle())!.contentFrame())!, height: box.height, width: box.width };
}

for (const width of [320, 375, 430]) {
  test(`the introductions embedded in the creator's home and the purchase page show all of their content in their frames at ${width} wide`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 812 });
    const token = await signIn(request);
    await openApp(page, { token, prefs: { policy_key: true } });
    await waitForRoute(page, '/');
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的智能体' }).click();
    const home = newestRoutePage(page, '/');
    await expect(home.getByText('你还没创建智能体')).toBeVisible();
    const creator = await introFrame(page, '介绍');
    expect(creator.width).toBe(width);
    expect(await contentBottom(creator.frame)).toBeLessThanOrEqual(creator.height);
    await page.screenshot({ path: `test-results/operator-pages/creator-home-intro-${width}.png` });

    await home.getByRole('button', { name: '创建我的智能体赚钱' }).click();
    await waitForRoute(page, '/SalePage');
    const sale = await introFrame(page, '智能体定制介绍');
    expect(sale.width).toBe(width);
    expect(await contentBottom(sale.frame)).toBeLessThanOrEqual(sale.height);
    await page.screenshot({ path: `test-results/operator-pages/sale-intro-${width}.png` });
  });
}

test('the community page opens an agent\'s page in the app, whose "返回" closes it again', async ({ page, request }) => {
  const token = await signIn(request);
  await changeConfig(page, { quan: `${WEB}/quan/index.html` });
  await openApp(page, { token });
  await waitForRoute(page, '/quan');
  const community = page.frameLocator('iframe[title="社区"]');
  const first = community.getByRole('listitem').filter({ has: community.getByRole('button', { name: '在应用内打开' }) }).first();
  // Read before the click, to prove that the page opened is that of the same agent.
  const name = (await first.locator('strong').textContent())!;
  await first.getByRole('button', { name: '在应用内打开' }).click();
  await waitForRoute(page, '/web');
  expect((await routes(page)).at(-1)?.args).toEqual({ title: '', url: expect.stringMatching(new RegExp(`^${WEB}/quan/agent\\.html\\?id=\\d+$`)) });
  const card = page.frameLocator('iframe[title="网页"]');
  await expect(card.getByRole('heading', { name })).toBeVisible();
  await card.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/quan');
  // The whole stack is compared: closing must remove "/web" rather than push a second "/quan".
  expect((await routes(page)).map((route) => route.name)).toEqual(['/quan']);
});
