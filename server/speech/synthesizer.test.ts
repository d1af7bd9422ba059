/*
 * Checks that the synthesizer shares one synthesis among identical requests in flight and counts
 * its cached bytes right. A fake engine answers every text with exactly 1000 bytes, so the cache
 * size tells how many entries are held, and the engine's request log tells which texts were made
 * anew. The steps build on one synthesizer's state and must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeSpeechUpstream, type FakeSpeechUpstream } from '../../test/fake_speech_upstream';
import { Synthesizer } from './synthesizer';

const ENTRY_BYTES = 1000;

describe('the speech cache under identical syntheses arriving together', () => {
  let upstream: FakeSpeechUpstream;
  let synthesizer: Synthesizer;
  const asked = () => upstream.requests.map((request) => JSON.parse(request.body.toString()).input as string);
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream((request, response) => {
      const text = JSON.parse(request.body.toString()).input as string;
      // Slow enough that every request of a burst arrives while the first is still being made.
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        // The ID3 start passes the upstream MP3 check; without it the synthesizer would turn to
        // the built-in voice. The text in the bytes keeps entries distinct.
        response.end(Buffer.concat([Buffer.from(`ID3${text}`), Buffer.alloc(ENTRY_BYTES)]).subarray(0, ENTRY_BYTES));
      }, 50);
    });
    synthesizer = new Synthesizer({
      upstream: { baseUrl: upstream.baseUrl, model: 'tts-1', timeoutS: 5 },
      cacheBytes: 3 * ENTRY_BYTES,
      log: () => undefined,
    });
  });
  afterAll(async () => {
    await synthesizer.close();
    await upstream.stop();
  });

  it('makes the speech once, counts it once, and keeps caching after', async () => {
    const burst = await Promise.all(Array.from({ length: 20 }, () => synthesizer.speak('欢迎使用', '1001')));
    expect(new Set(burst.map((speech) => speech.bytes.toString('hex'))).size).toBe(1);
    expect(asked()).toEqual(['欢迎使用']);
    expect(synthesizer.cacheSize).toBe(ENTRY_BYTES);

    await Promise.all([synthesizer.speak('第二句', '1001'), synthesizer.speak('第二句', '1001'), synthesizer.speak('第三句', '1001')]);
    expect(synthesizer.cacheSize).toBe(3 * ENTRY_BYTES);
    // All three are still kept: none is made again.
    await Promise.all(['欢迎使用', '第二句', '第三句'].map((text) => synthesizer.speak(text, '1001')));
    expect(asked()).toHaveLength(3);

    // A fourth pushes out the one used longest ago, and only that one.
    await synthesizer.speak('第四句', '1001');
    // The three hits above renewed the order and left 欢迎使用 as the oldest, so 4000 bytes come back
    // to 3000 by dropping it.
    expect(synthesizer.cacheSize).toBe(3 * ENTRY_BYTES);
    await synthesizer.speak('第三句', '1001');
    expect(asked()).toHaveLength(4);
    await synthesizer.speak('欢迎使用', '1001');
    expect(asked()).toEqual(['欢迎使用', '第二句', '第三句', '第四句', '欢迎使用']);
  });
});
