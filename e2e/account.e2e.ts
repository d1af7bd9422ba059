/*
 * Drives the profile, settings and account deletion pages through the user interface and compares
 * the result with what the server reports for the same token. Each test signs in for a token,
 * opens the app with it and starts from the "me" tab. Logout and deletion are checked in three
 * places: the route stack holds just the login page, the login keys are gone from local storage,
 * and the server answers the old token with 401. Storage and server checks are polled where the
 * change may land after the page has already moved on.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { PREFERENCES_PREFIX } from '../src/platform/storage/preferences';
import { apiGet, meTab, openMeTab, serverUser } from './support/account';
import { routePage, toast } from './support/pages';
import { openApp, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

/**
 * Returns the names of the keys that exist, so `[]` means nothing is stored; an empty string would
 * still count as present. The prefix is passed as an argument because the callback runs in the
 * browser and can't reach this module's variables.
 */
const storedLogin = (page: import('@playwright/test').Page) =>
  page.evaluate((prefix) => ['kavo-token', 'kavo-user-info', 'kavo-settings'].filter((key) => localStorage.getItem(prefix + key) !== null), PREFERENCES_PREFIX);

test('the profile changes the nickname (markup shown as text, a refused name said) and the avatar', async ({ page, request }) => {
  // Collects native dialogs, which would appear if a nickname were run as markup. Once a listener
  // is registered it must close the dialog itself, or the page stays blocked. The list is compared
  // with `[]` at the end of the test.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const token = await signIn(request);
  await openApp(page, { token });
  await openMeTab(page);
  // Read before any change: its nickname is looked for on the tab now, and its avatar is the
  // baseline for the upload later.
  const user = await serverUser(request, token);
  await expect(meTab(page).getByText(user.uname!, { exact: true })).toBeVisible();

  await meTab(page).getByRole('button', { name: '修改资料' }).click();
  await waitForRoute(page, '/userPage');
  const profile = routePage(page, '/userPage');
  const name = profile.getByPlaceholder('请输入名字');
  // The field does not start with the current nickname, so the first submit below exercises the
  // empty-name refusal.
  await expect(name).toHaveValue('');
  await page.screenshot({ path: '/tmp/acct-profile.png' });

  await profile.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入名字');
  // This is 28 characters long, so it is refused for its length and the profile page stays on top.
  await name.fill('<img src=x onerror=alert(1)>');
  await profile.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('名字不能超过20个字');
  expect((await routes(page)).at(-1)?.name).toBe('/userPage');

  // The literal has 21 characters; the slice drops the closing `>` and leaves `<img src=x
  // onerror=1`, exactly the 20 that are still accepted.
  const markup = '<img src=x onerror=1>'.slice(0, 20);
  await name.fill(markup);
  await profile.getByRole('button', { name: '提交' }).click();
  await waitForRoute(page, '/');
  expect((await serverUser(request, token)).uname).toBe(markup);
  await expect(meTab(page).getByText(markup, { exact: true })).toBeVisible();
  // Finding the text on the tab is not enough: this confirms that no image element was created
  // from it.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);

  await meTab(page).getByRole('button', { name: '修改资料' }).click();
  await waitForRoute(page, '/userPage');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '更换头像' }).click();
  // The image path is relative to the working directory, so the tests have to run from the project
  // root.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/assets/resources/ic_launcher.png') });
  await expect(toast(page)).toHaveText('头像修改成功');
  const avatar = (await serverUser(request, token)).avatar!;
  expect(avatar).not.toBe(user.avatar);
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar);
  await page.screenshot({ path: '/tmp/acct-profile-avatar.png' });
  await profile.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');
  await expect(meTab(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar);
  expect(dialogs).toEqual([]);
});

test('settings: about shows the version; logout asks, then leaves the login page alone with no stored login, also after a restart', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置' }).click();
  await waitForRoute(page, '/settings');
  const settings = routePage(page, '/settings');
  // `allInnerTexts` does not wait for elements, so the last row must be visible before the list is
  // read.
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible();
  // The back arrow, then the six rows in order.
  expect((await settings.getByRole('button').allInnerTexts()).slice(1)).toEqual(['用户协议', '隐私政策', '青少年模式', '关于我们', '注销账号', '退出登录']);
  await page.screenshot({ path: '/tmp/acct-settings.png' });

  await settings.getByRole('button', { name: '关于我们' }).click();
  await waitForRoute(page, '/aboutUs');
  const about = routePage(page, '/aboutUs');
  await expect(about.getByText('版本: 1.0.0')).toBeVisible();
  await expect(about.getByText(/^备案号：/)).toBeVisible();
  await page.screenshot({ path: '/tmp/acct-about.png' });
  await about.getByRole('button', { name: '返回' }).click();

  await settings.getByRole('button', { name: '退出登录' }).click();
  // A locator is looked up afresh at each use, so this one also serves the second dialog, opened
  // after the first was cancelled.
  const question = page.getByRole('dialog').filter({ hasText: '确定退出登录?' });
  await expect(question).toBeVisible();
  await page.screenshot({ path: '/tmp/acct-logout.png' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/settings']);

  await settings.getByRole('button', { name: '退出登录' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, '/login');
  // Login must be the sole route left; with `/settings` still beneath it, going back would return
  // to the logged-in pages.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/login']);
  await expect(page.getByRole('dialog').filter({ hasText: '确定退出登录?' })).toHaveCount(0);
  await expect.poll(() => storedLogin(page)).toEqual([]);
  // The session ended on the server too.
  await expect.poll(async () => (await apiGet(request, '/user/me', token)).code).toBe('401');
  // A reload keeps local storage, so a login that had survived there would be found again.
  await page.reload();
  // Every start stores the server's configuration again; the login stays gone.
  await expect.poll(async () => (await storedLogin(page)).filter((key) => key !== 'kavo-settings')).toEqual([]);
});

test('account deletion needs the box checked, then ends on the login page and the account is gone', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置' }).click();
  await routePage(page, '/settings').getByRole('button', { name: '注销账号' }).click();
  await waitForRoute(page, '/delAccount');
  const deletion = routePage(page, '/delAccount');
  await expect(deletion.getByText('申请注销账号')).toBeVisible();
  await page.screenshot({ path: '/tmp/acct-delete.png' });

  await deletion.getByRole('button', { name: '确定注销' }).click();
  await expect(toast(page)).toHaveText('请阅读并同意 注销账号须知');
  // The toast is awaited first, so this count is taken after the click has been handled and not
  // before a dialog could have opened.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await deletion.getByRole('button', { name: '《注销账号须知》' }).click();
  await waitForRoute(page, '/web');
  // Just the title is compared, which leaves the other arguments, such as the address, free to
  // change.
  expect((await routes(page)).at(-1)?.args).toMatchObject({ title: '注销账号须知' });
  await routePage(page, '/web').getByRole('button', { name: '返回' }).first().click();
  await waitForRoute(page, '/delAccount');

  // The words beside the box toggle it, as the box does.
  await deletion.getByText('我已阅读并同意', { exact: true }).click();
  // Waiting for each state keeps the toggles apart. Three of them (on, off, on) leave the box
  // checked, as the submit below requires.
  await expect(deletion.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await deletion.getByText('我已阅读并同意', { exact: true }).click();
  await expect(deletion.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await deletion.getByRole('checkbox').click();
  await expect(deletion.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await deletion.getByRole('button', { name: '确定注销' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '确定注销账户?' });
  await question.getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, '/login');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/login']);
  await expect.poll(() => storedLogin(page)).toEqual([]);
  // The token was issued before the deletion, so the 401 shows that the server no longer accepts
  // it. The code is a string in the response body.
  await expect.poll(async () => (await apiGet(request, '/user/me', token)).code).toBe('401');
});
