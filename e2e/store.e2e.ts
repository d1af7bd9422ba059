/*
 * Drives the agent store through the browser: rankings, paging, categories, the way into a chat
 * and the category choice of the agent form. Expected rows are fetched straight from the e2e
 * server with agentPage and compared with what the page draws, so no agent names are fixed here.
 * The app's own list requests are recorded by a page listener, which has to be attached before
 * openApp or the first load is missed. Navigation is confirmed through the app's route stack, and
 * tests that need a user sign in over the API first and start the app with that token.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, signIn } from './support/session';
import { agentPage, pullDown, redeemAgentCode } from './support/store';
import { routes, waitForRoute } from './support/test_hook';

const home = (page: Page) => page.locator('[data-route="/"]');
const ranking = (page: Page, title: '热度排行' | '畅销排行') => page.getByRole('region', { name: title });
/**
 * Role queries skip hidden elements, so the rows of a ranking that is not shown count as zero. The
 * text filter keeps out the list's other buttons, such as the one that loads more.
 */
const agentRows = (page: Page, title: '热度排行' | '畅销排行') => ranking(page, title).getByRole('button').filter({ hasText: '热度指数：' });

/** Records the agent-list requests the app makes: [type, page, pid]. */
function listRequests(page: Page): string[][] {
  // The array is returned at once and keeps growing as requests are made, so callers read it late
  // or slice it from a remembered length. A parameter missing from the address is recorded as an
  // empty string.
  const seen: string[][] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/agent/list') seen.push(['type', 'page', 'pid'].map((key) => url.searchParams.get(key) ?? ''));
  });
  return seen;
}

test('the store home shows both rankings and keeps each while the other is shown', async ({ page }) => {
  const requests = listRequests(page);
  await openApp(page);
  await waitForRoute(page, '/');
  await expect(home(page).getByRole('banner').getByText('智能体商店')).toBeVisible();
  // These calls go through page.request, which raises no request event on the page, so they do not
  // show up in the recorded list.
  const popular = (await agentPage(page, '1', 1)).data.rows as { name: string; num: string; total: string }[];
  const selling = (await agentPage(page, '2', 1)).data.rows as { name: string; num: string; total: string }[];
  await expect(agentRows(page, '热度排行').first()).toContainText(popular[0].name);
  await expect(agentRows(page, '热度排行').first()).toContainText(`热度指数：${popular[0].num}  ·  畅销指数：${popular[0].total}`);
  await expect(page.getByRole('tab', { name: '热度排行' })).toHaveAttribute('aria-selected', 'true');
  await expect(agentRows(page, '热度排行')).toHaveCount(popular.length);
  // The avatar (decorative: the name is beside it) keeps its 56 × 56 box.
  const avatar = agentRows(page, '热度排行').first().locator('[data-status]');
  expect(await avatar.boundingBox()).toMatchObject({ width: 56, height: 56 });

  await page.getByRole('tab', { name: '畅销排行' }).click();
  await expect(page.getByRole('tab', { name: '畅销排行' })).toHaveAttribute('aria-selected', 'true');
  await expect(agentRows(page, '畅销排行').first()).toContainText(selling[0].name);
  await expect(agentRows(page, '热度排行')).toHaveCount(0); // the hidden tab is out of reach
  await page.screenshot({ path: 'test-results/store-sales.png' });

  await page.getByRole('tab', { name: '热度排行' }).click();
  await expect(agentRows(page, '热度排行').first()).toContainText(popular[0].name);
  // Leaves time for an unwanted reload to be sent; without the pause the check below could pass
  // before such a request was recorded.
  await page.waitForTimeout(300);
  // Each list asked for its first page once: switching tabs reloads nothing.
  expect(requests.filter(([, p]) => p === '1').sort()).toEqual([
    ['1', '1', '0'],
    ['2', '1', '0'],
  ]);
});

test('pull to refresh reloads the first page; scrolling loads pages until the footer goes quiet', async ({ page }) => {
  const requests = listRequests(page);
  await openApp(page);
  await waitForRoute(page, '/');
  const list = ranking(page, '热度排行');
  await expect(agentRows(page, '热度排行').first()).toBeVisible();
  await expect(list.getByRole('button', { name: '加载更多' })).toHaveCount(1);
  await page.waitForTimeout(400); // the loading indicator of the start has gone

  // With false as the last argument the finger stays down, so the hint shown while pulling can be
  // checked. The returned function lifts the finger and must be called to start the refresh.
  const release = await pullDown(page, list, 300, false);
  await expect(list.getByText('松开手刷新')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-pull.png' });
  // Taken before the finger is lifted, so the slice below holds just what the refresh asked for.
  const before = requests.length;
  await release();
  await expect(list.getByText('刷新完成')).toBeVisible();
  expect(requests.slice(before)).toEqual([['1', '1', '0']]);
  await expect(list.getByText('刷新完成')).toBeHidden();

  const first = await agentPage(page, '1', 1);
  const total = Number(first.data.count);
  const pages = Number(first.data.pages);
  expect(pages).toBeGreaterThan(1);
  // The limit keeps a list that never finishes from looping forever: with 4 pages there are at
  // most 6 rounds, and the checks after the loop then fail. Normally the loop ends early, once the
  // button for loading more is gone.
  for (let guard = 0; guard < pages + 2; guard++) {
    if ((await list.getByRole('button', { name: /加载更多|加载中/ }).count()) === 0) break;
    await list.hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(500);
  }
  // Only the rows near the screen are drawn: the list holds them all and ends with the last agent.
  await expect(list.locator('[data-count]')).toHaveAttribute('data-count', String(total));
  // With 60 agents fewer than 25 rows may be in the document, and with 18 agents fewer than 18, so
  // even a short list has to leave some rows undrawn.
  expect(await agentRows(page, '热度排行').count()).toBeLessThan(Math.min(total, 25));
  await expect(list.getByRole('button', { name: /加载/ })).toHaveCount(0);
  await page.mouse.wheel(0, 5000);
  const last = (await agentPage(page, '1', pages)).data.rows.at(-1) as { name: string };
  await expect(agentRows(page, '热度排行').last()).toContainText(last.name);
  await expect(agentRows(page, '热度排行').last()).toBeInViewport();
  const pagesAsked = requests.filter(([type]) => type === '1').map(([, p]) => Number(p));
  // Page 1 was asked for at the start and again by the refresh, so only the tail is compared. With
  // 4 pages the last three requests must be 2, 3, 4, which also rules out a page skipped, repeated
  // or out of order there.
  expect(pagesAsked.slice(-(pages - 1))).toEqual(Array.from({ length: pages - 1 }, (_, i) => i + 2));
  await page.screenshot({ path: 'test-results/store-end.png' });
});

test('categories lead to a category ranking; a logged-out tap on an agent opens the login page', async ({ page }) => {
  await openApp(page);
  await waitForRoute(page, '/');
  await home(page).getByRole('button', { name: '全部分类' }).click();
  await waitForRoute(page, '/categoryPage');
  const categories = page.locator('[data-route="/categoryPage"]');
  const card = categories.getByRole('button', { name: '职场办公' });
  await expect(card).toBeVisible();
  // A card 351 wide starting at 12 leaves the same 12 on the right of the 375-wide screen.
  expect(await card.boundingBox()).toMatchObject({ x: 12, width: 351, height: 60 });
  await page.screenshot({ path: 'test-results/store-categories.png' });
  await card.click();
  await waitForRoute(page, '/categoryDetailPage');
  const detail = page.locator('[data-route="/categoryDetailPage"]');
  await expect(detail.getByText('职场办公', { exact: true })).toBeVisible();
  const stack = await routes(page);
  // The category's id is read from the arguments of the top route, since the test knows the card
  // only by its label; the same id then fetches the expected rows.
  const pid = (stack.at(-1)?.args as { pid: string }).pid;
  const expected = (await agentPage(page, '1', 1, pid)).data.rows as { name: string }[];
  const rows = detail.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' });
  await expect(rows).toHaveCount(expected.length);
  await expect(rows.first()).toContainText(expected[0].name);
  await page.screenshot({ path: 'test-results/store-category-detail.png' });
  // No token was given to openApp in this test, so the tap has to end on the login page instead of
  // the chat.
  await rows.first().click();
  await waitForRoute(page, '/login');
});

test('logged in, a tapped agent opens its chat with the row', async ({ page, request }) => {
  const token = await signIn(request, '13900001111');
  await openApp(page, { token });
  await waitForRoute(page, '/');
  const first = (await agentPage(page, '1', 1)).data.rows[0] as { id: string; name: string };
  await expect(agentRows(page, '热度排行').first()).toBeVisible();
  await page.waitForTimeout(400);

  // Another tab and back: the list is where it was left.
  const list = ranking(page, '热度排行');
  await list.hover();
  await page.mouse.wheel(0, 300);
  // Wheel scrolling takes effect after the call returns, so the position is polled. Being past 100
  // also makes sure the later comparison is not simply of a list still at its top.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  const left = await list.evaluate((el) => el.scrollTop);
  // The exact match is needed because this label is also the beginning of another tab's name,
  // 我的智能体.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await expect(list).toBeHidden();
  await page.getByRole('navigation').getByRole('button', { name: '智能体商店' }).click();
  await expect(list).toBeVisible();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(left);

  // Only rows near the screen are drawn, so the first drawn row matches the server's first row
  // only when the list is back at the top.
  await list.evaluate((el) => (el.scrollTop = 0));
  await agentRows(page, '热度排行').first().click();
  await waitForRoute(page, '/qAPage');
  const top = (await routes(page)).at(-1);
  expect(top?.args).toMatchObject({ id: first.id, name: first.name });
});

test('the agent form picks its category on the category page, which closes with it', async ({ page, request }) => {
  const token = await signIn(request, '13900002222');
  // Done before the app opens, so the allowance to create an agent is already on the account when
  // the form is asked for.
  await redeemAgentCode(request, token);
  await openApp(page, { token, prefs: { policy_key: true } });
  await waitForRoute(page, '/');
  await page.getByRole('navigation').getByRole('button', { name: '我的智能体' }).click();
  await page.getByRole('button', { name: '创建我的智能体赚钱' }).click();
  await waitForRoute(page, '/createKavoPage');
  // Matched by its beginning, because the button's text goes on to include the chosen category, as
  // the check after the choice shows.
  await page.locator('[data-route="/createKavoPage"]').getByRole('button', { name: /^分类/ }).click();
  await waitForRoute(page, '/categoryPage');
  expect((await routes(page)).at(-1)?.args).toEqual({ pickMode: true });
  await page.locator('[data-route="/categoryPage"]').getByRole('button', { name: '编程开发' }).click();
  await waitForRoute(page, '/createKavoPage');
  await expect(page.locator('[data-route="/createKavoPage"]').getByRole('button', { name: /^分类/ })).toContainText('编程开发');
  // Comparing the whole stack proves that the category page was removed and that the choice went
  // back to the form already open, not to a second one pushed on top.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/createKavoPage']);
});
