/*
 * Speaks texts through the synthesis route of running servers and judges the sound that comes
 * back. A form goes out through speak, audioOf insists on a 200 with MP3, and heard decodes it, so
 * tests compare durations and crossing rates instead of bytes that may differ between runs. The
 * first suite has only the built-in voice; the second puts a fake engine behind the route to check
 * caching, fallback and the limit per user. Each suite shares one server, and in the second the
 * engine's request log is never cleared, so its exact counts depend on test order.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_VOICES } from '../db/demo_data';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { crossingSpread } from '../../test/wav_samples';
import { listenMp3, type HeardMp3 } from '../../test/mp3_audio';
import { startFakeSpeechUpstream, type FakeSpeechUpstream } from '../../test/fake_speech_upstream';

/**
 * A URLSearchParams body makes fetch send a urlencoded form, with the token as one of its fields.
 * The raw response is returned so that refusals can be checked as well as audio.
 */
async function speak(server: ReferenceServer, fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.apiUrl}/speech/synthesize`, { method: 'POST', body: new URLSearchParams(fields) });
}

async function audioOf(response: Response): Promise<Buffer> {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('audio/mpeg');
  return Buffer.from(await response.arrayBuffer());
}

/** A spoken answer, decoded: it must be MP3 and decode whole. */
async function heard(server: ReferenceServer, fields: Record<string, string>): Promise<HeardMp3> {
  return listenMp3(await audioOf(await speak(server, fields)));
}

/**
 * An empty list gives 0 / 0, which is NaN, and every comparison with NaN is false, so a silent
 * clip fails a pitch check instead of passing it.
 */
const mean = (rates: number[]) => rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
// A 95-character piece of a demo agent's answer, the size the app reads in.
const CHINESE_PIECE = '今天我们来聊一聊如何安排一周的训练计划。首先要确定目标，是增肌、减脂还是提高耐力；然后根据目标分配力量训练和有氧训练的比例，每次训练前做好热身，训练后注意拉伸和补充蛋白质，保证睡眠充足';

describe('reading aloud with the built-in voice, espeak-ng not installed', () => {
  let server: ReferenceServer;
  let token: string;
  // Kept because PATH belongs to the whole process: the setup below replaces it and afterAll has
  // to put it back.
  const path = process.env.PATH;
  beforeAll(async () => {
    // Nothing on PATH can speak: the voice must come from the package alone.
    process.env.PATH = await mkdtemp(join(tmpdir(), 'lumora-no-path-'));
    server = await startReferenceServer();
    // The tests that sign in share this one user, so they all draw on the same allowance per
    // minute.
    token = await server.login('13700001111');
  });
  afterAll(async () => {
    process.env.PATH = path;
    await server.stop();
  });

  it('answers MP3 of at most 6 KiB per second: Mandarin that lasts longer for a longer text and changes like speech', async () => {
    const short = await heard(server, { token, text: '你好', voice: '1001' });
    const long = await heard(server, { token, text: CHINESE_PIECE, voice: '1001' });
    expect(short.durationS).toBeGreaterThan(0.3);
    // About 95 characters against 2 is a ratio near 47, so ten times leaves wide room for pauses.
    expect(long.durationS).toBeGreaterThan(short.durationS * 10);
    // 6 * 1024 bytes per second is 49,152 bits per second, so a 48 kbit/s stream, at 6000 bytes,
    // just fits.
    expect(long.bytesPerS).toBeLessThanOrEqual(6 * 1024);
    expect(long.crossingRates.length).toBeGreaterThan(100);
    expect(crossingSpread(long.crossingRates)).toBeGreaterThan(200);
  });

  it('gives two voices of the picker different audio', async () => {
    const text = '你好，我是你的朗读助手。';
    const [gentle, deep, english] = await Promise.all(
      ['1001', '1009', '1011'].map((voice) => heard(server, { token, text: voice === '1011' ? 'Hello, nice to meet you.' : text, voice })),
    );
    // The gentle female voice is higher than the deep male one: more crossings per second.
    expect(mean(gentle.crossingRates)).toBeGreaterThan(mean(deep.crossingRates));
    // The English voice reads another sentence, so its pitch is not compared with the other two;
    // it only has to last.
    expect(english.durationS).toBeGreaterThan(0.8);
  });

  it.each([
    ['1001', '### 今日要点\n- **早餐**：多吃[全谷物](https://example.com/food/grains)和蔬菜\n> 少喝*含糖*饮料\n\n| 时间 | 事项 |\n|---|---|\n| 早上 | 跑步 |', '今日要点。早餐：多吃全谷物和蔬菜。少喝含糖饮料。时间，事项。早上，跑步。'],
    ['1011', '## Tips\n1. **Sleep** early\n2. Read the [guide](https://example.com/a/b/c) and `notes`\n---', 'Tips. 1. Sleep early. 2. Read the guide and notes.'],
  ])('voice %s: Markdown marks do not lengthen the speech', async (voice, marked, words) => {
    const [withMarks, plain] = await Promise.all([heard(server, { token, text: marked, voice }), heard(server, { token, text: words, voice })]);
    // The ratio is bounded both ways, between about 0.83 and 1.2: marks read aloud would make the
    // speech longer, and words lost with the marks would make it shorter.
    expect(withMarks.durationS / plain.durationS).toBeLessThanOrEqual(1.2);
    expect(plain.durationS / withMarks.durationS).toBeLessThanOrEqual(1.2);
  });

  it('reads Chinese in Mandarin with an English voice too, in its own pitch, and the English between in English', async () => {
    // Results come back in the order of the ids, so oliver is 1012 and emma is 1011. All three
    // read the same text, which leaves the voice as the only difference.
    const [mandarin, oliver, emma] = await Promise.all(['1001', '1012', '1011'].map((voice) => heard(server, { token, text: CHINESE_PIECE, voice })));
    // Each Han character named as a letter lasts more than twice as long.
    expect(oliver.durationS / mandarin.durationS).toBeLessThanOrEqual(1.5);
    expect(emma.durationS / mandarin.durationS).toBeLessThanOrEqual(1.5);
    // The female voice stays higher than the male one when it speaks Mandarin.
    expect(mean(emma.crossingRates)).toBeGreaterThan(mean(oliver.crossingRates));
    const [mixed, alone] = await Promise.all([
      heard(server, { token, text: '我每天用 Python 写代码，也读 English news。', voice: '1012' }),
      heard(server, { token, text: '我每天用 Python 写代码，也读 English news。', voice: '1002' }),
    ]);
    expect(mixed.durationS / alone.durationS).toBeLessThanOrEqual(1.5);
  });

  it('says the sample of every voice in the picker at the pace of speech', async () => {
    const samples = await Promise.all(DEMO_VOICES.map(async (voice) => ({ voice, speech: await heard(server, { token, text: voice.content, voice: voice.vid }) })));
    for (const { voice, speech } of samples) {
      // Array.from counts code points, not UTF-16 units. The limit below is chosen by comparing
      // vid as a string, which follows number order only while ids have equal length: '1009' sorts
      // below '1011', but '999' would sort above it.
      const perCharacter = speech.durationS / Array.from(voice.content).length;
      // Spoken Mandarin is about 0.2 s a character and English 0.07 s a letter; a character named as a letter is over 1 s.
      expect(perCharacter, `${voice.vid} ${voice.name}`).toBeLessThan(voice.vid >= '1011' ? 0.15 : 0.4);
      expect(speech.durationS, `${voice.vid} ${voice.name}`).toBeGreaterThan(1);
    }
  });

  // The route's check for empty text runs while the marks are still there: '> ' is trimmed to '>'
  // and passes. The text only turns out to hold no words later, and that must still give valid
  // audio.
  it.each([['***'], ['###'], ['> '], ['---\n```\n'], ['[](https://example.com)']])('a piece of only marks (%j) is a moment of silence, not an error', async (text) => {
    const silence = await heard(server, { token, text, voice: '1001' });
    expect(silence.durationS).toBeLessThan(0.5);
    expect(silence.crossingRates).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(40) }],
  ])('refuses %s', async (_case, fields) => {
    // The text is a valid one, so only the token can cause the refusal.
    const response = await speak(server, { ...fields, text: '你好' });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: '401', msg: '请先登录' });
  });

  // The form is 400,000 characters of three bytes each, about 1.2 MB, and the JSON breaks off
  // before its value. Both fail before the handler runs, which is why the bad token x gives 413
  // and not 401.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `token=x&text=${'长'.repeat(400_000)}`, 413],
    ['JSON', 'application/json', '{"text": ', 400],
  ])('answers a body it cannot take (%s) in plain JSON with its status', async (_case, type, body, status) => {
    const response = await fetch(`${server.apiUrl}/speech/synthesize`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ code: String(status) });
  });

  // One repeat is 20 UTF-16 units, so 500 units are 25 whole repeats and no emoji is cut in half.
  // The route counts code points, 19 a repeat, and so sees 475 characters.
  const mixed = ('中文English123😀\u0007，<b>&').repeat(40).slice(0, 500);
  // Control characters become spaces and are then trimmed, so the second case ends as an empty
  // text. The messages for empty and for too long both contain the words matched below.
  it.each([
    ['an empty text', '', '1003', 400],
    ['only control characters', '\u0001\u0002\u001b', '1003', 400],
    ['501 characters', '长'.repeat(501), '1003', 400],
    ['500 characters of mixed scripts, emoji, markup and control characters', mixed, '1003', 200],
    ['the same read by an English voice', mixed, '1012', 200],
  ])('%s: a clear refusal or speech', async (_case, text, voice, status) => {
    const response = await speak(server, { token, text, voice });
    expect(response.status).toBe(status);
    if (status === 200) expect((await listenMp3(await audioOf(response))).durationS).toBeGreaterThan(5);
    else expect((await response.json()).msg).toMatch(/朗读内容/);
  });

  it.each([['99999'], ['not-a-voice']])('reads with the default voice for the unknown voice %s', async (voice) => {
    const [unknown, first, deep] = await Promise.all(
      [voice, '1001', '1009'].map((type) => heard(server, { token, text: '默认的声音', voice: type })),
    );
    // The voice breathes a little differently each time: the same voice is told by its timing.
    expect(unknown.durationS).toBe(first.durationS);
    // Without this check equal durations would prove little, since every voice might take the same
    // time over this text.
    expect(unknown.durationS).not.toBe(deep.durationS);
  });
});

describe('the speech route with limits and an engine of its own', () => {
  let upstream: FakeSpeechUpstream;
  let server: ReferenceServer;
  // Numbers the engine's answers, so two equal bodies can only come from one call.
  let calls = 0;
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream((request, response) => {
      calls++;
      // The text itself picks the engine's behaviour, so a test chooses a failure by the words it
      // sends.
      const text = JSON.parse(request.body.toString()).input as string;
      if (text.includes('失败')) return void response.writeHead(500).end('engine down');
      if (text.includes('挂起')) return; // never answers
      if (text.includes('WAV')) return void response.writeHead(200, { 'Content-Type': 'audio/wav' }).end(Buffer.from('RIFF....WAVE'));
      // The header claims MP3 but the body is a web page, so trusting the content type alone would
      // pass the page on to the listener.
      if (text.includes('网页')) return void response.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end('<html>not audio</html>');
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(Buffer.from(`ID3 fake mp3 #${calls}`));
    });
    // The one-second timeout keeps the hanging case short, and the limit of 6 shapes how many
    // requests each user below may send.
    server = await startReferenceServer({ TTS_BASE_URL: upstream.baseUrl, TTS_API_KEY: 'tts-key', TTS_TIMEOUT_S: '1', SPEECH_PER_MINUTE: '6' });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it('uses the engine, keeps its answer for the same text and voice, and falls back to the built-in voice when it fails or hangs', async () => {
    const token = await server.login('13700002222');
    const first = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1002' }));
    const again = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1002' }));
    expect(first.toString()).toMatch(/^ID3 fake mp3/);
    expect(again.equals(first)).toBe(true);
    // Two requests were spoken but one reached the engine: the second was answered from the kept
    // audio.
    expect(upstream.requests).toHaveLength(1);
    expect(upstream.requests[0]!.authorization).toBe('Bearer tts-key');
    expect(JSON.parse(upstream.requests[0]!.body.toString())).toMatchObject({ input: '缓存的句子', voice: 'onyx' });

    // A kept answer belongs to a text and a voice together, so this goes to the engine again and
    // brings back a different number.
    const otherVoice = await audioOf(await speak(server, { token, text: '缓存的句子', voice: '1001' }));
    expect(otherVoice.equals(first)).toBe(false);
    // The engine is given the words, and the same words with marks are the same speech.

    const marked = await audioOf(await speak(server, { token, text: '**缓存**的[句子](https://example.com)', voice: '1002' }));
    expect(marked.equals(first)).toBe(true);
    // Still two, one for each voice: the marked text added no call.
    expect(upstream.requests).toHaveLength(2);

    // The first user has spent 4 of 6 requests; the four failures below would make 8 and meet a
    // 429, so they need a user of their own.
    const other = await server.login('13700002223');
    for (const text of ['引擎失败', '引擎挂起', '引擎给WAV', '引擎给网页']) {
      const fallback = await heard(server, { token: other, text });
      expect(fallback.durationS).toBeGreaterThan(0.5);
    }
  });

  it('limits the requests of one user per minute, not of the next user', async () => {
    const busy = await server.login('13700003333');
    const statuses: number[] = [];
    // Sent one after another so the order of statuses is fixed. The limit is taken before
    // synthesis, so repeats of a kept text count too.
    for (let i = 0; i < 7; i++) statuses.push((await speak(server, { token: busy, text: '你好' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const other = await server.login('13700004444');
    expect((await speak(server, { token: other, text: '你好' })).status).toBe(200);
  });
});

