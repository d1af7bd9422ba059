/*
 * Pays, cancels, fails and redeems inside the app and checks the results against the server's own
 * balance, bills and agent count as well as the screen. Each test signs in over the API and opens
 * the app with the same token, so direct requests and taps act on one account. Recharges go
 * through payOnSheet, which answers the simulated sheet and leaves the outcome to its caller;
 * openSalePage leads to the package and redemption tests. Balances are read before an action,
 * because the expected values are computed from them.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, openMeTab, paySheet, serverGold } from './support/account';
import { ask, chatPage, openAgentChat } from './support/chat';
import { routePage, toast } from './support/pages';
import { openApp, query, signIn } from './support/session';
import { driveSimulator, routes, waitForRoute } from './support/test_hook';

/**
 * The shape the tests rely on; the simulator's answer is cast to it, not checked at run time. The
 * confirm fields are what a test posts again to replay a payment.
 */
type SheetOrder = { channel: string; confirmFields: Record<string, string> };

/** The default package's coins, as the server offers it. */
async function defaultPackage(request: Parameters<typeof apiGet>[0], token: string) {
  const offer = await apiGet(request, '/pay/getgold', token);
  // The count arrives as text, so callers convert it before adding: 20 plus "100" would otherwise
  // give "20100" instead of 120.
  return offer.data.gold_info.find((item: { def: string }) => item.def === '1') as { num: string; title: string };
}

/** On the recharge page: picks the channel, pays, and answers the sheet; yields what the sheet confirmed. */
async function payOnSheet(page: Page, channel: '支付宝' | '微信支付', answer: '支付成功' | '取消' | '失败', { doubleTap = false } = {}) {
  const charge = routePage(page, '/chargePage');
  await charge.getByRole('button', { name: channel }).click();
  // Waits until the channel is marked as chosen, so that the pay button acts on it and not on the
  // one selected before.
  await expect(charge.getByRole('button', { name: channel })).toHaveAttribute('aria-pressed', 'true');
  await charge.getByRole('button', { name: '立即充值' }).click();
  const sheet = paySheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(channel, { exact: true })).toBeVisible();
  // Either app shows what is being paid.
  await expect(sheet.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
  // Read while the sheet is still open, before the answer below ends the payment.
  const order = (await driveSimulator(page, 'pay', 'sheet')) as SheetOrder;
  // A double click sends both taps without waiting for the app in between, which is what could
  // confirm one order twice.
  if (doubleTap) await sheet.getByRole('button', { name: answer }).dblclick();
  else await sheet.getByRole('button', { name: answer }).click();
  // Returns right after the tap. Callers wait for the toast, route or closed sheet themselves, as
  // these differ with the answer.
  return order;
}

test('recharging with each channel through the payment sheet raises the server balance once per payment', async ({ page, request }) => {
  const token = await signIn(request);
  const pkg = await defaultPackage(request, token);
  let expected = await serverGold(request, token);
  await openApp(page, { token });
  await openMeTab(page);
  // A locator looks the button up anew at each use, so this one still serves after leaving the tab
  // and coming back.
  const balance = page.getByRole('button', { name: /余额/ });
  await expect(balance).toContainText(`余额 ${expected}智币`);
  await page.screenshot({ path: '/tmp/acct-me.png' });

  await balance.click();
  await waitForRoute(page, '/chargePage');
  const charge = routePage(page, '/chargePage');
  await expect(charge.getByText(`${expected}智币`)).toBeVisible();
  await expect(charge.getByRole('button', { name: new RegExp(pkg.title) })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: '/tmp/acct-charge.png' });

  // Alipay, the success tapped twice in a row: one credit.
  const alipay = await payOnSheet(page, '支付宝', '支付成功', { doubleTap: true });
  expect(alipay.channel).toBe('alipay');
  await expect(toast(page)).toHaveText('购买成功');
  await waitForRoute(page, '/');
  expected += Number(pkg.num);
  // An exact match, so a second credit from the double tap would fail: starting at 20 with a
  // package of 100, the balance must be 120, not 220.
  expect(await serverGold(request, token)).toBe(expected);
  await expect(balance).toContainText(`余额 ${expected}智币`);

  // A replayed confirmation credits nothing more.
  const replay = await (await request.post('/dev/pay/confirm', { form: alipay.confirmFields })).json();
  // The replay is answered as a success that credits zero, so repeating a confirmation is harmless
  // rather than an error.
  expect(replay).toMatchObject({ code: '200', data: { credited: '0' } });
  expect(await serverGold(request, token)).toBe(expected);

  // WeChat Pay.
  await balance.click();
  await waitForRoute(page, '/chargePage');
  const wechat = await payOnSheet(page, '微信支付', '支付成功');
  expect(wechat.channel).toBe('wechat');
  await expect(toast(page)).toHaveText('购买成功');
  await waitForRoute(page, '/');
  expected += Number(pkg.num);
  expect(await serverGold(request, token)).toBe(expected);
  await expect(balance).toContainText(`余额 ${expected}智币`);
});

test('a cancelled or failed payment keeps the page and the balance; the bills list the recharges', async ({ page, request }) => {
  const token = await signIn(request);
  const before = await serverGold(request, token);
  await openApp(page, { token });
  await openMeTab(page);
  await page.getByRole('button', { name: /余额/ }).click();
  await waitForRoute(page, '/chargePage');
  for (const answer of ['取消', '失败'] as const) {
    await payOnSheet(page, '微信支付', answer);
    await expect(paySheet(page)).toHaveCount(0);
    // The recharge page must still be on top after either answer, which also lets the next round
    // start without navigating.
    expect((await routes(page)).at(-1)?.name).toBe('/chargePage');
  }
  expect(await serverGold(request, token)).toBe(before);

  // Without WeChat on the phone the payment is refused at once, with a reason.
  await driveSimulator(page, 'pay', 'setWeChatInstalled', false);
  // No channel is picked here: WeChat Pay is still selected from the last round of the loop, as
  // the page was not left.
  await routePage(page, '/chargePage').getByRole('button', { name: '立即充值' }).click();
  await expect(toast(page)).toHaveText('您还没有安装微信, 暂时不能使用');
  await expect(paySheet(page)).toHaveCount(0);
  await driveSimulator(page, 'pay', 'setWeChatInstalled', true);

  await payOnSheet(page, '支付宝', '支付成功');
  await waitForRoute(page, '/');
  await page.getByRole('button', { name: /余额/ }).click();
  await waitForRoute(page, '/chargePage');
  await routePage(page, '/chargePage').getByRole('button', { name: '消耗明细' }).click();
  await waitForRoute(page, '/wallDetailPage');
  const bills = routePage(page, '/wallDetailPage');
  await expect(bills.getByText('消耗明细', { exact: true })).toBeVisible();
  // One entry after three attempts on the sheet: the cancelled and the failed payment leave no
  // bill. The count also requires an account that starts without any.
  await expect(bills.getByRole('listitem')).toHaveCount(1);
  await expect(bills.getByRole('listitem').first()).toContainText('充值');
  await expect(bills.getByRole('listitem').first()).toContainText(/\+\d+(\.\d+)?智币/);
  await page.screenshot({ path: '/tmp/acct-bills.png' });
});

test('a paid agent refuses once the coins are spent; recharging from the refusal lets the same question through and the bill lists the spending', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openAgentChat(page, '面试模拟官');
  const agent = (await routes(page)).at(-1)!.args as { id: string };
  // Asks the agent over the API with the app user's token, which spends the coins without going
  // through the chat page each time.
  const spend = async () => {
    const form = { title: '练习', agent_id: agent.id, source: '0' };
    return (await request.post(`/agent/chat?${query(form, token)}`, { form: { ...form, token } })).text();
  };
  // Stops at the first reply of type 5. The limit of 30 keeps the loop finite, and the balance
  // check that follows decides whether the coins really ran out.
  for (let i = 0; i < 30; i++) if ((await spend()).includes('"type":"5"')) break;
  // Less than one rather than exactly zero, so a fraction of a coin may remain.
  expect(await serverGold(request, token)).toBeLessThan(1);

  await ask(page, '还能回答吗');
  await expect(chatPage(page).getByText('暂时无法使用')).toBeVisible();
  await page.getByRole('button', { name: '去充值' }).click();
  await waitForRoute(page, '/chargePage');
  await payOnSheet(page, '支付宝', '支付成功');
  // Started from the refusal, the recharge returns to the chat instead of the home route, so the
  // question can be asked again there.
  await waitForRoute(page, '/qAPage');
  const gold = await serverGold(request, token);
  expect(gold).toBeGreaterThan(1);

  // The wait starts before the question is sent; started afterwards, it could miss a quick
  // response.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/agent/chat');
  await ask(page, '现在可以回答吗');
  const body = await (await answered).text();
  expect(body).not.toContain('"state":0');
  expect(body).toContain('"is_end":true');
  // Polled, because the deduction may show on the server a moment after the answer has ended.
  await expect.poll(() => serverGold(request, token)).toBeLessThan(gold);

  const bills = (await apiGet(request, '/pay/bill', token, { page: '1' })).data.rows as { name: string }[];
  // The spending must be the first row, ahead of the recharge made earlier in this test.
  expect(bills[0]?.name).toBe('使用「面试模拟官」');
});

/** From the creator's tab: "创建我的智能体赚钱", the creation agreement agreed, the purchase page. */
async function openSalePage(page: Page) {
  await waitForRoute(page, '/');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的智能体', exact: true }).click();
  await page.getByRole('button', { name: '创建我的智能体赚钱' }).click();
  const agreement = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '同意' }) });
  // isVisible answers at once without waiting. The agreement is optional here: when it is not
  // showing, the step is skipped and the purchase page is awaited directly.
  if (await agreement.isVisible().catch(() => false)) await agreement.getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/SalePage');
}

test('the custom-agent package bought through the sheet leads to the agent form and allows one more agent', async ({ page, request }) => {
  const token = await signIn(request);
  // A missing or empty count is taken as 0; without the fallback, a missing one would become NaN
  // and the later comparison could not hold.
  const before = Number((await apiGet(request, '/user/me', token)).data.agent_num || '0');
  await openApp(page, { token });
  await openSalePage(page);
  const sale = routePage(page, '/SalePage');
  await expect(sale.getByRole('button', { name: '智能体定制兑换码' })).toBeVisible();
  await expect(sale.getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: '/tmp/acct-sale.png' });
  await sale.getByRole('button', { name: '微信支付' }).click();
  await sale.getByRole('button', { name: '立即支付' }).click();
  await expect(paySheet(page)).toBeVisible();
  await page.screenshot({ path: '/tmp/acct-sheet.png' });
  await paySheet(page).getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page)).toHaveText('购买成功');
  await waitForRoute(page, '/createKavoPage');
  // The purchase page must be gone from the stack, so going back from the agent form leads home
  // and not to a finished purchase.
  expect((await routes(page)).map((route) => [route.name, route.args])).toEqual([['/', undefined], ['/createKavoPage', undefined]]);
  expect(Number((await apiGet(request, '/user/me', token)).data.agent_num)).toBe(before + 1);
});

test('a redemption code works once: the first user lands on the agent form, the second is told it is used', async ({ page, browser, request }, testInfo) => {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = testInfo.project.use;
  // A separate context has its own storage, so the second user's session does not mix with the
  // first's. It takes the project's address and device settings to show the app under the same
  // conditions.
  const second = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale });
  // The order matters: the first pass uses the code up, and the second depends on that.
  for (const [index, expected] of ['兑换成功', '兑换码已被使用'].entries()) {
    const user = index === 0 ? page : await second.newPage();
    const token = await signIn(request);
    await openApp(user, { token });
    await openSalePage(user);
    await routePage(user, '/SalePage').getByRole('button', { name: '智能体定制兑换码' }).click();
    await waitForRoute(user, '/redemptionCodePage');
    const form = routePage(user, '/redemptionCodePage');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(user)).toHaveText('请输入兑换码');
    // The first pass succeeds only while this code is still unused on the server.
    await form.getByPlaceholder('输入兑换码').fill('DEMO-0001');
    if (index === 0) await user.screenshot({ path: '/tmp/acct-redeem.png' });
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(user)).toHaveText(expected);
    if (index === 0) {
      await waitForRoute(user, '/createKavoPage');
      expect((await routes(user)).map((route) => route.name)).toEqual(['/', '/createKavoPage']);
    } else {
      // A refused code leaves the user on the form with the stack untouched, whereas the
      // successful pass dropped both the purchase and the code page.
      expect((await routes(user)).map((route) => route.name)).toEqual(['/', '/SalePage', '/redemptionCodePage']);
      await expect(form.getByPlaceholder('输入兑换码')).toHaveValue('DEMO-0001');
    }
  }
  await second.close();
});

test('after a paid answer the me tab shows the balance that is left, with no other page opened first', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openMeTab(page);
  const balance = page.getByRole('button', { name: /余额/ });
  await expect(balance).toContainText(`余额 ${await serverGold(request, token)}智币`);

  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '智能体商店', exact: true }).click();
  await openAgentChat(page, '面试模拟官');
  // Its free questions are used up first, so the one asked in the app is paid.
  const agent = (await routes(page)).at(-1)!.args as { id: string };
  const form = { title: '练习', agent_id: agent.id, source: '0' };
  for (let i = 0; i < 2; i++) await request.post(`/agent/chat?${query(form, token)}`, { form: { ...form, token } });
  // Read after the two API questions, so the difference measured below comes from the question
  // asked in the app alone.
  const before = await serverGold(request, token);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/agent/chat');
  await ask(page, '请点评我的自我介绍');
  // Reading the text waits for the complete body, so the answer has ended before the remaining
  // balance is fetched.
  expect(await (await answered).text()).toContain('"is_end":true');
  const after = await serverGold(request, token);
  expect(after).toBeLessThan(before);

  await page.goBack();
  await openMeTab(page);
  // The tab was first shown with the older balance, so this passes only if returning to it brings
  // the new value.
  await expect(balance).toContainText(`余额 ${after}智币`);
});
