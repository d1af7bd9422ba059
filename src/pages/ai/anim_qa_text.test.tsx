// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useExternalOpener } from '../../platform/device/url_opener';
import { AnimQaText } from './anim_qa_text';
import { AnimQaTextLogic } from './anim_qa_text_logic';

afterEach(() => {
  cleanup();
  // Done here rather than in the test that fakes the timers, so that they are restored even when
  // one of its expectations fails.
  vi.useRealTimers();
});

/**
 * `start` is not called, so no question is sent. A non-empty answer counts as finished from the
 * start and is drawn whole; with an empty one, the test changes the returned logic itself.
 */
function answerView(answer: string, answerHtml?: string) {
  const logic = new AnimQaTextLogic({ agentId: '7', question: 'q', answer, answerHtml, onAnswer: () => {}, onScroll: () => {}, liked: false, time: '1', source: '0' });
  render(<AnimQaText logic={logic} />);
  return logic;
}

describe('AnimQaText', () => {
  it('waits with its dots until there is text, then shows the Markdown and the two buttons', () => {
    const logic = answerView('');
    expect(screen.getByRole('status', { name: '正在回答' })).toBeTruthy();
    // Sets the text directly instead of waiting for the timed reveal. `update` tells the watching
    // view, and `act` lets it render before the next expectation.
    act(() => {
      logic.shownText = '## 标题\n\n- 一';
      logic.update();
    });
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '朗读' })).toBeTruthy();
  });

  it('shows a stored answer from the HTML rendered ahead for it, without rendering it again', () => {
    // The Markdown and the HTML differ on purpose: the heading on the screen shows which of the
    // two was used.
    answerView('## 标题', '<h3>已渲染</h3>');
    expect(screen.getByRole('heading', { level: 3, name: '已渲染' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '标题' })).toBeNull();
  });

  it('opens a link of the answer outside the app, never in the page', () => {
    const opened: string[] = [];
    // Hands back the opener it replaces, which the `finally` block installs again for later tests.
    const previous = useExternalOpener((url) => opened.push(url));
    try {
      answerView('看这里 [官网](https://example.com/a) 和 [坏的](javascript:alert(1))');
      const link = screen.getByRole('link', { name: '官网' });
      // Must bubble to reach the handler on the element around the answer, and be cancelable for
      // `defaultPrevented` to show that the page would not follow the link.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(opened).toEqual(['https://example.com/a']);
      expect(screen.queryByRole('link', { name: '坏的' })).toBeNull();
    } finally {
      useExternalOpener(previous);
    }
  });

  it('copies the shown answer on a long press, not on a short one or one that moves away', () => {
    // Has to come before the first press, or the press would be timed by the real clock.
    vi.useFakeTimers();
    const logic = answerView('要复制的回答');
    const copied = vi.spyOn(logic, 'copyAnswer').mockImplementation(() => {});
    const text = screen.getByText('要复制的回答');
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(300);
    fireEvent.pointerUp(text);
    // Together with the 300 ms before the release this passes 500 ms, so a timer that the release
    // had not cancelled would fire here.
    vi.advanceTimersByTime(500);
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    // Moves 30 pixels down without a release; the 600 ms that follow would be long enough for a
    // still finger.
    fireEvent.pointerMove(text, { clientX: 10, clientY: 40 });
    vi.advanceTimersByTime(600);
    expect(copied).not.toHaveBeenCalled();
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    // The same press held still for exactly 500 ms is enough, and copies once.
    vi.advanceTimersByTime(500);
    expect(copied).toHaveBeenCalledTimes(1);
  });
});
