import { useLayoutEffect, type ReactNode } from 'react';
import { useIsTurnedPhone } from './device/orientation';
import { OverlayHost } from './overlays/overlay_host';
import { followScreenSize } from './core/screen_units';
import './app_frame.css';

/**
 * The root around every page: the phone-sized frame, the overlays above the pages, and in
 * landscape a notice instead of the app (the app is laid out for portrait only).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  // Before the first paint, so nothing is ever drawn at the browser's default size.
  useLayoutEffect(() => followScreenSize(), []);
  const turned = useIsTurnedPhone();
  return (
    <div className="app-frame">
      <div className="app-frame-content" hidden={turned}>
        {children}
        <OverlayHost />
      </div>
      {turned && <RotateBackNotice />}
    </div>
  );
}

function RotateBackNotice() {
  return (
    <div className="rotate-back" role="alert">
      <svg className="rotate-back-phone" viewBox="0 0 48 48" aria-hidden>
        <rect x="14" y="4" width="20" height="40" rx="4" fill="none" stroke="currentColor" strokeWidth="3" />
        <circle cx="24" cy="38" r="2" fill="currentColor" />
      </svg>
      <div className="rotate-back-text">请将手机竖屏使用</div>
    </div>
  );
}
