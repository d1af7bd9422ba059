/*
 * Exercises how the speech module picks a recognizer, with fakes for the two globals it depends
 * on: `fetch` for the server's capabilities answer and `webkitSpeechRecognition` for the browser.
 * The chosen service looks up the browser class in its constructor and keeps a server answer once
 * it has one. So each test installs its stubs first, then clears the service, and only then calls
 * `asrSdk()`, which builds a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASR_UNAVAILABLE, AsrUnavailableError, asrSdk, useAsrSdk, type AsrResult } from './asr';

/** A browser recognizer that fails with `error` as soon as it starts, or hears `heard`. */
function browserRecognition(outcome: { error?: string; heard?: string }) {
  const made: unknown[] = [];
  class FakeRecognition extends EventTarget {
    lang = '';
    continuous = false;
    interimResults = false;
    constructor() {
      super();
      // Every construction is recorded, so a test can prove that the browser recognizer was left
      // alone or inspect how it was set up.
      made.push(this);
    }
    start() {
      // The events wait for a microtask, so `start()` has returned before the first one is
      // dispatched.
      queueMicrotask(() => {
        this.dispatchEvent(new Event('start'));
        if (outcome.error) this.dispatchEvent(Object.assign(new Event('error'), { error: outcome.error }));
        else this.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results: [Object.assign([{ transcript: outcome.heard }], { isFinal: true })] }));
        this.dispatchEvent(new Event('end'));
      });
    }
    stop() {}
    abort() {}
  }
  vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
  return made;
}

function serverSays(recognizer: '0' | '1' | 'unreachable') {
  const fetch = vi.fn(async () => {
    // A thrown fetch leaves the answer unknown, whereas '0' is remembered as a no; both make
    // `create()` turn to the browser.
    if (recognizer === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ code: '200', data: { recognizer } }), { headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

async function listenOnce(): Promise<AsrResult[]> {
  const results: AsrResult[] = [];
  const recognizer = await asrSdk().create({});
  // Settles only on `recordingStopped`, so a recognizer that fails to report its end makes the
  // test time out.
  await new Promise<void>((resolve) =>
    void recognizer.start((result) => {
      results.push(result);
      if (result.kind === 'recordingStopped') resolve();
    }),
  );
  return results;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, the next test could inherit the service with its remembered server answer.
  useAsrSdk(undefined);
});

describe('choosing a recognizer', () => {
  it.each([['0' as const], ['unreachable' as const]])('without a server recognizer (%s) and without browser recognition there is none', async (server) => {
    serverSays(server);
    useAsrSdk(undefined);
    await expect(asrSdk().create({})).rejects.toBeInstanceOf(AsrUnavailableError);
  });

  it('the server recognizer comes first, and the server is asked only once', async () => {
    const fetch = serverSays('1');
    const browser = browserRecognition({ heard: '浏览器' });
    useAsrSdk(undefined);
    await asrSdk().create({});
    await asrSdk().create({});
    expect(browser).toHaveLength(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('otherwise the browser recognizes, in Chinese', async () => {
    serverSays('0');
    const made = browserRecognition({ heard: '你好' });
    useAsrSdk(undefined);
    expect(await listenOnce()).toContainEqual({ kind: 'sentence', index: 0, text: '你好' });
    expect(made[0]).toMatchObject({ lang: 'zh-CN', interimResults: true });
  });

  it.each([['network'], ['service-not-allowed']])('a browser that answers "%s" has no speech service: unavailable now and from then on', async (error) => {
    serverSays('0');
    browserRecognition({ error });
    useAsrSdk(undefined);
    expect(await listenOnce()).toContainEqual({ kind: 'failure', code: ASR_UNAVAILABLE, message: error });
    // This goes to the same service object as the run before, so the failed browser attempt must
    // have been remembered.
    await expect(asrSdk().create({})).rejects.toBeInstanceOf(AsrUnavailableError);
  });

  it('a browser that heard nothing just ends', async () => {
    serverSays('0');
    browserRecognition({ error: 'no-speech' });
    useAsrSdk(undefined);
    expect((await listenOnce()).map((result) => result.kind)).toEqual(['recordingStarted', 'recordingStopped']);
  });
});
