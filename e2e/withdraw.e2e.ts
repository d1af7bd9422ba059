/*
 * Follows a creator's earnings out of the app: from the home tab into the withdrawal form, which
 * is a web page in a frame, and back. The account starts with 13.50, so one withdrawal of 10 has
 * to leave 3.50, and both tests read that balance from the server as well as looking at the
 * screen. Each test first earns the money through the API, then opens the app with that account's
 * token.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMeTab, serverUser } from './support/account';
import { creatorWithEarnings } from './support/earnings';
import { newestRoutePage, routePage } from './support/pages';
import { openApp } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

// Earning the money first takes a paid agent, a purchase and an answer.
test.describe.configure({ timeout: 60_000 });

const home = (page: Page) => newestRoutePage(page, '/');
/**
 * Looked up again at each use, so the same call finds the frame of a withdrawal page opened a
 * second time.
 */
const withdrawal = (page: Page) => page.frameLocator('iframe[title="社区"]');

async function openCreatorTab(page: Page, token: string) {
  await openApp(page, { token });
  await waitForRoute(page, '/');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的智能体' }).click();
  await expect(home(page).getByText('我的收益')).toBeVisible();
}

test('a creator withdraws 10 元 through "提现": the page shows the result and closes, the home shows the rest, the bill lists it', async ({ page, request }) => {
  const errors: string[] = [];
  // Attached before the app opens, so an exception during loading counts too.
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await creatorWithEarnings(request);
  await openCreatorTab(page, token);
  await expect(home(page).getByText('13.50')).toBeVisible();

  await home(page).getByRole('button', { name: '提现' }).click();
  await waitForRoute(page, '/quan');
  const frame = withdrawal(page);
  await expect(frame.getByRole('heading', { name: '收益提现' })).toBeVisible();
  await expect(frame.getByText('13.50', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/withdraw-form.png' });

  // A refusal first: the amount is over the earnings, and nothing is taken.
  await frame.getByRole('button', { name: '全部' }).click();
  await expect(frame.getByPlaceholder('输入提现金额，最低10元')).toHaveValue('13.50');
  // 20 is above the minimum of 10 but over the 13.50 available, so it is the balance that refuses
  // it.
  await frame.getByPlaceholder('输入提现金额，最低10元').fill('20');
  await frame.getByPlaceholder('输入你要提现到的支付宝账号').fill('13800138000');
  await frame.getByPlaceholder('输入你要提现到的支付宝的身份实名').fill('张三');
  await frame.getByRole('button', { name: '立即提现' }).click();
  await expect(frame.getByRole('alert').filter({ hasText: '可提现收益不足' })).toBeVisible();

  // Only the amount changes; the account and the name are still in the form from the refused
  // attempt.
  await frame.getByRole('button', { name: '10元' }).click();
  await expect(frame.getByPlaceholder('输入提现金额，最低10元')).toHaveValue('10');
  await frame.getByRole('button', { name: '立即提现' }).click();
  await expect(frame.getByRole('heading', { name: '提现申请已提交' })).toBeVisible();
  await expect(frame.getByText('请等待到账')).toBeVisible();
  await expect(frame.getByRole('heading', { name: '提现记录' })).toBeVisible();
  await expect(frame.getByRole('listitem').filter({ hasText: '10.00 元' })).toContainText('处理中');
  await page.screenshot({ path: 'test-results/withdraw-result.png' });
  // 13.50 less 10.00. The refused 20 must have taken nothing for this to hold.
  expect((await serverUser(request, token)).money).toBe('3.50');

  // "知道了" posts "88": the page closes and the home shows what is left.
  await frame.getByRole('button', { name: '知道了' }).click();
  await waitForRoute(page, '/');
  // A single entry means the withdrawal page was taken off the stack, not covered by a second
  // home.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);
  await expect(home(page).getByText('3.50')).toBeVisible();

  // The bill list (opened from the recharge page; the same list as "收益明细") has the withdrawal.
  await openMeTab(page);
  await page.getByRole('button', { name: /余额/ }).click();
  await waitForRoute(page, '/chargePage');
  await routePage(page, '/chargePage').getByRole('button', { name: '消耗明细' }).click();
  await waitForRoute(page, '/wallDetailPage');
  const withdrawn = routePage(page, '/wallDetailPage').getByRole('listitem').filter({ hasText: '收益提现 10.00元' });
  await expect(withdrawn).toContainText('-10.00元');
  // The account entered above is masked in the bill: its first three and last four digits stay.
  await expect(withdrawn).toContainText('138****8000');
  expect(errors).toEqual([]);
});

test('the withdrawal page remembers the day\'s request, and says so when opened again', async ({ page, request }) => {
  const token = await creatorWithEarnings(request);
  await openCreatorTab(page, token);
  await home(page).getByRole('button', { name: '提现' }).click();
  const frame = withdrawal(page);
  await frame.getByPlaceholder('输入提现金额，最低10元').fill('10');
  await frame.getByPlaceholder('输入你要提现到的支付宝账号').fill('zhang.san@example.com');
  await frame.getByPlaceholder('输入你要提现到的支付宝的身份实名').fill('张三');
  // Two taps in a row still make one request.
  await frame.getByRole('button', { name: '立即提现' }).dblclick();
  await expect(frame.getByRole('heading', { name: '提现申请已提交' })).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');

  await home(page).getByRole('button', { name: '提现' }).click();
  await expect(withdrawal(page).getByRole('button', { name: '今天已申请，明天可再次提现' })).toBeDisabled();
  // One row shows that the double tap made a single request. A mail account is masked differently
  // from a number: the first letter and the domain stay.
  await expect(withdrawal(page).getByRole('listitem').filter({ hasText: 'z***@example.com' })).toHaveCount(1);
  expect((await serverUser(request, token)).money).toBe('3.50');
});
