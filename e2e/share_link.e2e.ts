/*
 * Follows a share link or a tapped agent row in a real browser and checks where the app ends up. A
 * page is opened with its stored preferences already in place, the agent's record is fetched
 * directly from the server, and the route stack is then read through the app's test hook. The
 * stack is read after waiting for the expected top route, since navigation and login finish at
 * their own pace.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatPage } from './support/chat';
import { toast } from './support/pages';
import { answerOf, query, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';
import { PREFERENCES_PREFIX } from '../src/platform/storage/preferences';

/** A returning user (consent given before), logged in with `token` when given, opening `path`. */
async function openAt(page: Page, path: string, token?: string): Promise<void> {
  // The init script runs before the page's own scripts, so consent and token are there when the
  // app first reads them. It runs again on a reload and writes both values anew.
  await page.addInitScript(
    ([prefix, token]) => {
      localStorage.setItem(`${prefix}device_not_first_open`, 'true');
      // Preferences are stored as JSON text, so the token needs its quotes to be parsed back as a
      // string.
      if (token) localStorage.setItem(`${prefix}kavo-token`, JSON.stringify(token));
    },
    [PREFERENCES_PREFIX, token] as const,
  );
  await page.goto(path);
}

async function sharedAgent(page: Page, id: string): Promise<{ name: string; share_url: string }> {
  const answer = await answerOf(await page.request.get(`/agent/info?${query({ agent_id: id })}`));
  return answer.data.rows[0] as { name: string; share_url: string };
}

test('a shared link, logged out: the login page first, then that agent\'s chat', async ({ page }) => {
  const agent = await sharedAgent(page, '2');
  // Dropping the origin lets the link open on the server under test, whatever host the share
  // address names.
  const path = new URL(agent.share_url).pathname;
  expect(path).toBe('/share/2');
  await openAt(page, path);
  await waitForRoute(page, '/login');
  await expect(page.getByRole('dialog').getByRole('button', { name: '一键登录' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '一键登录' }).click();
  await waitForRoute(page, '/qAPage');
  // Comparing the whole stack also proves that the login page is gone, which waiting for the top
  // route would not show.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/qAPage']);
  await expect(chatPage(page).getByText(agent.name).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.screenshot({ path: 'test-results/share-landed.png' });
});

test('a shared link, logged in: the chat directly, the store below it', async ({ page, request }) => {
  const token = await signIn(request);
  const agent = await sharedAgent(page, '3');
  await openAt(page, '/share/3', token);
  await waitForRoute(page, '/qAPage');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/qAPage']);
  await expect(chatPage(page).getByText(agent.name).first()).toBeVisible();
  await page.goBack();
  await waitForRoute(page, '/');
});

// In turn: not a number, below zero, above the signed 32-bit limit of 2,147,483,647, and a
// well-formed id expected to match no agent. All four must end alike.
for (const path of ['/share/abc', '/share/-1', '/share/99999999999', '/share/999999']) {
  test(`a bad shared link ${path}: the store and a toast`, async ({ page, request }) => {
    await openAt(page, path, await signIn(request));
    await waitForRoute(page, '/');
    await expect(toast(page, '分享的智能体不存在或已下架')).toBeVisible();
    expect((await routes(page)).map((route) => route.name)).toEqual(['/']);
  });
}

test('a tapped agent, logged out: log in, then that agent\'s chat', async ({ page }) => {
  await openAt(page, '/');
  await waitForRoute(page, '/');
  const row = page.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' }).nth(1);
  // The name is the first line of the row's text, read before the tap because the login page then
  // covers the store.
  const name = (await row.innerText()).split('\n')[0]!;
  await row.click();
  await waitForRoute(page, '/login');
  await page.getByRole('dialog').getByRole('button', { name: '一键登录' }).click();
  await waitForRoute(page, '/qAPage');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/qAPage']);
  await expect(chatPage(page).getByText(name).first()).toBeVisible();
});
