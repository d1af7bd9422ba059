// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootScreenPainted, firstScreenDrawn } from './boot_screen';

afterEach(() => {
  vi.useRealTimers();
  delete window.lumoraBootScreen;
  document.body.innerHTML = '';
});

describe('the entry page’s copy of the first screen', () => {
  it('goes once the app’s own first screen has faded in, and only then', async () => {
    document.body.innerHTML = '<div data-route="/"><div class="list"></div></div><div id="boot-screen">copy</div>';
    const route = document.querySelector<HTMLElement>('[data-route]')!;
    let fadeEnds!: () => void;
    const fade = { finished: new Promise<void>((resolve) => (fadeEnds = resolve)) };
    route.getAnimations = () => [fade as unknown as Animation];
    firstScreenDrawn(route.querySelector<HTMLElement>('.list')!);
    await Promise.resolve();
    expect(document.getElementById('boot-screen')).not.toBeNull();
    fadeEnds();
    await vi.waitFor(() => expect(document.getElementById('boot-screen')).toBeNull());
  });

  it('holds the app back until it is painted, at most as long as its answers may take, and never for good', async () => {
    vi.useFakeTimers();
    const settled = (wait: Promise<void>) => {
      let done = false;
      void wait.then(() => (done = true));
      return () => done;
    };
    // The entry page never learns whether it draws (its answers never come).
    window.lumoraBootScreen = new Promise(() => undefined);
    const stuck = settled(bootScreenPainted(500));
    await vi.advanceTimersByTimeAsync(499);
    expect(stuck()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck()).toBe(true);

    // Drawn: the app waits for the frame after the copy's, and the copy goes by itself before long.
    document.body.innerHTML = '<div id="boot-screen">copy</div>';
    window.lumoraBootScreen = Promise.resolve(true);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const painted = settled(bootScreenPainted(500));
    await vi.advanceTimersByTimeAsync(0);
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(painted()).toBe(false);
    frames.shift()!(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(painted()).toBe(true);
    expect(document.getElementById('boot-screen')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.getElementById('boot-screen')).toBeNull();
    vi.unstubAllGlobals();
  });
});
