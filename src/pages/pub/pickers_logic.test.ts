/*
 * Drives the voice and language pickers through their logic alone, with no page rendered. A
 * recording server answers the requests, the harness opens each logic as a route and catches the
 * value it closes with, and spies on TtsPlayer replace the sound. The server is shared by the
 * whole run, while its answers, the harness and the play and stop records are renewed before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '../../../test/recording_server';
import { TtsPlayer } from '../tts/tts_player';
import { AudioChooseLogic } from './audio_choose_logic';
import { LanguageChooseLogic } from './language_choose_logic';
import { startPubHarness, stopPubHarness, type PubHarness } from './testing/pub_harness';

let server: RecordingServer;
let harness: PubHarness;
/**
 * The voice type is read from TtsPlayer at the moment play is called, so a pair is right only if
 * the picker sets the type before it plays.
 */
let played: [voiceType: number, text: string][];
let stops: number;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the harness starts, so whatever the harness sets up on the server is
  // not wiped.
  server.reset();
  harness = await startPubHarness(server);
  played = [];
  stops = 0;
  vi.spyOn(TtsPlayer, 'play').mockImplementation(async (text) => void played.push([TtsPlayer.voiceType, text]));
  vi.spyOn(TtsPlayer, 'stop').mockImplementation(async () => void stops++);
});
afterEach(() => stopPubHarness());

/**
 * A fixed pause for cases with no single condition to wait for, such as showing that nothing more
 * arrives.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Each row covers one case: a sample text to speak, an empty sample that falls back to the name,
 * and a vid of "x7" that is not a whole number.
 */
const voices = {
  code: '200',
  msg: 'ok',
  data: {
    count: '3',
    page: '1',
    pages: '1',
    rows: [
      { id: '1', vid: '1001', name: '温柔女声', role: '客服', content: '你好，我是温柔女声' },
      { id: '2', vid: '1002', name: '沉稳男声', role: '播音', content: '' },
      { id: '3', vid: 'x7', name: '坏数据', role: '测试' },
    ],
  },
};

/**
 * The answer must be in place before refreshData asks for it. Callers get both the logic and the
 * promise of the value the page closes with.
 */
async function loadedVoicePicker() {
  server.answer('/agent/voice', { body: JSON.stringify(voices) });
  const opened = harness.openWithLogic(new AudioChooseLogic());
  opened.logic.refreshData();
  // Until the first page is in: a loaded machine may take longer than a fixed pause.
  await vi.waitFor(() => expect(opened.logic.dataList).not.toHaveLength(0), { timeout: 5_000 });
  return opened;
}

describe('the voice picker', () => {
  it('lists the server\'s voices, asking for page "1"', async () => {
    const { logic } = await loadedVoicePicker();
    expect(server.last.path).toBe('/agent/voice');
    expect(server.last.query.page).toBe('1');
    expect(logic.dataList.map((voice) => voice.name)).toEqual(['温柔女声', '沉稳男声', '坏数据']);
  });

  it('a tap plays the sample in that voice (the name when there is no sample) and moves the mark', async () => {
    const { logic } = await loadedVoicePicker();
    const [first, second] = logic.dataList;
    logic.tapVoice(first!);
    expect(played).toEqual([[1001, '你好，我是温柔女声']]);
    // Exactly one row is marked after each tap, so the second tap must clear the first mark.
    expect(logic.dataList.map((voice) => logic.isMarked(voice))).toEqual([true, false, false]);
    logic.tapVoice(second!);
    expect(played).toEqual([
      [1001, '你好，我是温柔女声'],
      [1002, '沉稳男声'],
    ]);
    expect(logic.dataList.map((voice) => logic.isMarked(voice))).toEqual([false, true, false]);
  });

  it('a voice whose id is not a whole number is neither played nor marked', async () => {
    const { logic } = await loadedVoicePicker();
    logic.tapVoice(logic.dataList[2]!);
    expect(played).toEqual([]);
    expect(logic.markedVoice).toBeUndefined();
  });

  it('"提交" does nothing before a tap, then hands back the marked voice and stops the sample', async () => {
    const { logic, result } = await loadedVoicePicker();
    // Nothing is marked yet, so the page has to stay on top of the stack.
    logic.submit();
    expect(harness.stackNames().at(-1)).toBe('/under-test');
    logic.tapVoice(logic.dataList[1]!);
    logic.submit();
    expect((await result as { vid?: string })?.vid).toBe('1002');
    // Closing stops the sample once, whether the page was left by "提交" or by going back.
    expect(stops).toBe(1);
  });

  it('going back hands back nothing and stops the sample too', async () => {
    const { logic, result } = await loadedVoicePicker();
    logic.tapVoice(logic.dataList[0]!);
    harness.answerTop();
    expect(await result).toBeUndefined();
    expect(stops).toBe(1);
    // This tap comes after the page has closed. The count stays at 1, so a late tap cannot start a
    // sample that nobody would stop.
    logic.tapVoice(logic.dataList[1]!);
    expect(played).toHaveLength(1);
  });

  it('no answer toasts "数据获取失败!" and leaves the list empty', async () => {
    // The body is not JSON, so no list can be read from it.
    server.answer('/agent/voice', { body: 'garbage' });
    const { logic } = harness.openWithLogic(new AudioChooseLogic());
    logic.refreshData();
    await settle();
    expect(harness.toasts).toEqual(['数据获取失败!']);
    expect(logic.dataList).toEqual([]);
  });
});

describe('the language picker', () => {
  it('shows exactly 中文 and 英文 without asking the server, and offers no further page', async () => {
    const { logic } = harness.openWithLogic(new LanguageChooseLogic());
    logic.refreshData();
    await settle();
    expect(logic.dataList.map((row) => [row.id, row.lang])).toEqual([
      ['0', '中文'],
      ['1', '英文'],
    ]);
    expect(logic.hasMore).toBe(false);
    expect(logic.refreshController.footer).toBe('noMore');
    // A further load is asked for although the footer says "noMore". The list must stay at two
    // rows, with no repeats of the built-in page.
    logic.requestLoadMore();
    await settle();
    expect(logic.dataList).toHaveLength(2);
    // Covers both the refresh and the extra load: neither sent a request.
    expect(server.requests).toEqual([]);
  });

  it('a tap hands that language back at once', async () => {
    const { logic, result } = harness.openWithLogic(new LanguageChooseLogic());
    logic.refreshData();
    await settle();
    logic.tapLanguage(logic.dataList[1]!);
    const chosen = (await result) as { id?: string; lang?: string };
    expect([chosen.id, chosen.lang]).toEqual(['1', '英文']);
  });
});
