import { expect, test, type Page } from '@playwright/test';
import { answerReceived, ask, chatPage, openAgentChat } from './support/chat';
import { routePage } from './support/pages';
import { openApp, signIn } from './support/session';
import { waitForRoute } from './support/test_hook';

// The one journey with the offline worker: the others block it, so none starts from its cache.
test.use({ serviceWorkers: 'allow' });

const storeRows = (page: Page) => page.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' });

test('offline: the app starts from the worker, shows the rankings last seen and the stored chats; online again, a question works', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const token = await signIn(request);
  await openApp(page, { token });
  await waitForRoute(page, '/');
  // Once the worker controls the page, the lists it answers are kept.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null);
  await page.reload();
  await waitForRoute(page, '/');
  await expect(storeRows(page).first()).toBeVisible();
  const firstRows = (await storeRows(page).allInnerTexts()).slice(0, 3);

  await openAgentChat(page);
  const chat = chatPage(page);
  const received = answerReceived(page);
  await ask(page, '离线之前的问题');
  await received;
  await expect(chat.getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 30_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(routePage(page, '/splash').getByText('Lumora')).toBeVisible();
  await waitForRoute(page, '/', 20_000);
  await expect(storeRows(page).first()).toBeVisible();
  expect((await storeRows(page).allInnerTexts()).slice(0, 3)).toEqual(firstRows);
  // The worker's own update check failed with the server out of reach; it still serves the app and the manifest.
  expect(await page.evaluate(async () => [navigator.serviceWorker.controller !== null, (await fetch('/manifest.webmanifest')).status])).toEqual([true, 200]);

  await openAgentChat(page);
  await expect(chat.getByText('离线之前的问题', { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: '点赞' })).toBeVisible();
  // A question without a network: the request fails and the answer keeps waiting, nothing else changes.
  const failed = page.waitForEvent('requestfailed', (failure) => new URL(failure.url()).pathname === '/agent/chat');
  await ask(page, '离线时的问题');
  await failed;
  await expect(chat.getByRole('status', { name: '正在回答' })).toBeVisible();
  await expect(chat.getByText('离线之前的问题', { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: '点赞' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/offline-chat.png' });

  await context.setOffline(false);
  const again = answerReceived(page);
  await ask(page, '恢复网络后的问题');
  expect((await again).length).toBeGreaterThan(0);
  await expect(chat.getByRole('button', { name: '点赞' })).toHaveCount(2, { timeout: 30_000 });
});
