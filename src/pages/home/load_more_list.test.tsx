// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import { useWatch } from '../../platform/core/use_page_logic';
import { LoadMoreList } from './load_more_list';
import { LoadMoreView, type FooterState, type HeaderState } from './load_more_view';

/**
 * Answers each request with one row named after its page, out of two pages, and records the page
 * numbers so a test can tell whether a tap led to a request.
 */
class PagedNumbers extends LoadMoreView<string> {
  asked: number[] = [];
  getJsonInfo(page: number): Promise<string[]> {
    this.asked.push(page);
    return this.fetchPage(page, async () => ({ code: '200', data: { page: String(page), pages: '2', rows: [`row ${page}`] } }));
  }
}

function Numbers({ list }: { list: PagedNumbers }) {
  // The rows are built here and passed down as children, so this component must itself render
  // again when the list changes; LoadMoreList watching the logic would not rebuild them.
  useWatch(list);
  return (
    <LoadMoreList logic={list} label="列表">
      {list.dataList.map((row) => (
        <p key={row}>{row}</p>
      ))}
    </LoadMoreList>
  );
}

const show = (list: PagedNumbers) => render(<Numbers list={list} />);

afterEach(() => {
  cleanup();
  loadingOverlay.hideIndicator();
});

describe('LoadMoreList', () => {
  const footers: [FooterState, string | undefined][] = [
    ['idle', '加载更多'],
    ['busy', '加载中'],
    ['failed', '加载失败，请重试'],
    ['noMore', undefined],
  ];
  it.each(footers)('footer %s shows %j', (state, text) => {
    const list = new PagedNumbers();
    // Set before the first render, so the state is simply read and no change has to be announced.
    list.refreshController.footer = state;
    show(list);
    const buttons = screen.queryAllByRole('button');
    // With noMore the button is absent altogether, not just empty.
    if (text === undefined) expect(buttons).toHaveLength(0);
    else expect(buttons.map((b) => b.textContent)).toEqual([text]);
  });

  const headers: [HeaderState, string][] = [
    ['armed', '松开手刷新'],
    ['busy', '刷新中'],
    ['completed', '刷新完成'],
    ['failed', '刷新失败'],
  ];
  it.each(headers)('header %s shows %j', (state, text) => {
    const list = new PagedNumbers();
    list.refreshController.header = state;
    show(list);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a tap on the idle footer loads the next page; a busy footer takes no tap', async () => {
    vi.useFakeTimers();
    try {
      const list = new PagedNumbers();
      show(list);
      fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
      expect(list.asked).toEqual([1]);
      expect(screen.getByRole('button').textContent).toBe('加载中');
      // A busy footer is still a button but has no click handler, so the recorded pages must stay
      // at [1].
      fireEvent.click(screen.getByRole('button'));
      expect(list.asked).toEqual([1]);
      // Run inside act so that the state changes made while the clock advances are rendered before
      // the row is looked up.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('row 1')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
