import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useOffline } from '../../base/ui/offline_notice';
import { useWatch } from '../../platform/core/use_page_logic';
import { footerTexts, headerTexts, type FooterState, type HeaderState, type LoadMoreView } from './load_more_view';
import './load_more_list.css';

// Gesture figures in CSS pixels of a 375-wide frame; scaled with the root font size.
const HEADER_HEIGHT_DU = 50;
const ARM_DISTANCE_DU = 60;
const PULL_RESISTANCE = 0.5;
/** Distance from the end of the list at which scrolling asks for the next page. */
const LOAD_AHEAD_DU = 200;

/** Design units as CSS pixels of the current frame. */
export function designPx(units: number): number {
  // The frame sets the root font size inline; reading it there forces no style recalculation.
  const root = document.documentElement;
  const rootPx = Number.parseFloat(root.style.fontSize) || Number.parseFloat(getComputedStyle(root).fontSize) || 100;
  return (units * rootPx) / 100;
}

/** Asks for the next page when a scrollable list is near its end; a list shorter than its box waits for a pull. */
function loadIfNearEnd(el: HTMLElement, logic: LoadMoreView<unknown>): void {
  if (logic.refreshController.footer !== 'idle' || el.scrollHeight <= el.clientHeight) return;
  if (el.scrollHeight - el.scrollTop - el.clientHeight < designPx(LOAD_AHEAD_DU)) logic.requestLoadMore();
}

type IconKind = 'down' | 'up' | 'spin' | 'done' | 'fail';

const headerIcon: Record<HeaderState, IconKind> = { idle: 'down', armed: 'up', busy: 'spin', completed: 'done', failed: 'fail' };
const footerIcon: Record<FooterState, IconKind | undefined> = {
  idle: 'up',
  armed: 'down',
  busy: 'spin',
  completed: 'up',
  failed: 'fail',
  noMore: undefined,
};

function StateIcon({ kind }: { kind: IconKind }) {
  if (kind === 'spin') return <span className="lm-lmv-spinner" aria-hidden="true" />;
  const paths: Record<Exclude<IconKind, 'spin'>, string> = {
    down: 'M12 4v15M6 13l6 6 6-6',
    up: 'M12 20V5M6 11l6-6 6 6',
    done: 'M5 12.5l4.5 4.5L19 7.5',
    fail: 'M6 6l12 12M18 6L6 18',
  };
  return (
    <svg className="lm-lmv-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[kind]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** What an empty list says while the network is gone: nothing of it was kept. */
const OFFLINE_EMPTY = '没有上次的内容可显示，联网后下拉刷新';

export interface LoadMoreListProps {
  logic: LoadMoreView<unknown>;
  /** The rows, laid out between the header and the footer. */
  children: ReactNode;
  /** Names the scrolling list for assistive technology and tests. */
  label?: string;
  className?: string;
  /** Receives the scrolling element once it is in the page, for rows that lay themselves out in it. */
  onScroller?: (element: HTMLDivElement | null) => void;
}

/**
 * A scrolling list with the pull-to-refresh header and the load-more footer of `logic`: pull
 * down at the top to refresh; scroll near the end, pull up at the end or tap the footer to load
 * the next page.
 */
export function LoadMoreList({ logic, children, label, className, onScroller }: LoadMoreListProps) {
  useWatch(logic);
  const offline = useOffline();
  const scroller = useRef<HTMLDivElement>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      onScroller?.(element);
    },
    [onScroller],
  );
  const header = useRef<HTMLDivElement>(null);
  const { header: headerState, footer: footerState } = logic.refreshController;

  useEffect(() => {
    const el = scroller.current;
    const head = header.current;
    if (!el || !head) return;
    let startY: number | undefined;
    let mode: 'down' | 'up' | undefined;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const onStart = (event: TouchEvent) => {
      const control = logic.refreshController;
      if (event.touches.length !== 1 || control.header === 'busy') return;
      startY = event.touches[0].clientY;
      mode = undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const distance = event.touches[0].clientY - startY;
      const control = logic.refreshController;
      if (mode === undefined) {
        if (distance > 0 && el.scrollTop <= 0 && (control.header === 'idle' || control.header === 'armed')) mode = 'down';
        else if (distance < 0 && atEnd() && control.footer === 'idle') mode = 'up';
        else if (Math.abs(distance) > 4) {
          startY = undefined; // an ordinary scroll
          return;
        } else return;
      }
      if (event.cancelable) event.preventDefault();
      const pulled = Math.abs(distance) * PULL_RESISTANCE;
      const armed = pulled > designPx(ARM_DISTANCE_DU);
      if (mode === 'down') {
        head.style.transition = 'none';
        head.style.height = `${Math.max(0, pulled)}px`;
        control.setHeaderArmed(distance > 0 && armed);
      } else {
        control.setFooterArmed(distance < 0 && armed);
      }
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      head.style.transition = '';
      head.style.height = '';
      const control = logic.refreshController;
      if (mode === 'down') {
        if (control.header === 'armed') logic.requestRefresh();
      } else if (mode === 'up') {
        if (control.footer === 'armed') logic.requestLoadMore();
      }
      mode = undefined;
    };
    const onScroll = () => loadIfNearEnd(el, logic);
    // A list inside a page that was hidden (display: none) comes back where it was left.
    // Showing it again resets the position (with a scroll event of its own) before it can be put back.
    // Whether it is hidden comes from the resize observer: reading the box's height at every scroll
    // step would make the browser lay out the page again inside the scroll event.
    let lastTop = 0;
    let hidden = false;
    const remember = () => {
      if (!hidden) lastTop = el.scrollTop;
    };
    const shown = new ResizeObserver(([entry]) => {
      if (entry.contentRect.height === 0) {
        hidden = true;
        return;
      }
      if (!hidden) return;
      hidden = false;
      if (el.scrollTop !== lastTop) el.scrollTop = lastTop;
    });
    shown.observe(el);
    el.addEventListener('scroll', remember, { passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scroll', remember);
      shown.disconnect();
    };
  }, [logic]);

  // A list left at its end while the footer was busy goes on once the footer is idle again.
  // Checked at the next frame, whose layout it reads, instead of forcing a layout of its own now.
  useEffect(() => {
    if (footerState !== 'idle') return;
    const frame = requestAnimationFrame(() => scroller.current && loadIfNearEnd(scroller.current, logic));
    return () => cancelAnimationFrame(frame);
  }, [footerState, logic]);

  const headerShown = headerState !== 'idle';
  const footerTappable = footerState === 'idle' || footerState === 'failed';
  const footerText = footerTexts[footerState];
  const footerIconKind = footerIcon[footerState];
  return (
    <div
      ref={attach}
      className={className ? `lm-lmv ${className}` : 'lm-lmv'}
      role="region"
      aria-label={label}
      // A list that scrolls can be scrolled from the keyboard too, also while it holds nothing focusable.
      tabIndex={0}
      aria-busy={headerState === 'busy' || footerState === 'busy'}
    >
      <div
        ref={header}
        className="lm-lmv-header"
        data-state={headerState}
        style={headerShown ? { height: `${HEADER_HEIGHT_DU / 100}rem` } : undefined}
        aria-live="polite"
      >
        <div className="lm-lmv-indicator">
          <StateIcon kind={headerIcon[headerState]} />
          <span>{headerTexts[headerState]}</span>
        </div>
      </div>
      {children}
      {offline && logic.dataList.length === 0 && <p className="lm-lmv-offline-empty">{OFFLINE_EMPTY}</p>}
      <div className="lm-lmv-footer" data-state={footerState}>
        {footerState === 'noMore' ? null : (
          <button
            type="button"
            className="lm-lmv-indicator lm-lmv-footer-button"
            onClick={footerTappable ? () => logic.requestLoadMore() : undefined}
            aria-disabled={!footerTappable}
          >
            {footerIconKind ? <StateIcon kind={footerIconKind} /> : null}
            <span>{footerText}</span>
          </button>
        )}
      </div>
    </div>
  );
}
