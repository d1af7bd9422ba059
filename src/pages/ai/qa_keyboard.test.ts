// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agent } from '../../../test/chat_harness';
import { KEYBOARD_SCROLL_DELAY_MS, QALogic } from './qa_logic';

/**
 * Stands in for the visual viewport with the height, the offset and the resize events that a test
 * can drive by hand.
 */
class FakeViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
}

const viewport = new FakeViewport();
Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
// The window height stays at 812 throughout, so an open keyboard shows just as the visual viewport
// shrinking to 500.
Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true });

function keyboard(open: boolean): void {
  viewport.height = open ? 500 : 812;
  viewport.dispatchEvent(new Event('resize'));
}

afterEach(() => vi.useRealTimers());

describe('the chat and the keyboard', () => {
  it('scrolls to the end half a second after the keyboard opens, and stops listening when closed', () => {
    vi.useFakeTimers();
    const page = new QALogic(agent());
    // Loading is stubbed because this test starts no chat harness to answer it.
    vi.spyOn(page, 'loadData').mockResolvedValue();
    const scroll = vi.spyOn(page, 'scrollToEnd');
    page.onInit();
    keyboard(true);
    // Stopping one millisecond short pins the delay exactly: a scroll that came early would fail
    // here.
    vi.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    keyboard(false);
    vi.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The keyboard opens once more after this, and the count must stay at 1.
    page.dispose();
    keyboard(true);
    vi.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
