import type { MouseEvent, ReactNode } from 'react';
import { hideKeyboard, isTapTakenByControl, useKeyboardInset } from '../../platform/device/keyboard';
import { GradientBackground } from './gradient_background';
import { OfflineNotice } from './offline_notice';
import './base_ui.css';

/**
 * Clicks bubble up from everything on the page, so the target is tested: a tap that a control
 * takes must leave the keyboard alone.
 */
function hideKeyboardOnBackgroundTap(event: MouseEvent) {
  if (!isTapTakenByControl(event.target)) hideKeyboard();
}

/** What a page's root is among the others, and its name. */
export interface PageRootOptions {
  /** Frames other pages (the tab shell): they hold the main landmark and the offline notice. */
  holdsPages?: boolean;
  /** Shows the bar that says the network is gone; on unless the page needs no network. */
  offlineNotice?: boolean;
  /** The name of the page's landmark. */
  label?: string;
}

interface PageRootProps extends PageRootOptions {
  body: ReactNode;
  appBar?: ReactNode;
  /**
   * Only undefined leaves the bottom area out; null would still draw its empty container.
   */
  bottom?: ReactNode;
  resizeForKeyboard: boolean;
}

function PageRoot({ body, appBar, bottom, resizeForKeyboard, holdsPages = false, offlineNotice = !holdsPages, label }: PageRootProps) {
  const keyboard = useKeyboardInset();
  // Below the title bar (the banner) the page is the main landmark, its bottom bar included.
  const Main = holdsPages ? 'div' : 'main';
  return (
    <GradientBackground>
      <div
        className="lm-page-root"
        style={{ paddingBottom: resizeForKeyboard && keyboard > 0 ? `${keyboard}px` : undefined }}
        onClick={hideKeyboardOnBackgroundTap}
      >
        {appBar}
        <Main className="lm-page-main" aria-label={holdsPages ? undefined : label}>
          {offlineNotice && <OfflineNotice atTop={!appBar} />}
          <div className={appBar ? 'lm-page-body' : 'lm-page-body lm-page-body-inset'}>{body}</div>
          {bottom === undefined ? undefined : <div className="lm-page-bottom">{bottom}</div>}
        </Main>
      </div>
    </GradientBackground>
  );
}

export const CommonRootUtils = {
  /** The page over the app background; without an app bar the body keeps clear of the side insets. */
  buildRoot(body: ReactNode, appBar: ReactNode | undefined, bottom: ReactNode | undefined, resizeForKeyboard: boolean, role: PageRootOptions = {}) {
    return <PageRoot body={body} appBar={appBar} bottom={bottom} resizeForKeyboard={resizeForKeyboard} {...role} />;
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
