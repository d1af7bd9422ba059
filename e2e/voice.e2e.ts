/*
 * Tests speech in the chat with a simulated recognizer, so a test decides what is heard and when.
 * Both tests install it after the app opens and before the chat does, then feed it partial or
 * finished sentences through `asr` once `untilListening` has passed. What was heard is followed to
 * the `/agent/chat` request, whose `source` field is 1 for press to talk and 2 for a call. Waits
 * for requests are set up before the action that causes them, as a request already made would be
 * missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatPage, hurryAudio, openAgentChat } from './support/chat';
import { openApp, signIn } from './support/session';
import { driveSimulator, routes, simulateRecognizer } from './support/test_hook';

/** Calls the simulated recognizer once the app has created it. */
async function asr(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // This callback runs inside the browser, so it cannot use variables of the test; the cast gives
  // `lumoraTest` a type.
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
  // Measured once before the first press and used for both, because the button's label changes
  // while it is held.
  const box = (await talk.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // A press slid up by 61 units is cancelled (1 unit is 1 CSS pixel at this width).
  await page.mouse.move(x, y);
  await page.mouse.down();
  await untilListening(page);
  await expect(page.getByText('松开发送，上滑取消')).toBeVisible();
  await expect(chat.getByRole('button', { name: '松手 取消' })).toBeVisible();
  // Something must have been heard before the cancel, or the missing message would prove nothing.
  await asr(page, 'sentence', 0, '不要发送');
  await page.mouse.move(x, y - 61);
  await expect(page.getByText('松手取消', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-cancel.png' });
  await page.mouse.up();
  // An absence cannot be waited for, so a wrongly sent message gets this long to appear.
  await page.waitForTimeout(1500);
  await expect(chat.getByText('不要发送')).toHaveCount(0);

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
  await page.mouse.move(x, y);
  await page.mouse.down();
  await untilListening(page);
  // Sentence 1 is given before sentence 0 on purpose: the text asked must follow the index, not
  // the arrival, giving 今天 + 天气怎么样.
  await asr(page, 'sentence', 1, '天气怎么样');
  await asr(page, 'sentence', 0, '今天');
  // Exactly 60 units still sends, while the 61 above cancelled, so the two presses pin the limit
  // from both sides.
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
  // The pattern covers all three phases, so the same locator keeps matching as the text changes,
  // and a count of 0 later means that the call has ended.
  const status = page.getByRole('status').filter({ hasText: /你可以开始说话|正在听|思考中/ });
  await expect(status).toHaveText('你可以开始说话');
  expect((await routes(page)).at(-1)!.name).toBeUndefined();
  await untilListening(page);
  await page.screenshot({ path: 'test-results/voice-call.png' });

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
  await asr(page, 'partial', 0, '讲一个');
  await expect(status).toHaveText('正在听...');
  // Same index as the partial text: this is the finished form of sentence 0, and it makes the call
  // ask.
  await asr(page, 'sentence', 0, '讲一个笑话');
  await expect(status).toHaveText('思考中...');
  const question = await asked;
  expect(new URLSearchParams(question.postData() ?? '').get('source')).toBe('2');
  const answer = await (await question.response())!.text();
  expect(answer).toContain('"is_end":true');
  // The recognizer is stopped while the call deals with the answer.
  expect(await asr(page, 'listening')).toBe(false);
  expect((await played).headers()['content-type']).toMatch(/^audio\//);

  // Every piece read, then the call listens again.
  await expect(status).toHaveText('你可以开始说话', { timeout: 25_000 });
  await untilListening(page);
  expect(speech.join('').length).toBeGreaterThan(0);
  // `every` is true for an empty list, so the length check before it is what shows that something
  // was read.
  expect(speech.every((piece) => piece.length <= 100)).toBe(true);

  await page.getByRole('button', { name: '挂断' }).click();
  await expect(status).toHaveCount(0);
  await expect.poll(() => asr(page, 'listening')).toBe(false);
  await page.getByRole('button', { name: '返回' }).first().click();
  await openAgentChat(page);
  await expect(chatPage(page).getByText('讲一个笑话', { exact: true })).toBeVisible();
});
