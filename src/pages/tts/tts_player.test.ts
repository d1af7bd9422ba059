/*
 * Exercises the speech player with a fake synthesizer and a fake audio player, so each test
 * decides when audio or an error arrives and when playback ends. A request goes through `play`,
 * then `sdk.deliver`, then `player.finish`, with `flush` letting the asynchronous steps after a
 * delivery complete. The last group checks how a long text is cut into pieces for reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, FakeTtsSdk } from '../../../test/fake_speech';
import { useAudioPlayer } from '../../platform/speech/audio_player';
import { tempFileExists } from '../../platform/speech/temp_files';
import { useTtsSdk } from '../../platform/speech/tts';
import { readingPiece, TtsPlayer } from './tts_player';

let sdk: FakeTtsSdk;
let player: FakeAudioPlayer;
/**
 * Waits for a real timer, so promise steps already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sdk = new FakeTtsSdk();
  player = new FakeAudioPlayer();
  useTtsSdk(sdk);
  useAudioPlayer(player);
  // The player's state is static and would carry over from one test to the next, so it is reset
  // here before `init`.
  TtsPlayer.voiceType = 1001;
  TtsPlayer.lastPlayedFile = undefined;
  TtsPlayer.onDone = undefined;
  TtsPlayer.init();
});
afterEach(() => {
  useTtsSdk(undefined);
  useAudioPlayer(undefined);
  vi.useRealTimers();
});

describe('TtsPlayer', () => {
  it('synthesizes with the current voice, writes the audio to a temporary mp3 and plays it', async () => {
    TtsPlayer.setVoiceType('1012');
    const done = vi.fn();
    await TtsPlayer.play('你好', done);
    // State 1 holds while the audio is awaited; it becomes 2 once the delivered audio plays.
    expect(TtsPlayer.playState).toBe(1);
    expect(sdk.texts).toEqual(['你好']);
    expect(sdk.configs[0]).toMatchObject({ voiceType: 1012, codec: 'mp3', voiceVolume: 1.0, secretId: expect.any(String) });
    sdk.deliver();
    await flush();
    expect(TtsPlayer.currentFile).toMatch(/^\/tmp\/tmp_\d+_1\.0\.mp3$/);
    expect(tempFileExists(TtsPlayer.currentFile)).toBe(true);
    expect(player.sources).toEqual([TtsPlayer.currentFile]);
    expect(TtsPlayer.playState).toBe(2);
    player.finish();
    expect(done).toHaveBeenCalledWith('');
  });

  it.each([
    ['absent', undefined, 1001],
    ['not a number', 'abc', 1001],
    ['a decimal integer', '1005', 1005],
  ])('keeps or sets the voice when the voice id is %s', (_, voiceId, expected) => {
    TtsPlayer.setVoiceType(voiceId);
    expect(TtsPlayer.voiceType).toBe(expected);
  });

  it('an empty text only replaces the callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await TtsPlayer.play('a', first);
    await TtsPlayer.play('', second);
    expect(sdk.texts).toEqual(['a']);
    // The single stop belongs to the first `play`; the empty text neither stops nor synthesizes
    // anything.
    expect(player.calls.filter((call) => call === 'stop')).toHaveLength(1);
    sdk.deliver();
    await flush();
    player.finish();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('an error stops the request: the empty audio after it is not played and the callback never runs', async () => {
    const done = vi.fn();
    await TtsPlayer.play('x', done);
    sdk.deliver({ kind: 'error', code: 500, message: 'fail' });
    // Arrives after the error has already put the state back to 0, so it must not reach the audio
    // player.
    sdk.deliver({ kind: 'audio', bytes: new Uint8Array() });
    await flush();
    expect(TtsPlayer.playState).toBe(0);
    expect(player.sources).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('audio requested just before a stop still plays when it arrives', async () => {
    await TtsPlayer.play('x', () => undefined);
    await TtsPlayer.stop();
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    // Delivered after the stop and release, yet one source is still played: `stop` does not cancel
    // a synthesis under way.
    sdk.deliver();
    await flush();
    expect(player.sources).toHaveLength(1);
  });
});

describe('readingPiece', () => {
  // Up to 100 characters are read whole, while longer texts give up 95 at a time: 230 leaves 135,
  // then 40, which is the last piece.
  it.each([
    [230, [95, 95, 40]],
    [250, [95, 95, 60]],
    [100, [100]],
    [101, [95, 6]],
  ])('reads %i characters in pieces of %j', (length, pieces) => {
    let rest = 'x'.repeat(length);
    const read: number[] = [];
    while (rest) {
      const piece = readingPiece(rest);
      read.push(piece.length);
      rest = rest.slice(piece.length);
    }
    expect(read).toEqual(pieces);
  });
});
