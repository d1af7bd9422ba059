/*
 * Drives the server recognizer from start to result with a fake microphone, a fake `fetch` and a
 * fake clock. Tests push loudness levels through `microphone.onLevel`, which reaches the
 * recognizer only after `start()` has installed its callback. Stopping, a long enough pause or the
 * time limit then triggers one upload, whose fields and address are captured while `answer`
 * supplies the reply. Counters, captures and the reply are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsrResult } from './asr';
import { ServerAsrSdk } from './server_asr';
import { useSpeechToken } from './speech_service';

// The microphone is the browser's; here a test plays its levels.
const microphone = vi.hoisted(() => ({ onLevel: (_level: number) => {}, stopped: 0, cancelled: 0 }));
// Vitest lifts this call above the imports, which is why the state it shares with the tests comes
// from `vi.hoisted`.
vi.mock('./pcm_recorder', () => ({
  startPcmRecording: async (onLevel: (level: number) => void) => {
    microphone.onLevel = onLevel;
    return {
      stop: async () => {
        microphone.stopped++;
        return new Blob(['RIFF-utterance'], { type: 'audio/wav' });
      },
      cancel: () => void microphone.cancelled++,
    };
  },
}));

let answer: () => Response;
let uploads: FormData[];
let addresses: string[];

beforeEach(() => {
  // `Date` is faked along with the timeouts because the pause is measured with `Date.now()`, while
  // the longest utterance runs on `setTimeout`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  microphone.stopped = 0;
  microphone.cancelled = 0;
  uploads = [];
  addresses = [];
  answer = () => Response.json({ code: '200', msg: '操作成功！', data: { text: '今天天气怎么样' } });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    addresses.push(url);
    uploads.push(init.body as FormData);
    return answer();
  });
  useSpeechToken(() => 'the-token');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function started(config: Record<string, string | number | boolean> = {}) {
  const results: AsrResult[] = [];
  const recognizer = await new ServerAsrSdk().create(config);
  await recognizer.start((result) => results.push(result));
  return { recognizer, results };
}

describe('hearing through the server', () => {
  it('a press: the first sound is an empty partial, the stop sends the utterance and the text comes as the final result', async () => {
    const { recognizer, results } = await started();
    // 0.001 lies below the speech level of 0.02 and reports nothing; 0.2 brings the empty partial,
    // and 0.3 only renews the time of the last sound.
    microphone.onLevel(0.001);
    microphone.onLevel(0.2);
    microphone.onLevel(0.3);
    await recognizer.stop();
    expect(results).toEqual([
      { kind: 'recordingStarted' },
      { kind: 'partial', index: 0, text: '' },
      { kind: 'final', text: '今天天气怎么样' },
      { kind: 'recordingStopped' },
    ]);
    expect(uploads).toHaveLength(1);
    expect(addresses[0]).toMatch(/\/speech\/recognize\?token=the-token$/);
    expect(await (uploads[0]!.get('audio') as Blob).text()).toBe('RIFF-utterance');
    // A second stop gets the promise of the first, so nothing is uploaded twice.
    await recognizer.stop();
    expect(uploads).toHaveLength(1);
  });

  it('the voice call: an utterance ends by itself after the pause that follows speech, not before speech', async () => {
    const { results } = await started({ silence_detect: true, silence_detect_duration: 2000 });
    // Five seconds of quiet exceed the 2000 ms pause, but the pause counts only once something has
    // been heard.
    vi.advanceTimersByTime(5000);
    microphone.onLevel(0);
    expect(uploads).toHaveLength(0);
    microphone.onLevel(0.2);
    vi.advanceTimersByTime(1900);
    microphone.onLevel(0);
    expect(uploads).toHaveLength(0);
    // 1900 + 100 ms reaches the limit exactly, which is enough. The clock alone ends nothing: the
    // pause is checked when the next quiet level arrives.
    vi.advanceTimersByTime(100);
    microphone.onLevel(0);
    await vi.waitFor(() => expect(results.at(-1)).toEqual({ kind: 'recordingStopped' }));
    expect(results).toContainEqual({ kind: 'final', text: '今天天气怎么样' });
  });

  it('a press held past the longest utterance is sent then', async () => {
    const { results } = await started();
    microphone.onLevel(0.2);
    // No silence detection here, so only the timer set at the start can end the recording.
    await vi.advanceTimersByTimeAsync(59_000);
    await vi.waitFor(() => expect(results.at(-1)).toEqual({ kind: 'recordingStopped' }));
    expect(microphone.stopped).toBe(1);
  });

  it('a refusal of the server is a failure that carries its words', async () => {
    answer = () => Response.json({ code: '400', msg: '一次最多说60秒' }, { status: 400 });
    const { recognizer, results } = await started();
    await recognizer.stop();
    expect(results).toContainEqual({ kind: 'failure', code: 400, message: 'recognition refused', response: '一次最多说60秒' });
  });

  it('released before it is stopped, it drops the recording and reports nothing more', async () => {
    const { recognizer, results } = await started();
    await recognizer.release();
    // Loud enough for a partial, had the release not removed the listener.
    microphone.onLevel(0.5);
    expect(microphone.cancelled).toBe(1);
    expect(results).toEqual([{ kind: 'recordingStarted' }]);
  });
});
