/*
 * Checks what the app does between opening the page and showing its first screen: the consent
 * dialog, the configuration request with its retries, a forced login, and the faster later starts.
 * Configuration changes and request listeners are put in place before the navigation they concern,
 * since much of this happens while the page loads. The last two tests cover what an earlier start
 * leaves in local storage, a plan for early requests and a kept first screen; they alter those
 * entries and reload to see when they are used and when they are ignored.
 */
import { expect, test } from '@playwright/test';
import { changeConfig, preference } from './support/first_start';
import { openApp } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

test('first start: "拒绝" leaves a page saying why; seen again and agreed, the tab shell opens and the dialog is not asked again', async ({ page }) => {
  // Created before the navigation, because the request goes out while the first page loads.
  const probe = page.waitForRequest((request) => request.url().includes('/sign/?a=api'));
  const configRequests: string[] = [];
  page.on('request', (request) => request.url().includes('/common/config') && configRequests.push(request.url()));
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog.getByText(/亲爱的用户，使用前请您仔细阅读并同意/)).toBeVisible();
  await expect(dialog.getByText(/2\.我们尊重您的选择权/)).toBeVisible();
  await probe;
  // The probe has been seen by now and the dialog is still unanswered, so an empty list means that
  // no configuration was requested ahead of consent.
  expect(configRequests).toEqual([]);
  await page.screenshot({ path: '/tmp/fs/consent.png' });

  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByRole('alert')).toContainText('Lumora 需要您同意《用户协议》和《隐私政策》后才能使用');
  // Refusing stores nothing, which is why the dialog can be shown again.
  expect(await preference(page, 'device_not_first_open')).toBeUndefined();
  await page.screenshot({ path: '/tmp/fs/refused.png' });

  await page.getByRole('button', { name: '重新查看' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/');
  await expect(page.getByRole('button', { name: '智能体商店' })).toHaveAttribute('aria-current', 'page');
  expect(await preference(page, 'device_not_first_open')).toBe(true);
  // A lower bound, since the tab shell may ask again after the start's own request.
  expect(configRequests.length).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: '/tmp/fs/tab_shell.png' });

  await page.reload();
  await waitForRoute(page, '/');
  // Checked only after the tab shell's route is reached; earlier, the dialog could be missing
  // merely because the app had not loaded.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the consent dialog opens the user agreement, and back returns to the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByText('用户协议', { exact: true }).first()).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.locator('h1')).toContainText('用户协议');
  // Only the end of the address is compared, so the test does not depend on the host that serves
  // the policies.
  expect(await page.locator('iframe[title="用户协议"]').getAttribute('src')).toMatch(/\/ysand\/yonghu\.html$/);
  await page.screenshot({ path: '/tmp/fs/policy.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '同意' })).toBeVisible();
});

test('the API host down at start: four configuration requests, then the tab shell', async ({ page }) => {
  const tries: number[] = [];
  // The handler stays active after the start, so it refuses the tab shell's requests as well while
  // counting only those made before the shell's route appears.
  await page.route('**/common/config?*', async (route) => {
    // The tab shell refreshes the configuration too; only the start's tries count here (the first
    // goes out before the splash page is drawn).
    const shellShown = (await routes(page)).some((route) => route.name === '/');
    if (!shellShown) tries.push(Date.now());
    return route.abort('connectionrefused');
  });
  await openApp(page);
  await waitForRoute(page, '/');
  // One first attempt and three retries; after the fourth failure the app goes on without a fresh
  // configuration.
  expect(tries).toHaveLength(4);
  // Each retry waits 500 ms after the failure before it.
  for (let i = 1; i < tries.length; i++) expect(tries[i]! - tries[i - 1]!).toBeGreaterThanOrEqual(450);
  // The splash page is no longer in the stack, so going back cannot return to it.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);
  // The tab shell's own configuration request may still be in the handler.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('"prelogin" on and logged out: the login page over the splash page, without a close button, and back stays there', async ({ page }) => {
  await changeConfig(page, { prelogin: '1', disableAppId: '1' });
  await openApp(page);
  await waitForRoute(page, '/login');
  // The login page lies on top of the splash page rather than replacing it, unlike a normal start,
  // which ends with the shell alone.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/splash', '/login']);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  // The browser's back must not uncover the splash page: the login form stays and the stack is
  // unchanged.
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect((await routes(page)).map((route) => route.name)).toEqual(['/splash', '/login']);
});

test('logged out, a tap on "我的" opens the login page; closing it leaves the store tab selected', async ({ page }) => {
  await changeConfig(page, { disableAppId: '1' });
  await openApp(page);
  await waitForRoute(page, '/');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await waitForRoute(page, '/login');
  await page.screenshot({ path: '/tmp/fs/login.png' });
  // Here, unlike at a start with "prelogin", the login page can be closed, because the shell lies
  // beneath it.
  await page.getByRole('button', { name: '关闭' }).click();
  await waitForRoute(page, '/');
  await expect(page.getByRole('button', { name: '智能体商店' })).toHaveAttribute('aria-current', 'page');
  // The tap must not have moved the selection to "我的" before the login was given up, so both tabs
  // are checked.
  await expect(page.getByRole('button', { name: '我的', exact: true })).not.toHaveAttribute('aria-current', 'page');
});

test('"teen" on: the teen-mode prompt shows over the tab shell', async ({ page }) => {
  await changeConfig(page, { teen: '1' });
  await openApp(page);
  await waitForRoute(page, '/');
  await expect(page.getByText(/青少年模式下，我们精选了积极向上的内容呈现/)).toBeVisible();
  await page.screenshot({ path: '/tmp/fs/teen.png' });
});

test('a later start asks for the configuration and the first ranking page from the entry page, before the app has loaded, and the app takes those answers: each asked once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  const firstRow = page.getByRole('tabpanel', { name: '热度排行' }).locator('.lm-agent-row').first();
  // This start's own requests are over once its rows are shown.
  await expect(firstRow).toBeVisible();

  // Listening begins only after the first start has finished, so the list holds just the requests
  // of the reload.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A ranking request is noted with its type and page, as "/agent/list 1:1", and a configuration
    // request, which has no type, as the bare path.
    if (url.pathname === '/common/config' || url.pathname === '/agent/list') asked.push(`${url.pathname}${url.searchParams.has('type') ? ` ${url.searchParams.get('type')}:${url.searchParams.get('page')}` : ''}`);
  });
  // The object of early fetches is emptied as the app takes them. When the entry page never made
  // the object, the check below sees the key "missing" instead, so an empty list cannot come from
  // fetches that were never started.
  await page.reload();
  await expect(firstRow).toBeVisible();
  // The entry page started its fetches, and every one was taken by the request it stood for.
  expect(await page.evaluate(() => Object.keys(window.lumoraEarlyFetches ?? { missing: true }))).toEqual([]);
  // Two equal lines would mean that the app asked again instead of taking the early answer.
  expect(asked.filter((line) => line === '/agent/list 1:1')).toEqual(['/agent/list 1:1']);
  expect(asked[0]).toBe('/common/config');
  expect(asked.filter((line) => line === '/common/config').length).toBeLessThanOrEqual(2); // the splash's, and the tab shell's refresh

  // A plan kept for another API host starts nothing: the token goes only where this build sends it.
  await page.evaluate(() => {
    const plan = JSON.parse(localStorage.getItem('lumora.early-requests')!);
    localStorage.setItem('lumora.early-requests', JSON.stringify({ ...plan, base: 'http://127.0.0.1:9' }));
  });
  await page.reload();
  await expect(firstRow).toBeVisible();
  // Undefined, not empty: the entry page did not even begin. The rows still appear, because the
  // app makes its own requests.
  expect(await page.evaluate(() => window.lumoraEarlyFetches)).toBeUndefined();
});

test('a later start draws the first screen the app kept, filled from this start’s answers, until the app has drawn the same beneath it; not when the configuration leads elsewhere, nor for another build', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  const appRows = page.getByRole('tabpanel', { name: '热度排行' }).locator('.lm-agent-row');
  await expect(appRows.first()).toBeVisible();
  // Kept at a quiet moment once the shell had faded in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumora.boot-screen') !== null)).toBe(true);

  // What the entry page draws, seen as it is added and as it goes.
  await page.addInitScript(() => {
    // A new record is made in every document, so each reload starts from -1, which means that no
    // kept screen has been seen.
    const seen = { names: [] as string[], appRowsThen: -1, removed: false };
    (window as unknown as { bootScreenSeen: typeof seen }).bootScreenSeen = seen;
    new MutationObserver(() => {
      const cover = document.getElementById('boot-screen');
      // Only the first sight is recorded: once the count is 0 or more, later changes to the page
      // cannot overwrite it.
      if (cover && seen.appRowsThen < 0) {
        seen.names = [...cover.querySelectorAll('[data-fill="name"]')].map((name) => name.textContent ?? '');
        seen.appRowsThen = document.querySelectorAll('#root .lm-agent-row').length;
      }
      // Absence counts as removal only after the cover has been seen; otherwise a page that never
      // had one would look the same as one that dropped it.
      if (!cover && seen.appRowsThen >= 0) seen.removed = true;
    }).observe(document, { childList: true, subtree: true });
  });
  type Seen = { names: string[]; appRowsThen: number; removed: boolean };
  const seen = () => page.evaluate(() => (window as unknown as { bootScreenSeen: Seen }).bootScreenSeen);
  await page.reload();
  await expect.poll(async () => (await seen()).removed).toBe(true);
  const drawn = await seen();
  // Drawn before the app had drawn a row, with the rows the app then showed.
  expect(drawn.appRowsThen).toBe(0);
  // Needed before the comparison below, since an empty list would equal an empty slice and prove
  // nothing.
  expect(drawn.names.length).toBeGreaterThan(0);
  // The kept screen may hold fewer rows than the app, so the app's names are cut to the same
  // number; with five drawn, the first five are compared.
  expect(drawn.names).toEqual((await appRows.locator('[data-fill="name"]').allTextContents()).slice(0, drawn.names.length));
  await expect(appRows.first()).toBeVisible();
  await page.screenshot({ path: '/tmp/fs/boot_screen_handed_over.png' });

  // A kept screen of another build is not drawn.
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('lumora.boot-screen')!);
    // Only the build is changed and the rest of the entry stays valid, so the build alone can be
    // the reason for ignoring it.
    localStorage.setItem('lumora.boot-screen', JSON.stringify({ ...kept, build: 'http://127.0.0.1:9/assets/index-old.js' }));
  });
  await page.reload();
  await expect(appRows.first()).toBeVisible();
  // Still -1 although the rows are visible: the app drew them without the kept screen.
  expect((await seen()).appRowsThen).toBe(-1);
  // This start keeps its own screen again.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lumora.boot-screen')!).build)).not.toContain('index-old');

  // A configuration that now asks for a login first: the login page, and no shell drawn ahead of it.
  await changeConfig(page, { prelogin: '1' });
  // The entry was renewed just before, so this reload has a usable screen at hand, and its absence
  // is due to the changed configuration.
  await page.reload();
  await waitForRoute(page, '/login');
  expect((await seen()).appRowsThen).toBe(-1);
});
