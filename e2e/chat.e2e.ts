/*
 * Drives the agent chat in a real browser and checks what the page shows, stores and sends. Each
 * test signs in, opens the app with the token, opens an agent's chat and asks through the shared
 * helpers; the answers come from the server or from a route handler that fulfils `/agent/chat`
 * with a prepared event stream. Where the page clock is installed, the tests run it forward
 * instead of waiting for an answer to be revealed. Waits for a request or response begin before
 * the action that causes them, because Playwright reports only what happens after the wait has
 * started.
 */
import { expect, test } from '@playwright/test';
import { answerReceived, ask, chatPage, chatRequests, openAgentChat } from './support/chat';
import { openApp, query, signIn } from './support/session';
import { routes, waitForRoute } from './support/test_hook';


/** The text of an answer: each event's content, joined. */
function answerText(body: string): string {
  // Lines without the six-character `data: ` prefix are dropped, and a line that is not valid JSON
  // throws and fails the test. An event without string content adds nothing: contents "你", none
  // and "好" give "你好".
  return body
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as { content?: unknown })
    .map((event) => (typeof event.content === 'string' ? event.content : ''))
    .join('');
}

test('a question streams in, is revealed, stored, and shown again after a reload without asking', async ({ page, request }) => {
  const token = await signIn(request);
  // Installed before the app opens, so the page's own timers are created on the clock that
  // `runFor` moves.
  await page.clock.install();
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  await expect(chat.getByText('创建人：')).toBeVisible();
  await expect(chat.getByText('你可以提问')).toBeVisible();

  // The answer is held back until the waiting dots have been seen: the first piece replaces them.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it; the `!` above
  // tells the compiler so. Once resolved, the promise lets later chat requests straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/agent/chat**', async (route) => {
    await held;
    await route.continue();
  });
  const received = answerReceived(page);
  await ask(page, '请介绍一下你自己');
  await expect(chat.getByText('请介绍一下你自己', { exact: true })).toBeVisible();
  await expect(chat.getByRole('status', { name: '正在回答' })).toBeVisible();
  // Must come after the dots were seen: with the request let go earlier, a quick answer could
  // replace them before the check.
  release();
  const body = await received;
  const full = answerText(body);
  // The next check needs an answer longer than one second of reveal, about twenty characters, or
  // the start would already be the whole.
  expect(full.length).toBeGreaterThan(20);
  // Twenty characters a second: a few seconds show the start, not the whole answer.
  await page.clock.runFor(1_000);
  const firstWords = await chat.locator('.qa-md').first().innerText();
  expect(firstWords.length).toBeGreaterThan(0);
  expect(firstWords.length).toBeLessThan(full.length);
  // Fifty milliseconds a character matches twenty a second, with a second to spare: 200 characters
  // run the clock for 11 seconds.
  await page.clock.runFor(full.length * 50 + 1_000);
  await expect(chat.getByRole('button', { name: '点赞' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-answered.png' });

  // Counting starts before the reload, so a question sent again while the page loads would be
  // counted too.
  const asked = chatRequests(page);
  await page.reload();
  await openAgentChat(page);
  await expect(chat.getByText('请介绍一下你自己', { exact: true })).toBeVisible();
  // The page shows rendered Markdown, so its signs are removed before comparing: a last line "-
  // **再见，朋友**" becomes "再见，朋友". Blank lines are skipped and eight characters are enough.
  const lastLine = full.trim().split('\n').filter(Boolean).at(-1)!.replace(/[*#`>|-]/g, '').trim().slice(0, 8);
  await expect(chat.locator('.qa-md').last()).toContainText(lastLine);
  // Gives a delayed request two seconds of page time to appear before the count is read.
  await page.clock.runFor(2_000);
  expect(asked.count).toBe(0);
  await page.screenshot({ path: 'test-results/chat-history.png' });
});

test('a like changes the picture at once and is sent for a finished answer', async ({ page, request }) => {
  const token = await signIn(request);
  await page.clock.install();
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  const received = answerReceived(page);
  await ask(page, '你好');
  const full = answerText(await received);
  // Runs past the whole reveal, so the like is given to a finished answer.
  await page.clock.runFor(full.length * 50 + 1_000);
  const liked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/like');
  await chat.getByRole('button', { name: '点赞' }).click();
  await expect(chat.getByRole('button', { name: '已点赞' })).toBeVisible();
  expect(new URL((await liked).url()).pathname).toBe('/agent/like');
});

test('a paid agent past its free questions refuses with the recharge dialog, which opens the recharge page', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  const name = '面试模拟官';
  await openAgentChat(page, name);
  // The chat is the top route at this point, and its arguments carry the id of the agent that was
  // opened.
  const agent = (await routes(page)).at(-1)!.args as { id: string };
  // Spend the free questions and the coins of the new account on the server directly.
  const spend = async () => {
    // The fields go in both the query string and the form body, the token included, and the reply
    // is read as plain text.
    const form = { title: '练习', agent_id: agent.id, source: '0' };
    return (await request.post(`/agent/chat?${query(form, token)}`, { form: { ...form, token } })).text();
  };
  // Stops at the first reply with type "5", which is taken as the refusal, and after twenty
  // questions at the latest. The dialog check below then decides whether the limit was really
  // reached.
  for (let i = 0; i < 20; i++) if ((await spend()).includes('"type":"5"')) break;

  await ask(page, '还能回答吗');
  await expect(chatPage(page).getByText('暂时无法使用')).toBeVisible();
  await expect(page.getByRole('button', { name: '去充值' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-refused.png' });
  await page.getByRole('button', { name: '去充值' }).click();
  await waitForRoute(page, '/chargePage');
});

test('an answer carrying script, handlers and javascript: or data: links runs nothing', async ({ page, request }) => {
  const token = await signIn(request);
  // Each way of running code writes its own number to `window.__pwned`, so a failure tells which
  // one ran. The ordinary link is there to show that links as such still work.
  const lines = [
    '# 标题',
    '<script>window.__pwned = 1</script>',
    '<img src=x onerror="window.__pwned = 2">',
    '[点我](javascript:window.__pwned=3) [数据](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==) [好链接](https://example.com/ok)',
    '```html\n<script>window.__pwned = 4</script>\n```',
  ];
  // Cuts the text every 40 characters, so tags and links arrive in halves as they may in a real
  // stream: 95 characters give pieces of 40, 40 and 15. Spreading the string splits it by code
  // point, which keeps surrogate pairs whole.
  const stream = [...lines.join('\n\n')].reduce<string[]>((pieces, ch, i) => {
    if (i % 40 === 0) pieces.push('');
    pieces[pieces.length - 1] += ch;
    return pieces;
  }, []);
  const body = [...stream.map((content) => `data: ${JSON.stringify({ content, is_end: false })}\n`), 'data: {"content":"","is_end":true}\n'].join('');
  await page.route('**/agent/chat**', (route) => route.fulfill({ status: 200, contentType: 'text/event-stream', body }));
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs itself, so each one has to be
  // dismissed here or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.clock.install();
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  await ask(page, '给我看点东西');
  // The pieces arrive in real time while the clock is run: it runs on until the whole answer shows.
  await expect(async () => {
    // Every retry moves the clock one second, and the 1 ms timeout makes a failed check return
    // quickly to the next. The fenced block ends the answer, so seeing its text means the parts
    // before it are there as well.
    await page.clock.runFor(1_000);
    await expect(chat.getByText('<script>window.__pwned = 4</script>')).toBeVisible({ timeout: 1 });
  }).toPass();
  await expect(chat.getByRole('link', { name: '好链接' })).toHaveAttribute('href', 'https://example.com/ok');
  await expect(chat.getByText('<script>window.__pwned = 1</script>')).toBeVisible();
  await expect(chat.locator('.qa-md a[href^="javascript:"], .qa-md a[href^="data:"], .qa-md script, .qa-md img')).toHaveCount(0);
  // The label is still shown as text; clicking it proves that nothing is behind it, and the clock
  // then gives any delayed effect time to happen.
  await chat.getByText('点我').click();
  await page.clock.runFor(500);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-unsafe.png' });
});

test('a second tab cannot take the history from the first: it says so, and the first keeps storing', async ({ page, context, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openAgentChat(page);
  let received = answerReceived(page);
  await ask(page, '第一个窗口的问题');
  await received;

  // A page of the same context shares its storage with the first tab, which stays open; a new
  // context would have its own.
  const second = await context.newPage();
  await openApp(second, { token });
  await openAgentChat(second);
  await expect(second.getByText('应用已在另一个窗口打开，本窗口暂不保存聊天记录')).toBeVisible();
  // Checked after the notice is visible, since a count of zero would also hold on a page that has
  // not loaded yet.
  await expect(chatPage(second).getByText('第一个窗口的问题')).toHaveCount(0);
  await second.screenshot({ path: 'test-results/chat-second-tab.png' });

  received = answerReceived(page);
  await ask(page, '第一个窗口的第二个问题');
  await received;
  // Both answers shown in full: each pair was stored when its stream ended, before its reveal did.
  await expect(chatPage(page).getByRole('button', { name: '点赞' })).toHaveCount(2, { timeout: 30_000 });
  await page.reload();
  await openAgentChat(page);
  await expect(chatPage(page).getByText('第一个窗口的问题', { exact: true })).toBeVisible();
  await expect(chatPage(page).getByText('第一个窗口的第二个问题', { exact: true })).toBeVisible();
});

test('a long history opens at its end and shows older entries as the user scrolls up, up to the welcome card', async ({ page, request }) => {
  const token = await signIn(request);
  // Numbers the answers, so every one differs: 第1个回答, 第2个回答 and so on.
  let asked = 0;
  await page.route('**/agent/chat**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: `data: ${JSON.stringify({ content: `第${++asked}个回答。`, is_end: false })}\ndata: {"content":"","is_end":true}\n`,
    }),
  );
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  for (let i = 1; i <= 30; i++) {
    // Waits for each response before the next question, so the thirty pairs are asked strictly in
    // order.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/agent/chat');
    await ask(page, `问题${i}`);
    await answered;
  }
  await page.reload();
  await openAgentChat(page);
  await expect(chat.getByText('问题30', { exact: true })).toBeInViewport();
  // The welcome card stands above the oldest entry, so its absence shows that the list has not
  // been filled up to the start.
  await expect(chat.getByText('你可以提问')).toHaveCount(0);
  const shownAtFirst = await chat.locator('.qa-entry').count();
  expect(shownAtFirst).toBeLessThan(60);
  // Each jump to the top asks for older entries, and the pause lets them be added before the next
  // look. The limit of twenty keeps a list that stops growing from looping forever.
  for (let i = 0; i < 20 && (await chat.getByText('你可以提问').count()) === 0; i++) {
    await chat.locator('.qa-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(100);
  }
  await expect(chat.getByText('问题1', { exact: true })).toBeVisible();
  await expect(chat.getByText('你可以提问')).toBeVisible();
  // Thirty questions and thirty answers: a page of history loaded twice or left out would change
  // the count.
  expect(await chat.locator('.qa-entry').count()).toBe(60);
  await page.screenshot({ path: 'test-results/chat-history-top.png' });
});
