/*
 * Drives the operator console and the app's API side by side through one long journey, so that
 * each console action is confirmed by what users then see. The steps build on each other: codes
 * made in the console let two creators add agents, approved agents earn from a paying user, and
 * those earnings feed the withdrawals that are paid or returned. Console pages are worked through
 * the browser, while creators and the asker act through plain requests with their tokens. A suffix
 * taken from the clock ties together the names, accounts and transfer number of one run.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { E2E_ADMIN_PORT, E2E_WEB_PORT, e2eDataDir } from '../playwright.config';
import { serverUser } from './support/account';
import { tinyPng } from './support/creator';
import { answerOf, freshMobile, query, signIn } from './support/session';

const CONSOLE = `http://127.0.0.1:${E2E_ADMIN_PORT}`;
const WEB = `http://127.0.0.1:${E2E_WEB_PORT}`;

// A whole business day: agents made and reviewed, coins bought, questions paid, withdrawals settled.
test.describe.configure({ timeout: 120_000 });
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Minor and moderate findings are dropped. Each remaining one becomes a line such as "rule-id:
 * selector, selector", so a failed comparison with the empty list names the rule and the elements.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Looks at a console page as an operator would, and lets axe look too. */
async function check(page: Page, name: string): Promise<void> {
  // The screenshot comes before the assertion, so there is a picture to look at even when axe
  // finds something.
  await page.screenshot({ path: `test-results/console-${name}.png`, fullPage: true });
  expect(await seriousViolations(page), name).toEqual([]);
}

/** An operator made as the README says, with the server's own data folder; the password is the last line. */
function newOperator(name: string): string {
  // The script path is relative, so the tests must run from the project root. DATA_DIR comes after
  // the spread and therefore wins over an inherited value; with another folder the account would
  // be unknown to the server under test. A non-zero exit throws here.
  const out = execFileSync('node_modules/.bin/tsx', ['scripts/admin.ts', 'add', name], { env: { ...process.env, DATA_DIR: e2eDataDir }, encoding: 'utf8' });
  // Without the trim, output ending in a newline would give an empty last line instead of the
  // password.
  return out.trim().split('\n').at(-1)!;
}

/**
 * The fields go both in the query string and in the multipart body. The id is then looked up by
 * name on the first page of the creator's own list, so a name must be unique within the account; a
 * missing row makes the `!` access throw.
 */
async function addAgent(request: APIRequestContext, token: string, name: string, paid: boolean): Promise<string> {
  // A paid agent costs 150 coins with no free questions, so its very first answer is charged.
  const form = { name, presets: `你是${name}，回答简短。`, pid: '1', voice_id: '1001', lang: '0', is_free: paid ? '0' : '1', money: paid ? '150' : '', free_num: '0' };
  expect((await answerOf(await request.post(`/agent/add?${query(form, token)}`, { multipart: { ...form, img: { name: 'a.png', mimeType: 'image/png', buffer: tinyPng() } } }))).code).toBe('200');
  const mine = await answerOf(await request.get(`/agent/myagent?${query({ page: '1' }, token)}`));
  return (mine.data.rows as { id: string; name: string }[]).find((row) => row.name === name)!.id;
}

const myAgentState = async (request: APIRequestContext, token: string, id: string) =>
  ((await answerOf(await request.get(`/agent/myagent?${query({ page: '1' }, token)}`))).data.rows as { id: string; state: string }[]).find((row) => row.id === id)?.state;

/**
 * Serves both applying and reading. The cast is not checked at run time: callers read only `code`
 * after applying, and `data` after asking for the info.
 */
async function withdrawal(request: APIRequestContext, path: string, fields: Record<string, string>) {
  return (await (await request.post(path, { form: fields })).json()) as { code: string; data: { money: string; rows: { state_text: string; reason?: string }[] } };
}

test('an operator reviews agents, settles withdrawals, makes codes and reads the business', async ({ page, request }) => {
  const errors: string[] = [];
  // Collects uncaught errors of this page for the assertion at the very end; the tab opened later
  // for Bob's withdrawals is not covered.
  page.on('pageerror', (error) => errors.push(error.message));
  // The last six digits of the millisecond clock: a time ending in 123456 gives the operator
  // "ops123456". The suffix comes round again after 1,000,000 ms, about 17 minutes.
  const run = String(Date.now()).slice(-6);
  const password = newOperator(`ops${run}`);

  await page.goto(`${CONSOLE}/review`);
  await expect(page).toHaveURL(`${CONSOLE}/login`);
  await check(page, 'login');
  await page.getByLabel('用户名').fill(`ops${run}`);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '概览', level: 1 })).toBeVisible();

  // Codes first: the creators of this journey redeem them for their allowance.
  await page.getByRole('link', { name: '兑换码' }).click();
  // Two codes worth two agents each: Alice needs both of hers, Bob uses one.
  await page.getByLabel('数量').fill('2');
  await page.getByLabel('每个兑换码可创建的智能体数').fill('2');
  await page.getByRole('button', { name: '生成' }).click();
  await expect(page.getByRole('status')).toHaveText('已生成兑换码');
  // `evaluateAll` does not wait for rows, so the status message above has to appear first. The top
  // two rows are taken as the fresh codes.
  const codes = await page.locator('tbody tr code').evaluateAll((cells) => cells.slice(0, 2).map((cell) => cell.textContent ?? ''));
  await check(page, 'codes');

  const alice = await signIn(request, freshMobile('135'));
  const bob = await signIn(request, freshMobile('135'));
  for (const [token, code] of [[alice, codes[0]], [bob, codes[1]]]) {
    expect((await answerOf(await request.post(`/pay/exchange?${query({ change_code: code }, token)}`, { form: { change_code: code } }))).code).toBe('200');
  }
  // All three agents exist before the review queue is opened, so the queue already holds them when
  // it loads.
  const toApprove = await addAgent(request, alice, `通过${run}`, true);
  const toReject = await addAgent(request, alice, `驳回${run}`, false);
  const bobs = await addAgent(request, bob, `乙的${run}`, true);

  await page.getByRole('link', { name: '待审核' }).click();
  // Cards are found by their heading, and locators are looked up anew on each use, so they still
  // point at the right card after another one has been dealt with.
  const approveCard = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `通过${run}` }) });
  const rejectCard = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `驳回${run}` }) });
  await expect(approveCard.getByText(`你是通过${run}，回答简短。`)).toBeVisible();
  await expect(approveCard.getByText('每次 150 智币，免费 0 次')).toBeVisible();
  await check(page, 'review');
  await approveCard.getByRole('button', { name: '通过' }).click();
  // Waiting for each message keeps the decisions in order; the next text differs, so a message
  // left over from the previous step cannot satisfy it.
  await expect(page.getByRole('status')).toHaveText('已通过');
  await rejectCard.getByLabel('驳回原因').fill('名称与内容不符');
  await rejectCard.getByRole('button', { name: '驳回' }).click();
  await expect(page.getByRole('status')).toHaveText('已驳回');
  await page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `乙的${run}` }) }).getByRole('button', { name: '通过' }).click();
  expect(await myAgentState(request, alice, toApprove)).toBe('1');
  expect(await myAgentState(request, alice, toReject)).toBe('2');

  // Another user pays for one answer of each paid agent: 135 coins of it, 13.50 元, are each creator's.
  const asker = await signIn(request);
  const order = await answerOf(await request.get(`/pay/buygold?${query({ type: '2', product_id: 'gold_360' }, asker)}`));
  // Confirms the order with the id and signature returned for it. The coins must cover two answers
  // at 150, so 300 in all.
  expect((await (await request.post('/dev/pay/confirm', { form: { order_id: order.data.order_id, sign: order.data.sign } })).json()).code).toBe('200');
  for (const agentId of [toApprove, bobs]) {
    const question = { title: '你好', agent_id: agentId, source: '0' };
    // Reading the text waits for the whole response body, so the end marker shows that the answer
    // ran to completion.
    expect(await (await request.post(`/agent/chat?${query(question, asker)}`, { form: { ...question, token: asker } })).text()).toContain('"is_end":true');
  }
  // Of the 150 coins paid, 135 are 90%, and ten coins make one yuan. Polling allows the credit to
  // arrive a little after the answer ends.
  for (const token of [alice, bob]) await expect.poll(async () => (await serverUser(request, token)).money).toBe('13.50');
  // Keyed by token; the account text later finds each creator's row in the withdrawals table.
  const accounts = { [alice]: `a${run}@example.com`, [bob]: `b${run}@example.com` };
  for (const token of [alice, bob]) {
    expect((await withdrawal(request, '/withdraw/apply', { token, money: '10', account: accounts[token], name: '王五' })).code).toBe('200');
  }

  await page.getByRole('link', { name: '提现' }).click();
  const aliceRow = page.getByRole('row').filter({ hasText: accounts[alice] });
  const bobRow = page.getByRole('row').filter({ hasText: accounts[bob] });
  await expect(aliceRow).toContainText('10.00');
  await check(page, 'withdrawals');
  await aliceRow.getByLabel('转账单号').fill(`PAY${run}`);
  await aliceRow.getByRole('button', { name: '已打款' }).click();
  await expect(page.getByRole('status')).toHaveText('已标记为已打款');
  await bobRow.getByLabel('退回原因').fill('实名与账号不符');
  await bobRow.getByRole('button', { name: '退回' }).click();
  await expect(page.getByRole('status')).toHaveText('已退回');
  expect((await withdrawal(request, '/withdraw/info', { token: alice })).data.rows[0].state_text).toBe('已到账');
  const bobsPage = (await withdrawal(request, '/withdraw/info', { token: bob })).data;
  expect(bobsPage.rows[0]).toMatchObject({ state_text: '已退回', reason: '实名与账号不符' });
  // The 10 yuan taken out by the application left 3.50; the return brings the balance back to
  // 13.50.
  expect(bobsPage.money).toBe('13.50');
  // What Bob's withdrawal page, opened from the app, then shows.
  const bobsWithdrawals = await page.context().newPage();
  await bobsWithdrawals.goto(`${WEB}/quan/withdraw.html?token=${bob}`);
  await expect(bobsWithdrawals.getByRole('listitem').filter({ hasText: '10.00 元' })).toContainText('已退回');
  await expect(bobsWithdrawals.getByRole('listitem').filter({ hasText: '10.00 元' })).toContainText('退回原因：实名与账号不符');
  await bobsWithdrawals.close();

  await page.getByRole('link', { name: '用户' }).click();
  await page.getByLabel('手机号或用户编号').fill((await serverUser(request, bob)).uid as string);
  await page.getByRole('button', { name: '查找' }).click();
  await expect(page.getByText('提现退回 10.00元')).toBeVisible();
  await check(page, 'users');

  await page.getByRole('link', { name: '智能体' }).click();
  await page.getByLabel('名称或编号').fill(`通过${run}`);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('row').filter({ hasText: `通过${run}` })).toContainText('已上架');
  await check(page, 'agents');

  await page.getByRole('link', { name: '操作记录' }).click();
  // The reason typed when returning the money finds the log row, which must also carry the name of
  // the operator who did it.
  await expect(page.getByRole('row').filter({ hasText: '实名与账号不符' })).toContainText(`ops${run}`);
  await check(page, 'actions');

  // The plot: drawn by the chart library on the canvas, from the table of the same figures.
  await page.getByRole('link', { name: '概览' }).click();
  const plot = page.getByRole('img', { name: /最近 30 天/ });
  // Pixels are read only after the chart reports itself drawn; earlier the canvas could still be
  // blank.
  await expect(plot).toHaveAttribute('data-drawn', '1');
  const inked = await plot.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // Image data holds four bytes per pixel, red, green, blue and alpha, so starting at 3 and
    // stepping by 4 visits the alpha values alone and counts pixels that are not fully
    // transparent.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  });
  expect(inked).toBeGreaterThan(1000);
  // Row 0 is the header, so row 1 is the first day listed. The figure is compared with "at least
  // 2" because other activity on the same day may add to it.
  const today = page.getByRole('table', { name: '最近 30 天每日数据' }).getByRole('row').nth(1);
  expect(Number(await today.getByRole('cell').nth(2).textContent())).toBeGreaterThanOrEqual(2);
  await check(page, 'overview');
  expect(errors).toEqual([]);
});
