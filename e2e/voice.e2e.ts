/*
 * Tests speech in both directions: questions spoken to a simulated recognizer, and answers read
 * aloud through real audio elements. The recognizer is swapped in once the app is up and before a
 * chat opens, then fed sentences by the test. For reading aloud, init scripts speed up playback
 * and count its ends, so they must be registered before the app loads. Requests to the chat and
 * speech endpoints are watched from outside, with the listeners set up before the action that
 * triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerReceived, ask, chatPage, hurryAudio, openAgentChat } from './support/chat';
import { openApp, signIn } from './support/session';
import { driveSimulator, routes, simulateRecognizer } from './support/test_hook';

/** Calls the simulated recognizer once the app has created it. */
async function asr(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // driveSimulator throws when no driver is registered under the name, so the wait covers the time
  // until the app creates its recognizer.
  await page.waitForFunction(() => (window as unknown as { lumoraTest: { simulators(): string[] } }).lumoraTest.simulators().includes('asr'));
  return driveSimulator(page, 'asr', method, ...args);
}

async function untilListening(page: Page): Promise<void> {
  await expect.poll(() => asr(page, 'listening')).toBe(true);
}

test('press to talk: the overlay follows the finger, a slide up cancels, a release sends what was heard', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await simulateRecognizer(page);
  await openAgentChat(page);
  const chat = chatPage(page);
  await chat.getByRole('button', { name: '切换到语音输入' }).click();
  const talk = chat.getByRole('button', { name: '按住 说话' });
  // The position is measured once because the button's label changes while pressed, and a locator
  // by its first name would then find nothing.
  const box = (await talk.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // A press slid up by 61 units is cancelled (1 unit is 1 CSS pixel at this width).
  await page.mouse.move(x, y);
  await page.mouse.down();
  await untilListening(page);
  await expect(page.getByText('松开发送，上滑取消')).toBeVisible();
  await expect(chat.getByRole('button', { name: '松手 取消' })).toBeVisible();
  // Something must have been heard before the slide, or the later check that nothing was sent
  // would prove nothing.
  await asr(page, 'sentence', 0, '不要发送');
  await page.mouse.move(x, y - 61);
  await expect(page.getByText('松手取消', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-cancel.png' });
  await page.mouse.up();
  // A count of zero is true at once, so the pause gives a wrongly sent question time to appear.
  await page.waitForTimeout(1500);
  await expect(chat.getByText('不要发送')).toHaveCount(0);

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
  await page.mouse.move(x, y);
  await page.mouse.down();
  await untilListening(page);
  // The second sentence arrives before the first: index 1, then index 0. The message expected
  // below is joined in index order, not in order of arrival.
  await asr(page, 'sentence', 1, '天气怎么样');
  await asr(page, 'sentence', 0, '今天');
  // A slide of 60 still sends, while 61 above cancels: the two presses pin both sides of the
  // limit.
  await page.mouse.move(x, y - 60);
  await page.mouse.up();
  await expect(page.getByText('松开发送，上滑取消')).toBeHidden();
  const question = await asked;
  expect(new URLSearchParams(question.postData() ?? '').get('source')).toBe('1');
  await expect(chat.getByText('今天天气怎么样', { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: '按住 说话' })).toBeVisible();
});

test('a voice call listens, asks, reads the answer aloud, listens again; the pair is in the chat history', async ({ page, request }) => {
  const token = await signIn(request);
  await hurryAudio(page);
  await openApp(page, { token });
  await simulateRecognizer(page);
  await openAgentChat(page);
  const speech: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/speech/synthesize') speech.push(new URLSearchParams(r.postData() ?? '').get('text') ?? '');
  });
  const played = page.waitForResponse((r) => new URL(r.url()).pathname === '/speech/synthesize');

  await chatPage(page).getByRole('button', { name: '语音通话' }).click();
  // Toasts share the status role, so the filter keeps the call's own three texts. Once the call is
  // closed the locator matches nothing, which is how hanging up is checked.
  const status = page.getByRole('status').filter({ hasText: /你可以开始说话|正在听|思考中/ });
  await expect(status).toHaveText('你可以开始说话');
  // The call lies on top of the stack as a route without a name, so it cannot be awaited with
  // waitForRoute.
  expect((await routes(page)).at(-1)!.name).toBeUndefined();
  await untilListening(page);
  await page.screenshot({ path: 'test-results/voice-call.png' });

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
  // A partial result changes the status but asks nothing yet; the finished sentence below sends
  // the question.
  await asr(page, 'partial', 0, '讲一个');
  await expect(status).toHaveText('正在听...');
  await asr(page, 'sentence', 0, '讲一个笑话');
  await expect(status).toHaveText('思考中...');
  const question = await asked;
  expect(new URLSearchParams(question.postData() ?? '').get('source')).toBe('2');
  // The text resolves when the stream has ended. The recognizer must be off at that point, so that
  // the call does not listen while the answer is being read.
  const answer = await (await question.response())!.text();
  expect(answer).toContain('"is_end":true');
  expect(await asr(page, 'listening')).toBe(false);
  expect((await played).headers()['content-type']).toMatch(/^audio\//);

  // Every piece read, then the call listens again.
  await expect(status).toHaveText('你可以开始说话', { timeout: 25_000 });
  await untilListening(page);
  expect(speech.join('').length).toBeGreaterThan(0);
  expect(speech.every((piece) => piece.length <= 100)).toBe(true);

  await page.getByRole('button', { name: '挂断' }).click();
  await expect(status).toHaveCount(0);
  await expect.poll(() => asr(page, 'listening')).toBe(false);
  // Leaving the chat and opening it again shows that the pair was kept, not merely still on
  // screen. Without a name, openAgentChat takes the first row both times.
  await page.getByRole('button', { name: '返回' }).first().click();
  await openAgentChat(page);
  await expect(chatPage(page).getByText('讲一个笑话', { exact: true })).toBeVisible();
});

/** Counts, from outside, the ends and errors of the page's audio elements. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard = { ended: 0, errors: 0 };
    (window as unknown as { heard: typeof heard }).heard = heard;
    const play = HTMLMediaElement.prototype.play;
    // An element may be played repeatedly. Without this set, a second play would add a second pair
    // of listeners and one end would count twice.
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function watchedPlay(this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('ended', () => heard.ended++);
        this.addEventListener('error', () => heard.errors++);
      }
      // Calling the play found at install time keeps the speed-up of hurryAudio working, whichever
      // of the two wrappers was put in first.
      return play.call(this);
    };
  });
}

const audioHeard = (page: Page) => page.evaluate(() => (window as unknown as { heard: { ended: number; errors: number } }).heard);

/** How many pieces the app reads a text in: 95 characters while more than 100 remain, then the rest. */
function pieceCount(length: number): number {
  // With 250 characters, 155 and then 60 remain, which makes 3 pieces. Exactly 100 is one piece;
  // 101 is two, of 95 and 6.
  return length > 100 ? 1 + pieceCount(length - 95) : 1;
}

test('reading an answer aloud: every piece is MP3 that chromium decodes and plays to its end, then the next follows', async ({ page, request }) => {
  const token = await signIn(request);
  await hurryAudio(page);
  await watchAudio(page);
  // Installed before the app loads so that its timers run on the controlled clock, which the test
  // later moves ahead.
  await page.clock.install();
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  const received = answerReceived(page);
  await ask(page, '请用几个要点介绍一下你自己');
  const body = await received;
  const answer = body
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => (JSON.parse(line.slice(6)) as { content?: unknown }).content)
    .map((content) => (typeof content === 'string' ? content : ''))
    .join('');
  // Allows 50 ms a character and one second more: 300 characters move the clock by 16 seconds,
  // without waiting that long.
  await page.clock.runFor(answer.length * 50 + 1_000);
  await expect(chat.getByRole('button', { name: '朗读' }).last()).toBeVisible();

  const spoken: Promise<{ type: string | undefined; bytes: number[] }>[] = [];
  page.on('response', (response) => {
    // Reading the body starts as the response arrives, and the promises keep the order of arrival.
    if (new URL(response.url()).pathname === '/speech/synthesize') spoken.push(response.body().then((bytes) => ({ type: response.headers()['content-type'], bytes: [...bytes] })));
  });
  await chat.getByRole('button', { name: '朗读' }).last().click();
  const pieces = pieceCount(answer.length);
  // With a single piece, the step from one piece to the next would go untested.
  expect(pieces).toBeGreaterThan(1);
  await expect.poll(async () => (await audioHeard(page)).ended, { timeout: 60_000 }).toBe(pieces);
  expect((await audioHeard(page)).errors).toBe(0);

  const answers = await Promise.all(spoken);
  expect(answers).toHaveLength(pieces);
  expect(answers.map((piece) => piece.type)).toEqual(answers.map(() => 'audio/mpeg'));
  // Chromium's own decoder takes each answer whole; speech lasts about 0.2 s a character at most.
  const durations = await page.evaluate(async (files) => {
    // An offline context decodes without an audio device. The bytes cross into the page as plain
    // number arrays, because arguments must be serializable.
    const context = new OfflineAudioContext(1, 1, 22_050);
    return Promise.all(files.map(async (bytes) => (await context.decodeAudioData(new Uint8Array(bytes).buffer)).duration));
  }, answers.map((piece) => piece.bytes));
  for (const [index, duration] of durations.entries()) {
    expect(duration).toBeGreaterThan(0);
    // At most 6,144 bytes a second. A piece shorter than one second counts as a full second, so
    // its fixed overhead does not push it over the limit.
    expect(answers[index]!.bytes.length / Math.max(duration, 1)).toBeLessThanOrEqual(6 * 1024);
  }
  expect(durations.reduce((sum, duration) => sum + duration, 0)).toBeGreaterThan(answer.length * 0.05);
});

test('a piece of only marks is a moment of silence: reading goes on to the next piece, with no error shown', async ({ page, request }) => {
  const token = await signIn(request);
  await hurryAudio(page);
  await watchAudio(page);
  // An answer whose second 95-character piece is a table border and nothing else.
  const first = '今天的计划分成三部分，'.repeat(10).slice(0, 95);
  const border = `|${'-'.repeat(93)}|`;
  // The lengths are 95, 95 and 9, together 199. Since 199 and then 104 exceed 100, two cuts of 95
  // fall exactly on the borders of the parts, giving three pieces.
  const answer = `${first}${border}最后记得早点休息。`;
  // The answer is scripted because the cuts depend on its exact length. It comes as one event with
  // the whole text and a second that ends the stream.
  await page.route('**/agent/chat**', (route) =>
    route.fulfill({
      contentType: 'text/event-stream; charset=utf-8',
      body: `data: ${JSON.stringify({ content: answer, is_end: false })}\n\ndata: ${JSON.stringify({ content: '', is_end: true })}\n\n`,
    }),
  );
  const spoken: Promise<{ text: string; status: number; bytes: number }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/speech/synthesize') return;
    const text = new URLSearchParams(response.request().postData() ?? '').get('text') ?? '';
    spoken.push(response.body().then((body) => ({ text, status: response.status(), bytes: body.length })));
  });
  await page.clock.install();
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  const received = answerReceived(page);
  await ask(page, '今天怎么安排');
  await received;
  await page.clock.runFor(answer.length * 50 + 1_000);
  await chat.getByRole('button', { name: '朗读' }).last().click();
  await expect.poll(async () => (await audioHeard(page)).ended, { timeout: 30_000 }).toBe(3);
  const pieces = await Promise.all(spoken);
  // The border is requested like the other pieces and answered with success, so the silence comes
  // from the server and the order of reading is kept.
  expect(pieces.map(({ text, status }) => ({ text, status }))).toEqual([
    { text: first, status: 200 },
    { text: border, status: 200 },
    { text: '最后记得早点休息。', status: 200 },
  ]);
  // The border is not spelled out: a fifth of a second, against seconds of speech around it.
  expect(pieces[1]!.bytes).toBeLessThan(2_000);
  expect(Math.min(pieces[0]!.bytes, pieces[2]!.bytes)).toBeGreaterThan(5_000);
  expect((await audioHeard(page)).errors).toBe(0);
  // Other status messages may be showing; the filter looks for the words of a failure.
  await expect(page.getByRole('status').filter({ hasText: /失败|错误|不可用/ })).toHaveCount(0);
});
