/*
 * Walks teen mode through a whole cycle in one journey: a four-digit code is set, recharging is
 * refused while the mode is on, and the same code switches it off. The page locators are made once
 * and used in both halves, because a locator looks its element up afresh at every use. The screen
 * is checked against `teen_state` on the server after switching on, after a wrong code and after
 * switching off. The steps build on each other: the 1234 stored in the first half is what the
 * second half enters.
 */
import { expect, test, type Page } from '@playwright/test';
import { meTab, openMeTab, serverUser } from './support/account';
import { routePage, toast } from './support/pages';
import { openApp, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

/** Types a code into the four boxes as a user would: a tap, then the digits on the keyboard. */
async function typeCode(page: Page, code: string) {
  const field = routePage(page, '/qsnPasswordPage').getByRole('textbox', { name: '四位数字密码' });
  // Keyboard input goes to whatever has focus, so the tap has to come before the digits.
  await field.click();
  await page.keyboard.type(code);
}

/**
 * Must start with the "me" tab on screen, so callers open that tab or return to '/' first.
 */
async function openTeenMode(page: Page) {
  await meTab(page).getByRole('button', { name: '设置' }).click();
  await waitForRoute(page, '/settings');
  await routePage(page, '/settings').getByRole('button', { name: '青少年模式' }).click();
  await waitForRoute(page, '/qsnMode');
}

test('teen mode on with a password set twice blocks recharging; off refuses a wrong password and takes the right one', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openMeTab(page);
  await openTeenMode(page);
  const mode = routePage(page, '/qsnMode');
  await expect(mode.getByText('青少年模式下，我们精选了积极向上的内容呈现')).toBeVisible();
  await page.screenshot({ path: '/tmp/acct-teen.png' });
  await mode.getByRole('button', { name: '开启青少年模式' }).click();
  await waitForRoute(page, '/qsnPasswordPage');
  const password = routePage(page, '/qsnPasswordPage');
  await expect(password.getByText('设置密码', { exact: true })).toBeVisible();

  // Letters never reach the boxes; three digits do nothing yet.
  await typeCode(page, 'ab12c');
  const field = password.getByRole('textbox', { name: '四位数字密码' });
  await expect(field).toHaveValue('12');
  await page.screenshot({ path: '/tmp/acct-teen-code.png' });
  // Typed without a new tap, so it extends the 12 to 123; the 4 below completes the code and moves
  // on with no button pressed.
  await page.keyboard.type('3');
  await expect(password.getByText('设置密码', { exact: true })).toBeVisible();
  await page.keyboard.type('4');
  await expect(password.getByText('再次确认密码', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');

  // 4321 does not match the 1234 entered before it, which sends the page back to its first step,
  // so the code is then typed twice again.
  await typeCode(page, '4321');
  await expect(toast(page)).toHaveText('两次输入的密码不同，请重新输入');
  await expect(password.getByText('设置密码', { exact: true })).toBeVisible();
  await typeCode(page, '1234');
  await typeCode(page, '1234');
  await expect(toast(page)).toHaveText('设置密码成功');
  await waitForRoute(page, '/settings');
  // The stack ends at the settings: both the mode page and the password page are gone.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/settings']);
  expect((await serverUser(request, token)).teen_state).toBe('1');

  await routePage(page, '/settings').getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');
  await meTab(page).getByRole('button', { name: /余额/ }).click();
  await expect(toast(page)).toHaveText('青少年模式下无法充值');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);

  await openTeenMode(page);
  await mode.getByRole('button', { name: '关闭青少年模式' }).click();
  await waitForRoute(page, '/qsnPasswordPage');
  await expect(password.getByText('请输入密码', { exact: true })).toBeVisible();
  await typeCode(page, '9999');
  await expect(toast(page)).toHaveText(/^密码错误，还可尝试\d次$/);
  await expect(field).toHaveValue('');
  expect((await serverUser(request, token)).teen_state).toBe('1');
  await typeCode(page, '1234');
  await expect(toast(page)).toHaveText('已关闭青少年模式');
  // Switching off returns to the mode page, whereas setting a code landed on the settings.
  await waitForRoute(page, '/qsnMode');
  await expect(mode.getByRole('button', { name: '开启青少年模式' })).toBeVisible();
  expect((await serverUser(request, token)).teen_state).toBe('0');

  await mode.getByRole('button', { name: '返回' }).click();
  await routePage(page, '/settings').getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');
  await meTab(page).getByRole('button', { name: /余额/ }).click();
  await waitForRoute(page, '/chargePage');
});
