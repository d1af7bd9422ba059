// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElementAudioPlayer } from './audio_player';
import { tempFileExists, tempFileUrl, writeTempFile } from './temp_files';

afterEach(() => vi.restoreAllMocks());

/** The audio element the player makes, once it has made it. */
function audioElement(): { element?: HTMLAudioElement } {
  const made: { element?: HTMLAudioElement } = {};
  // Kept before the spy goes in; calling `window.Audio` inside the mock would run the mock again.
  const Original = window.Audio;
  // A plain function, since the player calls it with `new` and an arrow function cannot be
  // constructed. The element it returns takes the place of `this`.
  vi.spyOn(window, 'Audio').mockImplementation(function () {
    const element = new Original();
    vi.spyOn(element, 'play').mockResolvedValue(undefined);
    made.element = element;
    return element;
  } as never);
  // Still empty here: the player makes its element lazily, on the first `setSourceFile()` that
  // finds its file.
  return made;
}

describe('ElementAudioPlayer', () => {
  it('plays a temporary file from its Blob URL and lets the URL go when the file has played or was replaced', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const made = audioElement();
    const player = new ElementAudioPlayer();
    const done = vi.fn();
    player.onComplete(done);
    writeTempFile('/tmp/a.mp3', new Uint8Array([0x52, 0x49, 0x46, 0x46, 1]));
    writeTempFile('/tmp/b.mp3', new Uint8Array([1, 2, 3]));
    await player.setSourceFile('/tmp/a.mp3');
    const element = made.element!;
    const urlA = element.src;
    expect(urlA).toBe(tempFileUrl('/tmp/a.mp3'));
    await player.resume();
    expect(element.play).toHaveBeenCalled();

    // A different path makes the player drop the old source, which removes file a and revokes its
    // URL.
    await player.setSourceFile('/tmp/b.mp3');
    expect(tempFileExists('/tmp/a.mp3')).toBe(false);
    expect(revoked).toHaveBeenCalledWith(urlA);
    const urlB = element.src;
    // The player drops the source before it calls its listeners, so file b is already gone when
    // `done` runs.
    element.dispatchEvent(new Event('ended'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(tempFileExists('/tmp/b.mp3')).toBe(false);
    expect(revoked).toHaveBeenCalledWith(urlB);
  });

  it('refuses a file that does not exist', async () => {
    // The missing URL is noticed before any element is made or any earlier source dropped.
    await expect(new ElementAudioPlayer().setSourceFile('/tmp/none.mp3')).rejects.toThrow();
  });
});
