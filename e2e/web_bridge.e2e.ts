import { expect, test, type Page } from '@playwright/test';
import { E2E_WEB_PORT } from '../playwright.config';
import { changeConfig, consoleLines } from './support/first_start';
import { openApp, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

const WEB = `http://127.0.0.1:${E2E_WEB_PORT}`;

// The community page with its debugging panel (development only), whose buttons post raw messages.
const DEBUG_COMMUNITY = `${WEB}/quan/index.html?debug=1`;

/** Logged in with "quan" in the configuration: the community page is the app's main page. */
async function openCommunity(page: Page, mobile: string, address = DEBUG_COMMUNITY) {
  const token = await signIn(page.request, mobile);
  await changeConfig(page, { quan: address });
  await openApp(page, { token });
  await waitForRoute(page, '/quan');
  const frame = page.frameLocator('iframe[title="社区"]');
  await expect(frame.getByRole('heading', { name: 'Lumora 社区' })).toBeVisible();
  return { token, frame };
}

/** Like `openCommunity`, for an address whose page has no community heading. */
async function openCommunityAt(page: Page, mobile: string, address: string) {
  const token = await signIn(page.request, mobile);
  await changeConfig(page, { quan: address });
  await openApp(page, { token });
  await waitForRoute(page, '/quan');
  const frame = page.frameLocator('iframe[title="社区"]');
  await expect(frame.locator('h1')).toBeVisible();
  return { token, frame };
}

const names = async (page: Page) => (await routes(page)).map((route) => route.name);

/** The frame of the iframe with this title, once its page has loaded. */
async function frameTitled(page: Page, title: string) {
  await expect(page.frameLocator(`iframe[title="${title}"]`).locator('h1')).toBeVisible();
  const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())!.contentFrame();
  return frame!;
}

test('the community page gets the common parameters, the token among them (and the console never shows it)', async ({ page }) => {
  const lines = consoleLines(page);
  const { token, frame } = await openCommunity(page, '13812340001', `${WEB}/quan/index.html`);
  expect((await routes(page)).map((route) => [route.name, route.args])).toEqual([['/quan', `${WEB}/quan/index.html`]]);
  const src = new URL((await page.locator('iframe[title="社区"]').getAttribute('src'))!);
  expect(src.pathname).toBe('/quan/index.html/');
  expect([...src.searchParams.keys()]).toEqual(['client', 'device', 'tdid', 'version', 'market', 'appname', 'tevsbe_dlkep', 'token']);
  expect(src.searchParams.get('token')).toBe(token);
  // Without the debugging panel the page shows nothing of what it received.
  await expect(frame.locator('body')).not.toContainText('token');
  await expect(frame.locator('body')).not.toContainText('已隐藏');
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  await page.screenshot({ path: '/tmp/fs/quan.png' });
});

test('the community page posts each kind of message', async ({ page, context }) => {
  const lines = consoleLines(page);
  const { frame } = await openCommunity(page, '13812340002');

  // "5": the privacy policy in the system browser, never inside the app.
  for (const label of ['在系统浏览器打开隐私政策（标准 JSON）', '在系统浏览器打开隐私政策（宽松写法）']) {
    const popup = context.waitForEvent('page');
    await frame.getByRole('button', { name: label }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${WEB}/ysand/yinsi.html`);
    await opened.close();
    expect(await names(page)).toEqual(['/quan']);
  }

  // "15": an in-app web page without a title bar; its floating back button, or the browser's, leaves it.
  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  expect((await routes(page)).at(-1)?.args).toEqual({ title: '', url: `${WEB}/kefu.html` });
  await expect(page.frameLocator('iframe[title="网页"]').locator('h1')).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/fs/web_untitled.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/quan');

  await frame.getByRole('button', { name: '在应用内打开详细说明（宽松写法）' }).click();
  await waitForRoute(page, '/web');
  expect((await routes(page)).at(-1)?.args).toEqual({ title: '', url: `${WEB}/intro/agent.html` });
  await page.goBack();
  await waitForRoute(page, '/quan');

  // Events tagged 999999 are recorded.
  await frame.getByRole('button', { name: '记录统计事件（标准 JSON）' }).click();
  await frame.getByRole('button', { name: '记录统计事件（宽松写法）' }).click();
  await expect.poll(() => lines.filter((line) => line.startsWith('analytics event 社区页')).length).toBe(2);

  // "88" on the app's only page: there is nothing to go back to, so it stays.
  await frame.getByRole('button', { name: '关闭当前页面（标准 JSON）' }).click();
  await expect(frame.getByRole('heading', { name: 'Lumora 社区' })).toBeVisible();
  expect(await names(page)).toEqual(['/quan']);
});

test('a community page on another origin than the web host drives the bridge; "5" hands a telephone number to the system', async ({ page }) => {
  // The same web host under another name: another origin, as a configured "www." or https address would be.
  const { frame } = await openCommunity(page, '13812340006', `http://localhost:${E2E_WEB_PORT}/quan/index.html?debug=1`);
  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  await page.goBack();
  await waitForRoute(page, '/quan');

  // The browser hands telephone and app addresses to the system without a tab: watch what the app asks it to open.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    const seen: unknown[] = [];
    Object.assign(window, { openedAddresses: seen });
    window.open = (...args: Parameters<typeof window.open>) => (seen.push(args[0]), open(...args));
  });
  const opened = () => page.evaluate(() => (window as unknown as { openedAddresses: unknown[] }).openedAddresses);
  const community = await frameTitled(page, '社区');
  for (const message of ['{"type":"5","url":"tel:10086"}', '{type: 5, url: weixin://dl/chat}', '{"type":"5","url":"javascript:alert(1)"}']) {
    await community.evaluate((text) => window.parent.postMessage(text, '*'), message);
  }
  // A page opened after them shows that every message before it was handled.
  await community.evaluate(() => window.parent.postMessage('{"type":"15","url":"http://localhost/"}', '*'));
  await waitForRoute(page, '/web');
  expect(await opened()).toEqual(['tel:10086', 'weixin://dl/chat']);
  expect(await names(page)).toEqual(['/quan', '/web']);
});

test('"88" closes an in-app web page; messages from another origin or another frame are ignored', async ({ page }) => {
  const { frame } = await openCommunity(page, '13812340003');
  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  const webFrame = await frameTitled(page, '网页');

  // The app window itself (another origin, another frame) and a second frame of the web host.
  await page.evaluate(() => window.postMessage('{type: 88}', '*'));
  await page.evaluate((web) => {
    const stranger = document.createElement('iframe');
    stranger.src = `${web}/kefu.html?stranger=1`;
    stranger.title = 'stranger';
    document.body.append(stranger);
  }, WEB);
  const stranger = await frameTitled(page, 'stranger');
  await stranger.evaluate(() => window.parent.postMessage('{type: 88}', '*'));
  await page.waitForTimeout(300);
  expect(await names(page)).toEqual(['/quan', '/web']);

  // The page's own frame, once it shows a page of the web host that talks to the app.
  await webFrame.goto(DEBUG_COMMUNITY);
  await page.frameLocator('iframe[title="网页"]').getByRole('button', { name: '关闭当前页面（宽松写法）' }).click();
  await waitForRoute(page, '/quan');
  expect(await names(page)).toEqual(['/quan']);
});

test('inside an in-app web page, the browser back button steps back through the frame first', async ({ page }) => {
  const { frame } = await openCommunity(page, '13812340004');
  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  const webFrame = await frameTitled(page, '网页');
  await webFrame.goto(`${WEB}/intro/agent.html`);
  // The back key of the browser (Playwright's goBack waits for the app's own document to move).
  await page.evaluate(() => history.back());
  await expect.poll(() => webFrame.url()).toMatch(/kefu\.html$/);
  expect(await names(page)).toEqual(['/quan', '/web']);
  await page.goBack();
  await waitForRoute(page, '/quan');
});

test('a web page closed after its frame moved leaves the browser history in step: one back closes the next one', async ({ page }) => {
  const { frame } = await openCommunity(page, '13812340005');
  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  const webFrame = await frameTitled(page, '网页');
  await webFrame.goto(DEBUG_COMMUNITY);
  await page.frameLocator('iframe[title="网页"]').getByRole('button', { name: '关闭当前页面（宽松写法）' }).click();
  await waitForRoute(page, '/quan');
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('{"lumora":0}');

  await frame.getByRole('button', { name: '在应用内打开客服页（标准 JSON）' }).click();
  await waitForRoute(page, '/web');
  await page.evaluate(() => history.back());
  await waitForRoute(page, '/quan');
  expect(await names(page)).toEqual(['/quan']);
});

test('a page the community page moves to inside its frame has a way back to it, and the app\'s back stays its own', async ({ page }) => {
  // An operator page with links of its own as the community address.
  const { frame } = await openCommunityAt(page, '13812340009', `${WEB}/kefu.html?from=app`);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await frame.getByRole('link', { name: '《用户充值协议》' }).click();
  await expect(frame.getByRole('heading', { name: /充值协议/ })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame.getByRole('heading', { name: '客服中心' })).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(await names(page)).toEqual(['/quan']);
});
