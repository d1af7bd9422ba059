import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController, type Scrollable } from './scroll_controller';

/** A scrolling element that clamps its position, as a browser does. */
function area(scrollHeight: number, clientHeight = 600): Scrollable & { scrollHeight: number } {
  let top = 0;
  return {
    scrollHeight,
    clientHeight,
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.max(0, Math.min(value, this.scrollHeight - clientHeight));
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('ScrollController.animateTo', () => {
  it.each([
    ['nothing else moves it', 0, 1400],
    ['entries are added above mid-way and the view keeps its distance from the bottom', 900, 2300],
  ])('ends at its offset when %s', (_, addedAbove, end) => {
    vi.useFakeTimers();
    const element = area(2000);
    const controller = new ScrollController();
    controller.attach(element);
    controller.animateTo(controller.maxScrollExtent, 10);
    // One 4 ms step of the 10 ms move: t is 0.4, eased to 0.64, so the position is 896 of 1400.
    vi.advanceTimersByTime(4);
    const before = element.scrollTop;
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(1400);
    if (addedAbove > 0) {
      // The height must grow first, or the setter would clamp the shifted position to the old
      // limit of 1400.
      element.scrollHeight += addedAbove;
      element.scrollTop += addedAbove;
    }
    vi.advanceTimersByTime(100);
    expect(element.scrollTop).toBe(end);
  });
});
