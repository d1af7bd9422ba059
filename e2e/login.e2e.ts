/*
 * Drives the login page in a browser: SMS code, one-tap sheet, refused input, the back button and
 * the policy link. Tests start from openLoginPage, which goes through the tab shell so that the
 * login page sits on top of '/'. Three of them first call changeConfig with disableAppId '1',
 * which keeps the one-tap sheet from covering the SMS form. Outcomes are read from the toasts, the
 * route stack and the stored preferences.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../playwright.config';
import { changeConfig, consoleLines, preference } from './support/first_start';
import { openApp } from './support/session';
import { driveSimulator, routes, waitForRoute } from './support/test_hook';

/** Logged out on the tab shell, then "我的": the login page (and the carrier sheet, unless switched off). */
async function openLoginPage(page: Page) {
  await openApp(page);
  await waitForRoute(page, '/');
  // Names match by substring unless exact is set, and the bottom bar also has a "我的智能体" button.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await waitForRoute(page, '/login');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

test('SMS login with the development code; the token never reaches the console', async ({ page }) => {
  // Listening starts before the app opens, so start-up output is captured too.
  const lines = consoleLines(page);
  await changeConfig(page, { disableAppId: '1' });
  await openLoginPage(page);
  await page.screenshot({ path: '/tmp/fs/login_page.png' });

  await page.getByPlaceholder('请输入手机号').fill('13912345678');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送!');
  // The countdown changes while the test looks at it, so any number of seconds is accepted, such
  // as "59秒后重试".
  await expect(page.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible();
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();

  await page.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The agreement box was left unticked, so the login button opens this dialog instead of logging
  // in; agreeing there carries the login on.
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('才能登录')).toBeVisible();
  await page.screenshot({ path: '/tmp/fs/login_agreement.png' });
  await ask.getByRole('button', { name: '同意' }).click();

  await waitForRoute(page, '/');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);
  const token = (await preference(page, 'kavo-token')) as string;
  expect(token).toMatch(/.{16,}/);
  expect(await preference(page, 'kavo-user-info')).toBeDefined();
  // Now logged in, "我的" opens its tab instead of the login page.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page');
  // With nothing captured, the token check below would pass without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
});

test('a short number and a wrong code are refused with their toasts, and the page stays', async ({ page }) => {
  await changeConfig(page, { disableAppId: '1' });
  await openLoginPage(page);
  await page.getByPlaceholder('请输入手机号').fill('139123');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('请输入正确的手机号');
  // The button keeps its label: a refused number starts no countdown, so a code can be requested
  // straight away.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

  await page.getByPlaceholder('请输入手机号').fill('13912340000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送!');
  // Counts as wrong as long as E2E_SMS_CODE is another value.
  await page.getByPlaceholder('请输入验证码').fill('000000');
  // Ticked beforehand, so the login click goes to the code check without the agreement dialog in
  // between.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('验证码错误');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/login']);
  expect(await preference(page, 'kavo-token')).toBeUndefined();
});

/**
 * Hides digits four to seven of an 11-digit number: "13912345678" becomes "139****5678".
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

test('one-tap login through the simulated authorisation sheet, with this device\'s own number', async ({ page }) => {
  await openLoginPage(page);
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('手机号一键登录')).toBeVisible();
  const chosen = (await driveSimulator(page, 'oneTap', 'number')) as string;
  await expect(sheet.getByText(masked(chosen))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lumora.simulator.device-number'))).toBe(chosen);

  // Eight random digits, zero-padded to keep the length at 11: 42 gives "13700000042".
  const mine = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await sheet.getByRole('button', { name: '更换号码' }).click();
  await sheet.getByPlaceholder('请输入本机号码').fill('12345');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByRole('status')).toHaveText('请输入11位手机号');
  await sheet.getByPlaceholder('请输入本机号码').fill(mine);
  await page.screenshot({ path: '/tmp/fs/one_tap_number.png' });
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByText(masked(mine))).toBeVisible();
  await page.screenshot({ path: '/tmp/fs/one_tap.png' });

  await sheet.getByRole('button', { name: '一键登录' }).click();
  await waitForRoute(page, '/');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);
  expect(await preference(page, 'kavo-token')).toMatch(/.{16,}/);
  // The login was started from "我的": the new tab shell opens on it.
  expect((await routes(page))[0]?.args).toEqual({ tab: '我的' });
  await expect(page.getByText(/^余额 \d+(\.\d+)?智币$/)).toBeVisible();
});

test('"其它号码登录" leaves the SMS login page usable; the login page refuses the back button', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('dialog').getByRole('button', { name: '其它号码登录' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The simulator must agree that no sheet is open, besides the dialog having left the page.
  expect(await driveSimulator(page, 'oneTap', 'sheet')).toBeNull();
  await page.getByPlaceholder('请输入手机号').fill('13912345000');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13912345000');
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // The stack is compared too, since a visible form alone would not show that both routes are
  // still there.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/login']);
});

test('the login page links to the privacy policy; a policy page that cannot be reached offers 重试', async ({ page }) => {
  await changeConfig(page, { disableAppId: '1' });
  await openLoginPage(page);
  const policy = /\/ysand\/yinsi\.html$/;
  await page.route(policy, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('alert')).toHaveText(/页面加载失败/);
  // Lifted before 重试 is pressed; otherwise the second load would be aborted as well.
  await page.unroute(policy);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('h1')).toContainText('隐私政策');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});
