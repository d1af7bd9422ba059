/*
 * Runs the speech routes over HTTP against real reference servers, one per suite: built-in voice
 * alone, a fake speech engine, and a fake transcription engine. Small helpers send the form and
 * check or unpack the answer; the audio is then judged by measured duration and zero crossings,
 * since its bytes may vary. The fake engines record each request they get, which lets tests prove
 * that an engine was used or left alone. Those records and the engine's handler are shared within
 * a suite, so tests clear or restore them where it matters.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { crossingSpread, listen, silentWav, utteranceWav } from '../../test/wav_samples';
import { startFakeSpeechUpstream, transcriptionAnswer, type FakeSpeechUpstream } from '../../test/fake_speech_upstream';

/**
 * Returns the raw response, so the same helper serves tests that expect audio and tests that
 * expect a JSON refusal.
 */
async function speak(server: ReferenceServer, fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.apiUrl}/speech/synthesize`, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * Status and type are checked first, so a JSON refusal fails here with a clear reason rather than
 * being measured as sound.
 */
async function audioOf(response: Response): Promise<Buffer> {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^audio\//);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * The token must be appended before the audio. The route reads parts in order and stops at a file
 * that is too large, so a token behind it would go unread and the answer would be 401 instead of
 * 400.
 */
async function recognize(server: ReferenceServer, token: string | undefined, audio?: Buffer): Promise<{ status: number; answer: { code: string; msg: string; data?: { text: string } } }> {
  const form = new FormData();
  if (token) form.append('token', token);
  if (audio) form.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'speech.wav');
  const response = await fetch(`${server.apiUrl}/speech/recognize`, { method: 'POST', body: form });
  return { status: response.status, answer: await response.json() };
}

describe('reading aloud with the built-in voice, espeak-ng not installed', () => {
  let server: ReferenceServer;
  let token: string;
  // Read while the suite is being defined, before beforeAll replaces it, so afterAll can put the
  // real value back.
  const path = process.env.PATH;
  beforeAll(async () => {
    // Nothing on PATH can speak: the voice must come from the package alone.
    process.env.PATH = await mkdtemp(join(tmpdir(), 'lumora-no-path-'));
    server = await startReferenceServer();
    token = await server.login('13700001111');
  });
  afterAll(async () => {
    process.env.PATH = path;
    await server.stop();
  });

  it('speaks Mandarin that lasts longer for a longer text and changes like speech, not a tone', async () => {
    const short = listen(await audioOf(await speak(server, { token, text: '你好', voice: '1001' })));
    const long = listen(await audioOf(await speak(server, { token, text: '你好，欢迎使用智能体市场。今天我们聊一聊天气和旅行。', voice: '1001' })));
    expect(short.durationS).toBeGreaterThan(0.3);
    // Three times the length rules out a fixed clip or a text cut short.
    expect(long.durationS).toBeGreaterThan(short.durationS * 3);
    expect(long.crossingRates.length).toBeGreaterThan(20);
    // A steady tone crosses zero at nearly the same rate throughout, so its spread would stay
    // close to nothing.
    expect(crossingSpread(long.crossingRates)).toBeGreaterThan(200);
  });

  it('gives two voices of the picker different audio', async () => {
    const text = '你好，我是你的朗读助手。';
    // Promise.all keeps the order of the voice list, whichever answer comes first. 1001 and 1009
    // read the same text, so a difference between them comes from the voice.
    const [gentle, deep, english] = await Promise.all(
      ['1001', '1009', '1011'].map(async (voice) => audioOf(await speak(server, { token, text: voice === '1011' ? 'Hello, nice to meet you.' : text, voice }))),
    );
    expect(gentle.equals(deep)).toBe(false);
    const mean = (rates: number[]) => rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
    // The gentle female voice is higher than the deep male one: more crossings per second.
    expect(mean(listen(gentle).crossingRates)).toBeGreaterThan(mean(listen(deep).crossingRates));
    expect(listen(english).durationS).toBeGreaterThan(0.8);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(40) }],
  ])('refuses %s', async (_case, fields) => {
    // The text is valid, so the refusal can come from the token alone.
    const response = await speak(server, { ...fields, text: '你好' });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: '401', msg: '请先登录' });
  });

  // The limit counts code points after control characters have become spaces and the ends are
  // trimmed, so control characters alone end up as an empty text. The mixed text repeats 16 UTF-16
  // units holding 15 code points; slice keeps 31 repeats and 4 units more, which the route counts
  // as 31 × 15 + 4 = 469.
  it.each([
    ['an empty text', '', 400],
    ['only control characters', '\u0001\u0002\u001b', 400],
    ['501 characters', '长'.repeat(501), 400],
    ['500 characters of mixed scripts, emoji and control characters', ('中文English123😀\u0007，').repeat(50).slice(0, 500), 200],
  ])('%s: a clear refusal or speech', async (_case, text, status) => {
    const response = await speak(server, { token, text, voice: '1003' });
    expect(response.status).toBe(status);
    // Both refusals, for an empty and for an overlong text, contain these words.
    if (status === 200) expect(listen(await audioOf(response)).durationS).toBeGreaterThan(5);
    else expect((await response.json()).msg).toMatch(/朗读内容/);
  });

  it.each([['99999'], ['not-a-voice']])('reads with the default voice for the unknown voice %s', async (voice) => {
    const [unknown, first, deep] = await Promise.all(
      [voice, '1001', '1009'].map(async (type) => listen(await audioOf(await speak(server, { token, text: '默认的声音', voice: type })))),
    );
    // The voice breathes a little differently each time: the same voice is told by its timing.
    expect(unknown.durationS).toBe(first.durationS);
    // Shows that timing does tell voices apart; without it the equality above would prove little.
    expect(unknown.durationS).not.toBe(deep.durationS);
  });
});

describe('the speech route with limits and an engine of its own', () => {
  let upstream: FakeSpeechUpstream;
  let server: ReferenceServer;
  // Numbers the engine's answers, so no two are alike and equal bytes can come just from a kept
  // answer.
  let calls = 0;
  beforeAll(async () => {
    // The text itself picks the engine's behaviour: one word makes it fail, another leaves the
    // request open until the server's one-second timeout.
    upstream = await startFakeSpeechUpstream((request, response) => {
      calls++;
      const text = JSON.parse(request.body.toString()).input as string;
      if (text.includes('失败')) return void response.writeHead(500).end('engine down');
      if (text.includes('挂起')) return; // never answers
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(Buffer.from(`ID3 fake mp3 #${calls}`));
    });
    server = await startReferenceServer({ TTS_BASE_URL: upstream.baseUrl, TTS_API_KEY: 'tts-key', TTS_TIMEOUT_S: '1', SPEECH_PER_MINUTE: '6' });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it('uses the engine, keeps its answer for the same text and voice, and falls back to the built-in voice when it fails or hangs', async () => {
    // This test spends five requests of one user, and the suite allows six a minute. Two more here
    // would run into the limit.
    const token = await server.login('13700002222');
    const first = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1002' }));
    const again = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1002' }));
    expect(first.toString()).toMatch(/^ID3 fake mp3/);
    expect(again.equals(first)).toBe(true);
    // Two requests reached the server and one the engine. The records are not cleared first, so a
    // test that speaks must not be put ahead of this one in the suite.
    expect(upstream.requests).toHaveLength(1);
    expect(upstream.requests[0]!.authorization).toBe('Bearer tts-key');
    expect(JSON.parse(upstream.requests[0]!.body.toString())).toMatchObject({ input: '缓存的句子', voice: 'onyx' });

    // Same text, other voice: the kept answer must not be reused, so the engine is asked again and
    // replies with a new number.
    const otherVoice = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1001' }));
    expect(otherVoice.equals(first)).toBe(false);

    for (const text of ['引擎失败', '引擎挂起']) {
      const fallback = await audioOf(await speak(server, { token, text }));
      expect(listen(fallback).durationS).toBeGreaterThan(0.5);
    }
  });

  it('limits the requests of one user per minute, not of the next user', async () => {
    const busy = await server.login('13700003333');
    const statuses: number[] = [];
    // Sent one after another, so the place of the 429 is certain: six pass and the seventh is
    // refused. Repeating one text does not help, as the limit is taken before any audio is looked
    // up.
    for (let i = 0; i < 7; i++) statuses.push((await speak(server, { token: busy, text: '你好' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const other = await server.login('13700004444');
    expect((await speak(server, { token: other, text: '你好' })).status).toBe(200);
  });
});

describe('hearing an utterance through a transcription engine', () => {
  let upstream: FakeSpeechUpstream;
  let server: ReferenceServer;
  let token: string;
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream(transcriptionAnswer('今天天气怎么样'));
    // Three seconds also set the upload cap: 3 × 96,000 + 1,024 = 289,024 bytes.
    server = await startReferenceServer({ ASR_BASE_URL: upstream.baseUrl, ASR_MODEL: 'whisper-small', ASR_TIMEOUT_S: '1', SPEECH_MAX_UTTERANCE_S: '3' });
    token = await server.login('13700005555');
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it('says it has a recogniser and relays an utterance to the engine', async () => {
    expect(await (await fetch(`${server.apiUrl}/speech/capabilities`)).json()).toMatchObject({ code: '200', data: { recognizer: '1' } });
    upstream.requests.length = 0;
    const { status, answer } = await recognize(server, token, utteranceWav(1, 0.5));
    expect(status).toBe(200);
    expect(answer.data).toEqual({ text: '今天天气怎么样' });
    const sent = upstream.requests[0]!;
    expect(sent.path).toBe('/v1/audio/transcriptions');
    // latin1 maps each byte to one character, so a body that mixes text and audio can be searched.
    expect(sent.body.toString('latin1')).toContain('whisper-small');
    expect(sent.body.includes(Buffer.from('RIFF'))).toBe(true);
  });

  // The table is built before beforeAll has logged in, so the word 'token' marks the rows that are
  // to use the suite's token. In the last row 300,000 extra bytes alone exceed the cap of 289,024.
  it.each([
    ['no token', undefined, utteranceWav(1, 0), 401, '请先登录'],
    ['no audio', 'token', undefined, 400, '无法识别的音频格式'],
    ['something that is not audio', 'token', Buffer.from('hello, not a wav file at all'), 400, '无法识别的音频格式'],
    ['an utterance longer than the cap', 'token', utteranceWav(4, 0), 400, '一次最多说3秒'],
    // A second of speech, then more bytes than three seconds may take.
    ['more bytes than the cap allows', 'token', Buffer.concat([utteranceWav(1, 0), Buffer.alloc(300_000)]), 400, '一次最多说3秒'],
  ])('refuses %s and asks the engine nothing', async (_case, who, audio, status, msg) => {
    upstream.requests.length = 0;
    const result = await recognize(server, who === 'token' ? token : undefined, audio);
    expect(result).toEqual({ status, answer: { code: String(status), msg } });
    expect(upstream.requests).toHaveLength(0);
  });

  // One second is well over the minimum length of 0.2, so it is the level, not the length, that
  // decides here.
  it('hears nothing in silence without asking the engine', async () => {
    upstream.requests.length = 0;
    expect((await recognize(server, token, silentWav(1))).answer.data).toEqual({ text: '' });
    expect(upstream.requests).toHaveLength(0);
  });

  // Just the engine that never answers gives 504, after its one-second timeout. An error status, a
  // body that is not JSON and a text that is not a string all give 502.
  it.each([
    ['hangs', () => undefined, 504, '语音识别超时，请稍后再试'],
    ['answers garbage', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(200).end('<html>oops'), 502, '语音识别失败，请稍后再试'],
    ['answers JSON without text', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(200).end('{"text":42}'), 502, '语音识别失败，请稍后再试'],
    ['fails', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(500).end(), 502, '语音识别失败，请稍后再试'],
  ])('an engine that %s gives a clear error', async (_case, handler, status, msg) => {
    upstream.handle(handler);
    try {
      expect(await recognize(server, token, utteranceWav(1, 0))).toEqual({ status, answer: { code: String(status), msg } });
    } finally {
      // The engine is shared by the suite, so its good answer is restored even when the
      // expectation fails.
      upstream.handle(transcriptionAnswer('今天天气怎么样'));
    }
  });

  it('without an engine says so, both when asked and when sent an utterance', async () => {
    // A server of its own, started with no engine configured; the suite's server has one.
    const plain = await startReferenceServer();
    try {
      const user = await plain.login('13700006666');
      expect(await (await fetch(`${plain.apiUrl}/speech/capabilities`)).json()).toMatchObject({ data: { recognizer: '0' } });
      expect(await recognize(plain, user, utteranceWav(1, 0))).toEqual({ status: 503, answer: { code: '503', msg: '语音识别暂不可用' } });
    } finally {
      await plain.stop();
    }
  });
});
