/*
 * Drives the input bar's logic through whole presses and typed sends, with a simulated recognizer
 * in place of the real one and a fake clock for its delays. What the logic sends lands in a shared
 * list as pairs of text and source, '0' for typed and '1' for spoken. A press runs in a fixed
 * order: finger down, microtasks settled so the recognizer has started, speech, moves, release,
 * then the tail after which the text is sent or dropped. The last group makes the recognizer fail
 * and checks which message the user gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../base/ui/loading';
import { AsrUnavailableError, ASR_UNAVAILABLE, MICROPHONE_REFUSED, useAsrSdk } from '../../platform/speech/asr';
import { dialogLayer } from '../../platform/overlays/dialog_layer';
import { MicrophoneMissingError, MicrophoneRefusedError } from '../../platform/speech/pcm_recorder';
import { SimulatedAsrSdk } from '../../platform/speech/simulated_asr';
import { AudioRecordLogic, IDLE_LABEL, PRESSED_LABEL, RECOGNITION_TAIL_MS } from './audio_record_logic';
import { TextController } from '../../base/ui/text_controller';

let asr: SimulatedAsrSdk;
let driver: ReturnType<SimulatedAsrSdk['driver']>;
let sent: [string, string][];
let calls: number;
let bar: AudioRecordLogic;
let text: TextController;

/**
 * Lets the chained awaits behind a press, such as creating and then starting the recognizer,
 * finish without moving the fake clock. Speaking before this would come too early for the result
 * callback.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  asr = new SimulatedAsrSdk();
  driver = asr.driver();
  // Must come before any press, because the logic asks for the current SDK each time it starts
  // recognizing.
  useAsrSdk(asr);
  sent = [];
  calls = 0;
  text = new TextController();
  bar = new AudioRecordLogic((t, source) => sent.push([t, source]), text, () => calls++);
});
afterEach(() => {
  useAsrSdk(undefined);
  vi.useRealTimers();
});

/** A press at y = 500, moved through `moves`, with `speak` run while held, then released. */
async function press(moves: number[], speak: () => void = () => driver.sentence(0, '你好')) {
  bar.showVoiceView(500);
  await settle();
  speak();
  for (const y of moves) bar.moveVoiceView(y);
  bar.hideVoiceView();
  // Release only schedules the stop; the text is sent or dropped once this tail has run out.
  await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
  await settle();
}

describe('press to talk', () => {
  // The slide is the start minus the latest position and cancels only above 60. From 500, 440
  // gives 60 and still sends, while 439 gives 61 and cancels. The last row reaches 80, then 470
  // brings it back to 30, which clears the cancellation because every move computes it anew.
  it.each([
    ['not moving', [], true],
    ['sliding up exactly 60 units', [440], true],
    ['sliding up 61 units', [439], false],
    ['sliding up 80 and back down to 30', [420, 470], true],
  ])('%s', async (_, moves, sends) => {
    await press(moves);
    expect(sent).toEqual(sends ? [['你好', '1']] : []);
  });

  it('labels and overlay follow the press', async () => {
    bar.showVoiceView(500);
    expect([bar.pressLabel, bar.overlay]).toEqual([PRESSED_LABEL, 'send']);
    bar.moveVoiceView(400);
    expect([bar.pressLabel, bar.overlay]).toEqual([PRESSED_LABEL, 'cancel']);
    bar.hideVoiceView();
    expect([bar.pressLabel, bar.overlay]).toEqual([IDLE_LABEL, undefined]);
  });

  it('a press after a cancelled one, without moving, is not cancelled', async () => {
    // The cancelled flag lives on the press object, so the second press starts with its own,
    // unset.
    await press([400]);
    await press([]);
    expect(sent).toEqual([['你好', '1']]);
  });

  it('sends nothing when nothing was said', async () => {
    await press([], () => undefined);
    expect(sent).toEqual([]);
  });

  it('sends nothing when no result comes after the release', async () => {
    // Release empties the recognized text, and without a final result nothing fills it again, so
    // the sentence heard earlier is not sent.
    driver.setFinalOnStop(false);
    await press([]);
    expect(sent).toEqual([]);
  });

  it('a result during the tail brings back the sentences', async () => {
    driver.setFinalOnStop(false);
    bar.showVoiceView(500);
    await settle();
    driver.sentence(0, '今天');
    bar.hideVoiceView();
    // The joined text is emptied at release but the list of sentences is kept, so the partial for
    // index 1 rebuilds the text with sentence 0 in front.
    expect(bar.recognizedText).toBe('');
    driver.partial(1, '天气');
    expect(bar.recognizedText).toBe('今天天气');
    await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
    expect(sent).toEqual([['今天天气', '1']]);
  });

  it('keeps sentences in their order when they arrive out of order', async () => {
    bar.showVoiceView(500);
    await settle();
    driver.sentence(0, '甲');
    // Index 1 has not arrived, so its place is padded with an empty text and the join shows the
    // two known sentences. When it comes it fills that place instead of being appended.
    driver.sentence(2, '丙');
    expect(bar.recognizedText).toBe('甲丙');
    driver.sentence(1, '乙');
    expect(bar.recognizedText).toBe('甲乙丙');
    bar.hideVoiceView();
    await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
    await settle();
    expect(sent).toEqual([['甲乙丙', '1']]);
  });

  it('a failure empties the text, so nothing is sent', async () => {
    await press([], () => {
      // Speech comes first, so the case proves that a failure discards text already heard.
      driver.sentence(0, '你好');
      driver.fail();
    });
    expect(sent).toEqual([]);
  });

  it('a recognizer that cannot be created sends nothing and breaks nothing', async () => {
    driver.setFailCreate(true);
    await press([]);
    expect(sent).toEqual([]);
    expect(bar.pressLabel).toBe(IDLE_LABEL);
  });

  it('a new press within the tail of the last is neither stopped nor sent by it', async () => {
    bar.showVoiceView(500);
    await settle();
    driver.sentence(0, '第一句');
    bar.hideVoiceView();
    // Halfway through the first tail of 1200 ms. The new press stops and releases the earlier
    // recognizer before creating its own.
    await vi.advanceTimersByTimeAsync(600);
    bar.showVoiceView(500);
    await settle();
    driver.sentence(0, '第二句');
    // 600 + 700 = 1300 ms since the first release, past its 1200 ms tail. That tail acts on the
    // first press's own recognizer and text, so the second keeps listening.
    await vi.advanceTimersByTimeAsync(700); // the first press's tail ends here
    await settle();
    expect(driver.listening()).toBe(true);
    expect(sent).toEqual([['第一句', '1']]);
    bar.hideVoiceView();
    await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
    await settle();
    expect(sent).toEqual([
      ['第一句', '1'],
      ['第二句', '1'],
    ]);
  });

  it('creates the recognizer with the bar configuration', async () => {
    await press([]);
    expect(driver.configs()[0]).toMatchObject({ engine_model_type: '16k_zh', silence_detect: false, silence_detect_duration: 5000, needvad: 1 });
    expect(driver.configs()[0]).not.toHaveProperty('secretKey');
  });
});

describe('typing', () => {
  // The check is on length without trimming, so three spaces count as text and are sent unchanged.
  it.each([
    ['spaces', '   ', [['   ', '0']]],
    ['text', '你好', [['你好', '0']]],
    ['nothing', '', []],
  ])('send with %s', (_, typed, expected) => {
    text.text = typed;
    bar.send();
    expect(sent).toEqual(expected);
  });

  it('the keyboard send action needs both the submitted text and the input', () => {
    text.text = 'a';
    // The controller still holds 'a' here; the empty submitted text alone blocks the send.
    bar.submit('');
    expect(sent).toEqual([]);
    bar.submit('a');
    expect(sent).toEqual([['a', '0']]);
  });

  it('the mode button switches modes; the call button opens the call 800 ms later', async () => {
    await bar.toggleMode();
    expect(bar.voiceMode).toBe(true);
    await bar.toggleMode();
    expect(bar.voiceMode).toBe(false);
    await bar.call();
    // One millisecond short of the delay, so the next step pins the call to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
  });
});

describe('when there is nothing to listen with, the press says why', () => {
  afterEach(async () => {
    vi.useRealTimers();
    // Dialogs live in a layer shared by the tests, so they are closed here. The bound of three
    // keeps a dialog that stays open from looping forever.
    for (let i = 0; i < 3 && dialogLayer.entries.length > 0; i++) await dialogLayer.closeTop();
  });

  it.each([
    ['no recognizer at all', new AsrUnavailableError(), { toast: '语音识别暂不可用' }],
    ['no microphone', new MicrophoneMissingError(), { toast: '语音识别暂不可用' }],
    ['a refused microphone', new MicrophoneRefusedError(), { dialog: '权限不足' }],
    ['anything else', new Error('boom'), { toast: '语音识别失败，请稍后再试' }],
  ])('%s: the overlay goes at once, the reason shows, nothing is sent', async (_case, error, shown) => {
    const toast = vi.spyOn(Loading, 'toast');
    // Replaces the simulator from beforeEach, so the error arises while creating the recognizer
    // and is sorted by its class.
    useAsrSdk({ create: async () => Promise.reject(error) });
    bar.showVoiceView(500);
    await settle();
    // Checked before the finger is lifted: the failure itself resets the label and overlay.
    expect([bar.pressLabel, bar.overlay]).toEqual([IDLE_LABEL, undefined]);
    if ('toast' in shown) expect(toast).toHaveBeenCalledWith(shown.toast);
    else expect(dialogLayer.entries.map((entry) => entry.buttons)).toEqual([expect.objectContaining({ 确定: expect.any(Function) })]);
    // The press has already been dropped, so this release schedules no tail.
    bar.hideVoiceView();
    await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a service that turns out to have no speech service', ASR_UNAVAILABLE, '语音识别暂不可用'],
    ['any other failure', -1, '语音识别失败，请稍后再试'],
  ])('%s while held: the press ends with a toast', async (_case, code, text) => {
    const toast = vi.spyOn(Loading, 'toast');
    bar.showVoiceView(500);
    await settle();
    driver.sentence(0, '你好');
    // Here the recognizer is running and the failure arrives as a result, so it is sorted by its
    // code rather than by an error class.
    driver.fail(code, 'failed');
    expect([bar.pressLabel, bar.overlay]).toEqual([IDLE_LABEL, undefined]);
    expect(toast).toHaveBeenCalledWith(text);
    bar.hideVoiceView();
    await vi.advanceTimersByTimeAsync(RECOGNITION_TAIL_MS);
    expect(sent).toEqual([]);
  });

  it('a refused microphone reported by the recognizer opens the permission dialog', async () => {
    bar.showVoiceView(500);
    await settle();
    driver.fail(MICROPHONE_REFUSED, 'not-allowed');
    expect(dialogLayer.entries).toHaveLength(1);
    expect(bar.overlay).toBeUndefined();
  });
});

