/*
 * Plays a WAV file into Chromium's fake microphone and checks what the chat makes of it. Two tests
 * run against servers started here, whose transcription engine is a fake upstream: each test sets
 * the text it will answer, speaks, and then looks for that text in the form posted to /agent/chat.
 * They share that upstream and those servers, so the answer has to be set before the sound is
 * sent. The last test uses the server of the Playwright configuration and expects a refusal with
 * no request made.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, request as apiRequest, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_SMS_CODE } from '../playwright.config';
import { chromiumPath } from '../scripts/chromium_path';
import { startServers, type RunningServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { startFakeSpeechUpstream, transcriptionAnswer, type FakeSpeechUpstream } from '../test/fake_speech_upstream';
import { utteranceWav } from '../test/wav_samples';
import { chatPage, openAgentChat } from './support/chat';
import { toast } from './support/pages';
import { openApp, signIn } from './support/session';

// The microphone hears this file, over and over: a voiced sound, then a pause long enough to end
// an utterance of the voice call.
const microphoneFile = join(tmpdir(), `lumora-microphone-${process.pid}.wav`);
// Written synchronously while the module loads, since the browser is launched with this path and
// must find the file there. The process id in the name keeps two runs at once from overwriting
// each other's sound.
writeFileSync(microphoneFile, utteranceWav(1.5, 2.5, 48_000));

// These launch options replace the configured ones instead of merging with them, hence the
// repeated executable path and common arguments. The fake UI flag grants the microphone without a
// prompt, which nobody could answer here.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphoneFile}`],
  },
});

/** Every request of the page to `path`, as it is made. */
function requestsTo(page: Page, path: string): { url: URL; body: string }[] {
  const seen: { url: URL; body: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) seen.push({ url, body: r.postData() ?? '' });
  });
  // The array is live: the listener goes on filling it after the return, so call this before the
  // action under test and compare at the end.
  return seen;
}

test.describe('with a transcription engine on the server', () => {
  let upstream: FakeSpeechUpstream;
  let servers: RunningServers;
  let dataDir: string;

  test.beforeAll(async () => {
    upstream = await startFakeSpeechUpstream();
    dataDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-asr-'));
    // Port 0 lets the system pick free ports, so these servers can run beside the configured one.
    // The upstream must be up already, because its address goes into the settings.
    servers = await startServers(
      loadSettings({
        PORT: '0',
        WEB_PORT: '0',
        ADMIN_PORT: '0',
        HOST: '127.0.0.1',
        STATIC_DIR: 'dist-e2e',
        DATA_DIR: dataDir,
        DEV: '1',
        DEV_SMS_CODE: E2E_SMS_CODE,
        CHAT_PIECE_MS: '10',
        ASR_BASE_URL: upstream.baseUrl,
      }),
      () => undefined,
    );
  });
  test.afterAll(async () => {
    await servers.close();
    await upstream.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function openChatOnServer(page: Page): Promise<void> {
    // The token has to come from the server that the page will open, so the sign-in gets a request
    // context of its own with that base URL.
    const api = await apiRequest.newContext({ baseURL: servers.apiUrl });
    const token = await signIn(api);
    await api.dispose();
    await openApp(page, { token, origin: servers.apiUrl });
    await openAgentChat(page);
  }

  test('hold, speak, release: the question asked is what the engine heard', async ({ page }) => {
    upstream.handle(transcriptionAnswer('今天天气怎么样'));
    await openChatOnServer(page);
    const chat = chatPage(page);
    // Starts listening before the button is pressed; a wait begun after the release could miss the
    // request.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
    await chat.getByRole('button', { name: '切换到语音输入' }).click();
    const talk = chat.getByRole('button', { name: '按住 说话' });
    const box = (await talk.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByText('松开发送，上滑取消')).toBeVisible();
    // Held while the microphone plays the whole file once: some of it is sure to be voiced.
    await page.waitForTimeout(4500);
    await page.mouse.up();

    const question = await asked;
    const fields = new URLSearchParams(question.postData() ?? '');
    expect([fields.get('title'), fields.get('source')]).toEqual(['今天天气怎么样', '1']);
    await expect(chat.getByText('今天天气怎么样', { exact: true })).toBeVisible();
    const sent = upstream.requests.at(-1)!;
    expect(sent.path).toBe('/v1/audio/transcriptions');
    // RIFF opens a WAV file, so finding it shows that recorded audio reached the engine.
    expect(sent.body.includes(Buffer.from('RIFF'))).toBe(true);
  });

  test('a voice call hears the utterance end by itself and asks it with source "2", then reads the answer aloud', async ({ page }) => {
    upstream.handle(transcriptionAnswer('讲一个笑话'));
    await openChatOnServer(page);
    const spoken = page.waitForResponse((r) => new URL(r.url()).pathname === '/speech/synthesize');
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/chat');
    await chatPage(page).getByRole('button', { name: '语音通话' }).click();
    // The pattern names all three states so that the locator still matches once the text turns to
    // 思考中; filtering on the first two would lose the element just when it is checked.
    const status = page.getByRole('status').filter({ hasText: /你可以开始说话|正在听|思考中/ });
    await expect(status).toHaveText(/你可以开始说话|正在听/);

    const fields = new URLSearchParams((await asked).postData() ?? '');
    expect([fields.get('title'), fields.get('source')]).toEqual(['讲一个笑话', '2']);
    await expect(status).toHaveText('思考中...');
    const speech = await spoken;
    expect(speech.headers()['content-type']).toBe('audio/mpeg');
    expect((await speech.body()).length).toBeGreaterThan(20_000);
    await page.getByRole('button', { name: '挂断' }).click();
  });
});

test('with no recogniser anywhere, pressing to talk and calling say so, and send nothing', async ({ page, request }) => {
  const token = await signIn(request);
  await openApp(page, { token });
  await openAgentChat(page);
  const chat = chatPage(page);
  const questions = requestsTo(page, '/agent/chat');
  const utterances = requestsTo(page, '/speech/recognize');

  await chat.getByRole('button', { name: '切换到语音输入' }).click();
  const talk = chat.getByRole('button', { name: '按住 说话' });
  const box = (await talk.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Checked with the button still down: the refusal comes on pressing, not on release.
  await expect(toast(page, '语音识别暂不可用')).toBeVisible();
  await expect(page.getByText('松开发送，上滑取消')).toBeHidden();
  await page.screenshot({ path: 'test-results/voice-unavailable.png' });
  await page.mouse.up();
  await expect(chat.getByRole('button', { name: '按住 说话' })).toBeVisible();

  await chat.getByRole('button', { name: '语音通话' }).click();
  await expect(page.getByRole('status').filter({ hasText: '语音识别暂不可用' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-call-unavailable.png' });
  expect(questions).toEqual([]);
  expect(utterances).toEqual([]);
});
