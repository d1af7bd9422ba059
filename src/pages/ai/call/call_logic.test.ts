/*
 * Drives the voice call against a simulated recognizer, a chat harness and faked timers, checking
 * what is asked, stored, read aloud and shown. The tests open the call above a chat page, feed
 * speech results through `driver`, answer through `chat`, and move the clock by hand past the
 * call's delays. The three shared variables are rebuilt before each test, while routes, dialogs
 * and the recognizer are global and have to be undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agent, ChatHarness, until } from '../../../../test/chat_harness';
import { AsrUnavailableError, ASR_UNAVAILABLE, useAsrSdk } from '../../../platform/speech/asr';
import { SimulatedAsrSdk } from '../../../platform/speech/simulated_asr';
import { dialogLayer } from '../../../platform/overlays/dialog_layer';
import { routeStack } from '../../../platform/core/route_stack';
import { registerRoutes } from '../../routers/route_table';
import { VelRoutes } from '../../routers/vel_routes';
import { TtsPlayer } from '../../tts/tts_player';
import { CallLogic, LISTEN_AGAIN_MS, READ_DELAY_MS, STATUS_LISTENING, STATUS_READY, STATUS_THINKING } from './call_logic';

let chat: ChatHarness;
let asr: SimulatedAsrSdk;
let driver: ReturnType<SimulatedAsrSdk['driver']>;

beforeEach(async () => {
  // `setImmediate` is left real, so a test can let pending promise callbacks run while the faked
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  chat = await ChatHarness.start();
  asr = new SimulatedAsrSdk();
  driver = asr.driver();
  useAsrSdk(asr);
  registerRoutes();
  routeStack.setRoutes(VelRoutes.list);
});
afterEach(async () => {
  // The spread makes a copy, so neither the reversal nor the removals disturb the array being
  // walked.
  for (const route of [...routeStack.routes].reverse()) routeStack.remove(route.id);
  vi.useRealTimers();
  // The limit of five keeps a dialog that stays open from looping here forever.
  for (let i = 0; i < 5 && dialogLayer.entries.length > 0; i++) await dialogLayer.closeTop();
  useAsrSdk(undefined);
  await chat.stop();
});

/** The chat page underneath and the call on top, as the input bar opens it. */
async function openCall(fields = {}): Promise<CallLogic> {
  void VelRoutes.openWithName('/qAPage', { arguments: agent() });
  const call = new CallLogic(agent(fields));
  // Nothing is drawn, since the tests read the logic itself. The wait below lets the asynchronous
  // creation of the recognizer finish before any result is fed in.
  void routeStack.pushPage(() => null, call);
  await until(() => driver.listening(), 'listening');
  return call;
}

const onTop = () => routeStack.top?.logic;

describe('the call loop', () => {
  it('listens, asks with source "2", stores, reads the answer in pieces and listens again', async () => {
    const call = await openCall({ voice_id: '1012' });
    expect(call.statusText).toBe(STATUS_READY);
    driver.partial(0, '今天');
    expect(call.statusText).toBe(STATUS_LISTENING);
    driver.sentence(0, '今天天气');
    expect(call.statusText).toBe(STATUS_THINKING);
    const turn = await chat.nextTurn();
    expect(driver.listening()).toBe(false);
    expect(turn.request.form).toMatchObject({ title: '今天天气', agent_id: '7', source: '2' });
    // The clock moves three seconds between question and answer, so the stored `time` matches only
    // when it is taken at the asking.
    const askedAt = String(Date.now());
    vi.advanceTimersByTime(3000);
    const answer = 'a'.repeat(250);
    await turn.raw(`data: ${JSON.stringify({ content: answer, is_end: false })}\n`);
    await turn.raw('data: {"content":"","is_end":true}\n');
    expect((await chat.stored('7', 1))[0]).toMatchObject({ title: '今天天气', content: answer, zan: '0', time: askedAt });

    vi.advanceTimersByTime(READ_DELAY_MS);
    // 250 characters come as 95, 95 and 60. Each piece is requested only after the one before has
    // finished playing, so the count grows by one per round.
    for (const [count, length] of [[1, 95], [2, 95], [3, 60]] as const) {
      await until(() => chat.tts.texts.length === count, `piece ${count}`);
      expect(chat.tts.texts.at(-1)).toHaveLength(length);
      expect(chat.tts.configs.at(-1)).toMatchObject({ voiceType: 1012 });
      expect(call.statusText).toBe(STATUS_THINKING);
      chat.tts.deliver();
      await until(() => chat.player.sources.length === count);
      chat.player.finish();
    }
    // The ready status appears as soon as the last piece ends, one second before the recognizer is
    // started again.
    expect(call.statusText).toBe(STATUS_READY);
    expect(driver.listening()).toBe(false);
    vi.advanceTimersByTime(LISTEN_AGAIN_MS);
    await until(() => driver.listening(), 'listening again');
    expect(driver.configs().at(-1)).toMatchObject({ silence_detect: true, silence_detect_duration: 2000 });
  });

  it('a sentence and the final result of the same words within two seconds ask once', async () => {
    await openCall();
    driver.setFinalOnStop(false);
    driver.sentence(0, '你好');
    driver.final('你好');
    await chat.nextTurn();
    // 2500 ms is past the 2000 ms limit, so a second question that was merely postponed would show
    // up by now. It has to be dropped, not delayed.
    vi.advanceTimersByTime(2500);
    await new Promise((resolve) => setImmediate(resolve));
    expect(chat.chatRequests).toHaveLength(1);
  });

  it.each([
    ['an empty sentence: no close mark', () => driver.sentence(0, ''), false],
    ['an empty final result: with a close mark', () => driver.final(''), true],
  ])('no speech, %s; its button ends the call', async (_, hear, closeMark) => {
    const call = await openCall();
    hear();
    expect(dialogLayer.entries.at(-1)?.buttons).toHaveProperty('确定');
    expect(Object.keys(dialogLayer.entries.at(-1)!.buttons).includes('关闭')).toBe(closeMark);
    expect(dialogLayer.press('确定')).toBe(true);
    expect(call.isClosed).toBe(true);
    expect(routeStack.top?.name).toBe('/qAPage');
  });

  it('a refusal of type "5" ends the call and offers the recharge page', async () => {
    const call = await openCall();
    driver.sentence(0, '你好');
    const turn = await chat.nextTurn();
    await turn.refuse({ type: '5', content: '智币不足', button: '去充值' });
    await until(() => call.isClosed, 'the call closed');
    // The call leaves the stack before the button is pressed, so the recharge page opens above the
    // chat page and not above a dead call.
    expect(routeStack.top?.name).toBe('/qAPage');
    expect(dialogLayer.press('去充值')).toBe(true);
    expect(routeStack.top?.name).toBe('/chargePage');
  });

  it('hanging up during the answer stops listening and reading, and the answer is still stored', async () => {
    const call = await openCall();
    driver.sentence(0, '你好');
    const turn = await chat.nextTurn();
    // The spy has to be in place before hanging up, because closing the call is what stops the
    // speech.
    const stop = vi.spyOn(TtsPlayer, 'stop');
    call.hangUp();
    expect(onTop()).not.toBe(call);
    expect(stop).toHaveBeenCalled();
    await turn.raw('data: {"content":"答","is_end":true}\n');
    expect((await chat.stored('7', 1))[0]).toMatchObject({ content: '答' });
    // Twice the reading delay: a reading timer that still acted after the call closed would have
    // requested a piece by now.
    vi.advanceTimersByTime(READ_DELAY_MS * 2);
    expect(chat.tts.texts).toEqual([]);
  });

  it('a recognition failure ends the turn; nothing is asked', async () => {
    const call = await openCall();
    driver.fail();
    // The failure marked this listening turn as over, so the sentence is dropped before it can
    // become a question.
    driver.sentence(0, '你好');
    await new Promise((resolve) => setImmediate(resolve));
    expect(chat.chatRequests).toHaveLength(0);
    expect(call.statusText).toBe(STATUS_LISTENING);
  });

  // The trouble arrives by two ways: the first case rejects inside `create`, the second is
  // reported by a zero-length timer that runs only when the clock is advanced below.
  it.each([
    ['no recognizer can be made', () => useAsrSdk({ create: async () => Promise.reject(new AsrUnavailableError()) })],
    ['the recognizer finds it has no service', () => setTimeout(() => driver.fail(ASR_UNAVAILABLE, 'network'), 0)],
  ])('%s: the page says speech cannot be heard instead of waiting, and asks nothing', async (_case, arrange) => {
    arrange();
    // `openCall` waits until the recognizer listens, which the first case never reaches, so the
    // pages are opened by hand here.
    void VelRoutes.openWithName('/qAPage', { arguments: agent() });
    const call = new CallLogic(agent());
    void routeStack.pushPage(() => null, call);
    await vi.advanceTimersByTimeAsync(10);
    await until(() => call.statusText === '语音识别暂不可用', 'unavailable status');
    expect(chat.chatRequests).toHaveLength(0);
  });
});
