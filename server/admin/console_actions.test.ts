/*
 * Drives the operator console over HTTP and checks the effects where they matter: in the app's own
 * API, in the console's pages and in the operator_actions table. One server and one signed-in
 * operator serve the whole run, and nothing is reset between tests. Tests therefore make their own
 * users, agents and withdrawals, and compare totals before and after instead of expecting fixed
 * ones. Reads of the latest actions rely on the tests running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';
import { signedInOperator, type ConsoleClient } from '../../test/console_client';

let server: ReferenceServer;
let ops: ConsoleClient;
beforeAll(async () => {
  server = await startReferenceServer();
  ops = await signedInOperator(server, 'ops');
});
afterAll(() => server.stop());

/**
 * Each user gets a fresh number from this counter, starting with 13600000001. The user search test
 * rebuilds its number from the same counter.
 */
let mobileSeed = 0;
async function appUser(): Promise<{ token: string; uid: number }> {
  const token = await server.login(`1360000${String(++mobileSeed).padStart(4, '0')}`);
  return { token, uid: Number((await server.get('/user/me', {}, token)).data.uid) };
}

/** An agent of `owner` as the create form leaves it: under review. */
async function agentUnderReview(owner: number, name = '审核测试'): Promise<number> {
  // Writes the row straight into the table, skipping the create form. The literal 0 just before
  // the two timestamps is the state, under review.
  const now = Date.now();
  const row = await server.db.get<{ id: number }>(`insert into agents (user_id, creator_name, name, des, welcome, presets, img, pid, lang, voice_id, is_free, state, created_at, updated_at)
    values (?, '作者', ?, '描述', '你好', '提示词', '/img/agent/1.png', 1, 1, '1001', 1, 0, ?, ?) returning id`, owner, name, now, now);
  return Number(row!.id);
}

/**
 * Looks through the first page of the creator's own list and gives undefined when the agent is not
 * on it. The app sends ids and states as strings, hence String(id) here and quoted states in the
 * expectations.
 */
const myAgentState = async (token: string, id: number) =>
  ((await server.get('/agent/myagent', { page: '1' }, token)).data.rows as { id: string; state: string }[]).find((row) => row.id === String(id))?.state;
/**
 * Sent without a token, so it shows what a stranger sees. The tests compare the code inside the
 * answer's body, not the HTTP status.
 */
const publicInfo = (id: number) => server.get('/agent/info', { agent_id: String(id) });
/**
 * Newest first, so two actions come back in the reverse of the order they were made.
 */
const lastActions = (n: number) => server.db.all<{ operator_name: string; action: string; target: string; reason: string; detail: string }>(
  'select operator_name, action, target, reason, detail from operator_actions order by id desc limit ?', n);

describe('the review queue', () => {
  it('approves one agent into the store and rejects another, which the app shows as "驳回"', async () => {
    const creator = await appUser();
    // The name carries markup on purpose: the console page must escape it, while the app's API
    // must later return it unchanged.
    const approved = await agentUnderReview(creator.uid, '<b>通过</b>的');
    const rejected = await agentUnderReview(creator.uid, '驳回的');
    const queue = await ops.get('/review');
    // What users wrote is shown as text.
    expect(queue.html).toContain('&lt;b&gt;通过&lt;/b&gt;的');
    expect(queue.html).not.toContain('<b>通过</b>');
    // Until an operator decides, the agent cannot be found by the public.
    expect((await publicInfo(approved)).code).toBe('404');

    expect((await ops.post('/review/approve', { agent_id: String(approved) })).status).toBe(303);
    expect((await ops.post('/review/reject', { agent_id: String(rejected), reason: '描述含有联系方式' })).status).toBe(303);

    expect((await publicInfo(approved)).data.rows[0].name).toBe('<b>通过</b>的');
    expect(await myAgentState(creator.token, rejected)).toBe('2');
    expect((await publicInfo(rejected)).code).toBe('404');
    // The rejection was posted second, so it is listed first. An approval is recorded with an
    // empty reason.
    expect(await lastActions(2)).toEqual([
      { operator_name: 'ops', action: '审核驳回', target: `智能体 ${rejected}`, reason: '描述含有联系方式', detail: '' },
      { operator_name: 'ops', action: '审核通过', target: `智能体 ${approved}`, reason: '', detail: '' },
    ]);
    // Decided once: a second press changes nothing and records nothing.
    const again = await ops.post('/review/reject', { agent_id: String(approved), reason: '晚了' });
    // The notice travels URL-encoded in the redirect's address, so it is decoded before comparing.
    expect(decodeURIComponent(again.location!)).toContain('该智能体已不在待审核中');
    expect((await publicInfo(approved)).code).toBe('200');
    // The newest record is still the earlier rejection, which shows that the late press added
    // none.
    expect((await lastActions(1))[0].target).toBe(`智能体 ${rejected}`);
  });

  // A reason of spaces must be refused with the same message as an empty one, and the limit is 200
  // characters.
  it.each([
    ['empty', '', '请填写原因'],
    ['blank', '   ', '请填写原因'],
    ['1,000 characters', '长'.repeat(1000), '原因不能超过200个字'],
  ])('refuses a rejection with a %s reason on the page', async (_case, reason, message) => {
    const creator = await appUser();
    const id = await agentUnderReview(creator.uid);
    const answer = await ops.post('/review/reject', { agent_id: String(id), reason });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain(message);
    // Still '0', under review: a refused form must leave the agent undecided.
    expect(await myAgentState(creator.token, id)).toBe('0');
  });
});

/**
 * Posts a form straight to the API, with the token as an ordinary field among the others.
 */
async function call(path: string, fields: Record<string, string>): Promise<Answer> {
  const response = await fetch(`${server.apiUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return (await response.json()) as Answer;
}

/** A creator with 20 元 of earnings who has asked to withdraw 12.34 元. */
async function pendingWithdrawal(): Promise<{ token: string; uid: number; id: number }> {
  const user = await appUser();
  // Earnings are set directly, without a bill behind them. 200,000 is 20 元, so one 元 is 10,000
  // units; the 12.34 元 requested below takes 123,400 and leaves 76,600, or 7.66 元.
  await server.db.run('update users set earnings_milli = ? where id = ?', 200_000, user.uid);
  const answer = await call('/withdraw/apply', { token: user.token, money: '12.34', account: 'pay.me@example.com', name: '李四' });
  expect(answer.code).toBe('200');
  return { ...user, id: Number(answer.data.id) };
}

const withdrawalRows = async (token: string) => (await call('/withdraw/info', { token })).data.rows as { id: string; state: string; state_text: string; reason?: string }[];

describe('withdrawals', () => {
  it('lists a pending request with the full account and name, and marks it paid: the page shows "已到账"', async () => {
    const request = await pendingWithdrawal();
    const list = await ops.get('/withdrawals');
    expect(list.html).toContain('pay.me@example.com');
    expect(list.html).toContain('李四');
    expect(list.html).toContain('12.34');

    expect((await ops.post('/withdrawals/paid', { withdraw_id: String(request.id), reference: 'ALI20270101001' })).status).toBe(303);
    expect((await withdrawalRows(request.token))[0]).toMatchObject({ id: String(request.id), state: 'paid', state_text: '已到账' });
    // The transfer reference is kept in the detail of the record, behind a fixed label.
    expect((await lastActions(1))[0]).toMatchObject({ action: '提现已打款', target: `提现 ${request.id}`, detail: '转账单号 ALI20270101001' });
  });

  it('returns a request: the amount is back in the earnings with a bill, and the page shows it returned with the reason', async () => {
    const request = await pendingWithdrawal();
    // The amount leaves the earnings when the request is made, not when it is paid: 20.00 less
    // 12.34 is 7.66.
    expect((await server.get('/user/me', {}, request.token)).data.money).toBe('7.66');
    expect((await ops.post('/withdrawals/return', { withdraw_id: String(request.id), reason: '支付宝账号与实名不符' })).status).toBe(303);

    expect((await server.get('/user/me', {}, request.token)).data.money).toBe('20.00');
    expect((await withdrawalRows(request.token))[0]).toMatchObject({ state: 'returned', state_text: '已退回', reason: '支付宝账号与实名不符' });
    const bills = (await server.get('/pay/bill', { page: '1' }, request.token)).data.rows as { name: string; des: string; gold: string }[];
    expect(bills[0]).toMatchObject({ name: '提现退回 12.34元', gold: '+12.34元' });
    expect(bills[0].des).toContain('支付宝账号与实名不符');
    // The balance equals its bills: the sign-up gift aside, withdrawal and return cancel out.
    const { sum } = (await server.db.get<{ sum: number }>("select sum(gold_milli) as sum from bills where user_id = ? and name like '%提现%'", request.uid))!;
    // The request books -123,400 and the return +123,400. Only withdrawal bills are summed,
    // because the starting 20 元 was set without one.
    expect(Number(sum)).toBe(0);
  });

  it('settles a request once when two operators press at the same moment', async () => {
    // A second operator with a separate session, so the presses do not all come from one sign-in.
    const other = await signedInOperator(server, 'ops-two');
    // Which press wins depends on timing, so the race is run three times, each with a new request.
    for (let round = 0; round < 3; round++) {
      const request = await pendingWithdrawal();
      // The three posts are started together and only then awaited: two returns and one payment
      // compete for the same request.
      const answers = await Promise.all([
        ops.post('/withdrawals/return', { withdraw_id: String(request.id), reason: '重复申请' }),
        other.post('/withdrawals/return', { withdraw_id: String(request.id), reason: '重复申请' }),
        other.post('/withdrawals/paid', { withdraw_id: String(request.id), reference: 'X1' }),
      ]);
      const outcomes = answers.map((answer) => decodeURIComponent(answer.location ?? ''));
      // Exactly one press may succeed, so two of the three redirects must say the request was
      // already handled.
      expect(outcomes.filter((text) => text.includes('该提现申请已处理'))).toHaveLength(2);
      const { money } = (await server.get('/user/me', {}, request.token)).data;
      const state = (await withdrawalRows(request.token))[0].state;
      // Either outcome is accepted as long as money and state agree: returned gives back the full
      // 20.00, paid leaves 7.66.
      expect(money).toBe(state === 'returned' ? '20.00' : '7.66');
      const recorded = await server.db.get<{ count: number }>('select count(*) as count from operator_actions where target = ?', `提现 ${request.id}`);
      // The losing presses must leave no record, so one row remains for this request.
      expect(Number(recorded!.count)).toBe(1);
    }
  });

  it('exports the pending requests as CSV for a batch transfer', async () => {
    const request = await pendingWithdrawal();
    const file = await ops.get('/withdrawals.csv');
    expect(file.status).toBe(200);
    // Rows end in CRLF; trimming drops the last one, which would otherwise yield an empty final
    // line.
    const lines = file.html.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('"序号","收款方支付宝账号","收款方姓名","金额（元）","备注"');
    // pendingWithdrawal uses the same account, name and amount each time, so the request's number
    // in the remark is what identifies this line.
    expect(lines.some((line) => line.includes('"pay.me@example.com","李四","12.34"') && line.includes(`提现 ${request.id}`))).toBe(true);
  });
});

describe('agents', () => {
  it('takes an agent down: it leaves the store, a shared link finds nothing, its creator sees it rejected; and puts it back', async () => {
    const creator = await appUser();
    const id = await agentUnderReview(creator.uid, '下架测试');
    await ops.post('/review/approve', { agent_id: String(id) });
    const listed = async () => Number((await server.get('/agent/list', { type: '1', page: '1' })).data.count);
    // Taken after the approval, so the agent is already counted: taking it down gives one less,
    // and putting it back restores exactly this number.
    const before = await listed();

    expect((await ops.post('/agents/take-down', { agent_id: String(id), reason: '内容违规' })).status).toBe(303);
    expect(await listed()).toBe(before - 1);
    expect((await publicInfo(id)).code).toBe('404');
    // The shared link is a page of the web host, so its text is checked in place of an API code.
    expect(await (await fetch(`${server.webUrl}/quan/agent.html?id=${id}`)).text()).toContain('不存在或已下线');
    // The creator sees '2', the same value as for a rejected agent, although the console labels
    // the two states differently.
    expect(await myAgentState(creator.token, id)).toBe('2');
    expect((await lastActions(1))[0]).toMatchObject({ action: '下架', target: `智能体 ${id}`, reason: '内容违规' });

    expect((await ops.post('/agents/put-back', { agent_id: String(id) })).status).toBe(303);
    expect(await listed()).toBe(before);
    expect((await publicInfo(id)).code).toBe('200');
  });
});

describe('users', () => {
  it('finds a user by number or uid with the number masked; showing the whole number is recorded', async () => {
    const user = await appUser();
    // appUser has already advanced the counter, so its current value is this user's number.
    // Another appUser call in between would break that.
    const mobile = `1360000${String(mobileSeed).padStart(4, '0')}`;
    for (const q of [mobile, String(user.uid)]) {
      // Beyond the search box, which holds what the operator typed.
      const shown = (await ops.get(`/users?q=${q}`)).html.replace(/id="user-q"[^>]*>/, '');
      expect(shown).toContain(`用户 ${user.uid}`);
      expect(shown).not.toContain(mobile);
      // The mask keeps the first three and last four digits, as in 136****0001.
      expect(shown).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    }
    // The answer to this post is the page with the number itself, not a redirect as after the
    // other actions.
    const revealed = await ops.post('/users/reveal', { uid: String(user.uid) });
    expect(revealed.html).toContain(mobile);
    expect((await lastActions(1))[0]).toMatchObject({ action: '查看手机号', target: `用户 ${user.uid}` });
  });

  it('adjusts coins with a bill, never below zero', async () => {
    const user = await appUser();
    const gold = async () => (await server.get('/user/me', {}, user.token)).data.gold as string;
    // A new account may already hold coins, so the starting balance is read and the rest is
    // reckoned from it.
    const start = Number(await gold());
    expect((await ops.post('/users/adjust', { uid: String(user.uid), direction: 'add', amount: '5', reason: '补偿' })).status).toBe(303);
    expect(Number(await gold())).toBe(start + 5);
    const bills = (await server.get('/pay/bill', { page: '1' }, user.token)).data.rows as { name: string; des: string; gold: string }[];
    expect(bills[0]).toMatchObject({ gold: '+5智币' });
    expect(bills[0].des).toContain('补偿');

    // The balance is now start + 5, so this asks for one coin too many.
    const tooMuch = await ops.post('/users/adjust', { uid: String(user.uid), direction: 'subtract', amount: String(start + 6), reason: '扣回' });
    // The amount is well formed, so the refusal comes as a notice on the redirect and not as a 400
    // page, and the balance stays as it was.
    expect(decodeURIComponent(tooMuch.location!)).toContain('余额不足，未调整');
    expect(Number(await gold())).toBe(start + 5);
    // Taking exactly the whole balance is allowed and leaves zero.
    expect((await ops.post('/users/adjust', { uid: String(user.uid), direction: 'subtract', amount: String(start + 5), reason: '扣回' })).status).toBe(303);
    expect(Number(await gold())).toBe(0);
  });

  // The amounts are negative, fractional, zero and not a number; all must give the same message,
  // which states the allowed range.
  it.each([['-5'], ['1.5'], ['0'], ['abc']])('refuses an adjustment of %s coins on the page', async (amount) => {
    const user = await appUser();
    const answer = await ops.post('/users/adjust', { uid: String(user.uid), direction: 'add', amount, reason: '测试' });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('数量须为 1 到 1000000 的整数');
  });
});

describe('redemption codes', () => {
  it('creates a batch the app can redeem, exports the unused ones and voids one', async () => {
    expect((await ops.post('/codes/batch', { count: '3', agent_num: '2' })).status).toBe(303);
    // The batch just created is the one with the highest number. Sorting by code gives a fixed
    // order, and the three codes then take one role each: redeemed, voided and left alone.
    const batch = await server.db.all<{ code: string }>('select code from redeem_codes where batch_id = (select max(batch_id) from redeem_codes) order by code');
    expect(batch).toHaveLength(3);
    const [used, voided, unused] = batch.map((row) => row.code);

    const user = await appUser();
    expect((await server.post('/pay/exchange', { change_code: used }, user.token)).code).toBe('200');
    // The new user's allowance equals the agent_num given to the batch, so redeeming one code
    // grants exactly that.
    expect((await server.get('/user/me', {}, user.token)).data.agent_num).toBe('2');
    expect((await ops.post('/codes/void', { code: voided })).status).toBe(303);
    // A voided code is refused in the app as an invalid one.
    expect((await server.post('/pay/exchange', { change_code: voided }, user.token)).msg).toBe('兑换码无效');

    const csv = (await ops.get('/codes.csv')).html;
    expect(csv).toContain(unused);
    expect(csv).not.toContain(used);
    expect(csv).not.toContain(voided);
    // The console's list names the user who redeemed the code.
    expect((await ops.get('/codes')).html).toContain(`用户 ${user.uid}`);
  });

  // One case each for below the minimum, above the maximum and not whole.
  it.each([['0'], ['1000000'], ['2.5']])('refuses a batch of %s codes on the page', async (count) => {
    const answer = await ops.post('/codes/batch', { count, agent_num: '1' });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('数量须为 1 到 10000 的整数');
  });
});

describe('the record of actions', () => {
  it('lists who did what to what, with the reason, and offers no way to change it', async () => {
    // The action and reason looked for here come from the rejection in the review queue tests, so
    // this test fails when it is run alone.
    const page = await ops.get('/actions');
    expect(page.html).toContain('审核驳回');
    expect(page.html).toContain('描述含有联系方式');
    // A 404 shows that no route accepts a post at these paths, not even at the path of the page
    // just read.
    for (const path of ['/actions', '/actions/1', '/actions/delete']) {
      expect((await ops.post(path, { id: '1' })).status).toBe(404);
    }
  });
});

describe('the overview', () => {
  it('counts today\'s new users and questions, and serves the chart library itself', async () => {
    // Earlier tests have already added users today, so the tiles are compared before and after,
    // not with fixed numbers.
    const before = await ops.get('/');
    const user = await appUser();
    await server.chat(user.token, { title: '你好', agent_id: '1' });
    const after = await ops.get('/');
    // Reads the number from the tile with the given label. A missing tile makes the match null,
    // and the test then fails with a thrown error.
    const todayTile = (html: string, label: string) => Number(new RegExp(`<dt>${label}</dt><dd>([\\d.]+)</dd>`).exec(html)![1]);
    expect(todayTile(after.html, '新用户')).toBe(todayTile(before.html, '新用户') + 1);
    expect(todayTile(after.html, '提问次数')).toBe(todayTile(before.html, '提问次数') + 1);
    // The page must load the chart library from the console's own address, and the request below
    // checks that the file is really there.
    expect(after.html).toContain('<script src="/assets/chart.umd.min.js">');
    const chart = await ops.get('/assets/chart.umd.min.js');
    expect(chart.status).toBe(200);
    expect(chart.html).toContain('Chart');
  });
});
