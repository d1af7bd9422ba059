/*
 * Lays out a page over the gradient background: an optional app bar, the body and an optional
 * bottom area, with room left for the keyboard. `BaseScaffold` first makes the bar with
 * `buildAppBar`, then hands it to `buildRoot`.
 */
import type { MouseEvent, ReactNode } from 'react';
import { hideKeyboard, isTapTakenByControl, useKeyboardInset } from '../../platform/keyboard';
import { GradientBackground } from './gradient_background';
import './base_ui.css';

/**
 * Clicks bubble up from everything on the page, so the target is tested: a tap that a control
 * takes must leave the keyboard alone.
 */
function hideKeyboardOnBackgroundTap(event: MouseEvent) {
  if (!isTapTakenByControl(event.target)) hideKeyboard();
}

interface PageRootProps {
  body: ReactNode;
  appBar?: ReactNode;
  /**
   * Only undefined leaves the bottom area out; null would still draw its empty container.
   */
  bottom?: ReactNode;
  resizeForKeyboard: boolean;
}

function PageRoot({ body, appBar, bottom, resizeForKeyboard }: PageRootProps) {
  // The inset is in CSS pixels, not design units: 300 becomes a bottom padding of 300px. At 0, or
  // with resizing off, no padding is set.
  const keyboard = useKeyboardInset();
  return (
    <GradientBackground>
      <div
        className="lm-page-root"
        style={{ paddingBottom: resizeForKeyboard && keyboard > 0 ? `${keyboard}px` : undefined }}
        onClick={hideKeyboardOnBackgroundTap}
      >
        {appBar}
        <div className={appBar ? 'lm-page-body' : 'lm-page-body lm-page-body-inset'}>{body}</div>
        {bottom === undefined ? undefined : <div className="lm-page-bottom">{bottom}</div>}
      </div>
    </GradientBackground>
  );
}

export const CommonRootUtils = {
  /** The page over the app background; without an app bar the body keeps clear of the side insets. */
  buildRoot(body: ReactNode, appBar: ReactNode | undefined, bottom: ReactNode | undefined, resizeForKeyboard: boolean) {
    // Rendered as a component, not called as a function, because `PageRoot` uses a hook.
    return <PageRoot body={body} appBar={appBar} bottom={bottom} resizeForKeyboard={resizeForKeyboard} />;
  },

  /** A transparent bar, 55 high, with the title centred between `leading` and `actions`. */
  buildAppBar(actions: ReactNode | undefined, leading: ReactNode | undefined, title: ReactNode | undefined) {
    // All three cells are drawn even when their content is undefined.
    return (
      <header className="lm-app-bar">
        <div className="lm-app-bar-row">
          <div className="lm-app-bar-leading">{leading}</div>
          <div className="lm-app-bar-title">{title}</div>
          <div className="lm-app-bar-actions">{actions}</div>
        </div>
      </header>
    );
  },
};
