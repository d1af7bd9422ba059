// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isKeyboardVisible, keyboardInset, reportKeyboardVisible, subscribeKeyboardInset, subscribeKeyboardVisibility } from './keyboard';

class FakeViewport extends EventTarget {
  /** Reading the real one's size lays the page out. */
  sizeReads = 0;
  private shownHeight = 812;
  offsetTop = 0;
  scale = 1;

  get height(): number {
    this.sizeReads++;
    return this.shownHeight;
  }

  set height(value: number) {
    this.shownHeight = value;
  }
}

const viewport = new FakeViewport();
Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true });

function resizeTo(height: number, offsetTop = 0, scale = 1): void {
  viewport.height = height;
  viewport.offsetTop = offsetTop;
  viewport.scale = scale;
  viewport.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(812));

describe('keyboard notifications', () => {
  it('the inset fires only when the covered height changes', () => {
    const inset = vi.fn();
    const stop = subscribeKeyboardInset(inset);
    resizeTo(760); // browser chrome, not a keyboard
    resizeTo(500);
    resizeTo(500);
    viewport.dispatchEvent(new Event('scroll'));
    resizeTo(480);
    stop();
    resizeTo(812);
    expect(inset).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['zoomed in twice, panned down', 406, 300, 2, 0],
    ['zoomed in twice with the keyboard open', 256, 100, 2, 300],
    ['at normal size with the keyboard open', 500, 0, 1, 312],
  ])('%s: only what the keyboard covers counts', (_, height, offsetTop, scale, covered) => {
    const stop = subscribeKeyboardInset(() => {});
    resizeTo(height, offsetTop, scale);
    expect(keyboardInset()).toBe(covered);
    stop();
  });

  it('visibility reports each opening and closing once', () => {
    const visible = vi.fn();
    const stop = subscribeKeyboardVisibility(visible);
    resizeTo(500);
    resizeTo(470);
    resizeTo(812);
    stop();
    resizeTo(500);
    expect(visible.mock.calls).toEqual([[true], [false]]);
  });

  it('reads the viewport once for every page that asks, and again only when it changes', () => {
    const stops = [subscribeKeyboardInset(() => {}), subscribeKeyboardVisibility(() => {}), subscribeKeyboardInset(() => {})];
    const before = viewport.sizeReads;
    expect([keyboardInset(), keyboardInset()]).toEqual([0, 0]);
    stops.push(subscribeKeyboardInset(() => {}));
    expect(viewport.sizeReads).toBe(before);
    resizeTo(500);
    expect(viewport.sizeReads).toBe(before + 1);
    expect(keyboardInset()).toBe(312);
    for (const stop of stops) stop();
  });

  // Last: once the native app reports, its reports decide for the rest of the process.
  it('inside the native app the system\'s reports decide, though the resized page covers nothing', () => {
    const visibility = vi.fn();
    const stop = subscribeKeyboardVisibility(visibility);
    reportKeyboardVisible(true);
    expect([isKeyboardVisible(), keyboardInset()]).toEqual([true, 0]);
    resizeTo(500);
    reportKeyboardVisible(false);
    expect(isKeyboardVisible()).toBe(false);
    expect(visibility.mock.calls).toEqual([[true], [false]]);
    stop();
  });
});
