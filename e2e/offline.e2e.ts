import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../playwright.config';
import { apiGet, openMeTab, meTab } from './support/account';
import { answerReceived, ask, chatPage, openAgentChat } from './support/chat';
import { creatorSignIn, tinyPng } from './support/creator';
import { routePage } from './support/pages';
import { answerOf, freshMobile, openApp, query, signIn } from './support/session';
import { openRoute, waitForRoute } from './support/test_hook';

// The one journey with the offline worker: the others block it, so none starts from its cache.
test.use({ serviceWorkers: 'allow' });

const NOTICE = '网络不可用，显示的是上次的内容';
const NOTHING_KEPT = '没有上次的内容可显示，联网后下拉刷新';

const storeRows = (page: Page) => page.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' });
const notice = (page: Page, route: string) => routePage(page, route).getByRole('status').filter({ hasText: NOTICE });

/** Resolves once the worker holds the app for a start without a network (no reload needed for that). */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
}

/** Every address the worker's caches hold, with the address each answer came from. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url, (await cache.match(request))?.url ?? '');
    }
    return found;
  });
}

/** The texts the app keeps in its own storage, other than its preferences. */
function keptTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lumora.kept.')).map((key) => localStorage.getItem(key)!));
}

test('offline from the first visit: the rankings last shown under a notice, categories kept or a message, a question that says why no answer comes; online again all is back', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const token = await signIn(request);
  // A device that logged in before holds the account's record beside its token: the lists it keeps
  // are that account's from the first answer on, whichever of them comes first.
  const user = (await apiGet(request, '/user/me', token)).data;
  await openApp(page, { token, prefs: { 'kavo-user-info': JSON.stringify(user) } });
  await waitForRoute(page, '/');
  await expect(storeRows(page).first()).toBeVisible();
  const firstRows = (await storeRows(page).allInnerTexts()).slice(0, 3);
  await expect(notice(page, '/')).toHaveCount(0);
  await workerReady(page);

  // The network goes: the page says so at once, and a restart shows the rankings of the first visit.
  await context.setOffline(true);
  await expect(notice(page, '/')).toBeVisible();
  await page.reload();
  await expect(routePage(page, '/splash').getByText('Lumora')).toBeVisible();
  await waitForRoute(page, '/', 20_000);
  await expect(storeRows(page).first()).toBeVisible();
  expect((await storeRows(page).allInnerTexts()).slice(0, 3)).toEqual(firstRows);
  await expect(notice(page, '/')).toBeVisible();
  // The worker's own update check failed with the server out of reach; it still serves the app and the manifest.
  expect(await page.evaluate(async () => [navigator.serviceWorker.controller !== null, (await fetch('/manifest.webmanifest')).status])).toEqual([true, 200]);
  await page.screenshot({ path: '/tmp/i30a-offline-home.png' });

  // "全部分类" was never shown: it says there is nothing to show.
  const categories = routePage(page, '/categoryPage');
  await routePage(page, '/').getByRole('button', { name: '全部分类' }).click();
  await waitForRoute(page, '/categoryPage');
  await expect(categories.getByText(NOTHING_KEPT)).toBeVisible();
  await expect(notice(page, '/categoryPage')).toBeVisible();
  await page.screenshot({ path: '/tmp/i30a-offline-categories-none.png' });

  // Online again the notice goes; the categories load, and offline they are the ones last shown.
  await context.setOffline(false);
  await expect(notice(page, '/categoryPage')).toHaveCount(0);
  await categories.getByRole('button', { name: '返回' }).click();
  await routePage(page, '/').getByRole('button', { name: '全部分类' }).click();
  await expect(categories.getByText('学习教育')).toBeVisible();
  const online = await categories.getByRole('button').allInnerTexts();
  await categories.getByRole('button', { name: '返回' }).click();
  await context.setOffline(true);
  await routePage(page, '/').getByRole('button', { name: '全部分类' }).click();
  await expect(categories.getByText('学习教育')).toBeVisible();
  await expect(categories.getByRole('button')).toHaveText(online);
  await expect(categories.getByText(NOTHING_KEPT)).toHaveCount(0);
  await categories.getByRole('button', { name: '返回' }).click();

  // A question without a network says why no answer comes, instead of waiting.
  await openAgentChat(page);
  const chat = chatPage(page);
  await expect(notice(page, '/qAPage')).toBeVisible();
  const failed = page.waitForEvent('requestfailed', (failure) => new URL(failure.url()).pathname === '/agent/chat');
  await ask(page, '离线时的问题');
  await failed;
  await expect(chat.getByText('没有收到回答，请检查网络后再问一次')).toBeVisible();
  await expect(chat.getByRole('status', { name: '正在回答' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/i30a-offline-chat.png' });

  await context.setOffline(false);
  await expect(notice(page, '/qAPage')).toHaveCount(0);
  const again = answerReceived(page);
  await ask(page, '恢复网络后的问题');
  expect((await again).length).toBeGreaterThan(0);
  await expect(chat.getByRole('button', { name: '点赞' })).toHaveCount(1, { timeout: 30_000 });
});

/** An approved agent of the creator's own, in the first category; answers that category's id. */
async function ownAgent(request: APIRequestContext, creator: string, name: string): Promise<string> {
  const categories = await answerOf(await request.post(`/agent/catelist?${query({}, creator)}`));
  const pid = String(categories.data.rows[0].id);
  const form = { name, presets: '你是一位耐心的老师。', pid, voice_id: '1001', lang: '0', is_free: '1' };
  const added = await answerOf(await request.post(`/agent/add?${query(form, creator)}`, {
    multipart: { ...form, img: { name: 'mine.png', mimeType: 'image/png', buffer: tinyPng() } },
  }));
  expect(added.code).toBe('200');
  const mine = await answerOf(await request.get(`/agent/myagent?${query({ page: '1' }, creator)}`));
  expect((await request.post('/dev/agent/approve', { form: { token: creator, agent_id: mine.data.rows[0].id } })).ok()).toBe(true);
  return pid;
}

test('one account after another on one device: after A logs out and B logs in, B offline finds no list, agent or picture of A', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const a = await creatorSignIn(request);
  const pid = await ownAgent(request, a, '甲的私人助手');
  await openApp(page, { token: a });
  await waitForRoute(page, '/');
  await workerReady(page);

  // A sees its own agent in its category, with the owner's "编辑", and its picture is cached.
  await openRoute(page, '/categoryDetailPage', { title: '学习教育', pid });
  const category = routePage(page, '/categoryDetailPage');
  await category.getByRole('button').filter({ hasText: '甲的私人助手' }).click();
  await waitForRoute(page, '/qAPage');
  await expect(chatPage(page).getByRole('button', { name: '编辑' })).toBeVisible();
  await expect.poll(async () => (await cachedAddresses(page)).some((url) => url.includes('/uploads/'))).toBe(true);
  expect((await keptTexts(page)).some((text) => text.includes('甲的私人助手'))).toBe(true);
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await category.getByRole('button', { name: '返回' }).click();

  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置' }).click();
  await routePage(page, '/settings').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定退出登录?' }).getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, '/login');

  // B logs in on the same page by SMS (the carrier sheet set aside).
  await page.getByRole('dialog').getByRole('button', { name: '其它号码登录' }).click();
  const login = routePage(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(freshMobile());
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/');
  await expect(storeRows(page).first()).toBeVisible();

  // Nothing of A is kept, and no cached address carries a token.
  expect((await keptTexts(page)).filter((text) => text.includes('甲的私人助手') || text.includes('"mykavo":"'))).toEqual([]);
  const cached = await cachedAddresses(page);
  expect(cached.filter((url) => url.includes('/uploads/') || /[?&]token=/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, '/', 20_000);
  await expect(storeRows(page).first()).toBeVisible();
  await expect(notice(page, '/')).toBeVisible();
  await openRoute(page, '/categoryDetailPage', { title: '学习教育', pid });
  await expect(category.getByRole('region', { name: '热度排行' }).getByText(NOTHING_KEPT)).toBeVisible();
  await page.screenshot({ path: '/tmp/i30a-offline-b.png' });
  await expect(page.getByText('甲的私人助手')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
});
