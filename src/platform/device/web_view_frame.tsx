import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import type { WebViewController } from './web_view';
import './web_view_frame.css';

export interface WebViewFrameProps {
  controller: WebViewController;
  /** What a screen reader calls the frame. */
  title: string;
  background?: string;
  className?: string;
}

/** The frame of a web view; while its page cannot be reached, a message and "重试" instead. */
export function WebViewFrame({ controller, title, background, className }: WebViewFrameProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attachFrame(frame ?? undefined), [controller]);
  const style: CSSProperties | undefined = background ? { background } : undefined;
  const classes = className ? `lm-web-view ${className}` : 'lm-web-view';
  if (controller.status === 'failed') {
    return (
      <div className={`${classes} lm-web-view-failed`} style={style} role="alert">
        <p className="lm-web-view-failed-text">页面加载失败，请检查网络后重试</p>
        <button type="button" className="lm-web-view-retry" onClick={() => controller.reload()}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className={classes} style={style}>
      {controller.url !== '' && (
        <iframe
          key={controller.loadCount}
          ref={attach}
          className="lm-web-view-frame"
          title={title}
          src={controller.url}
          referrerPolicy="no-referrer"
          onLoad={() => controller.onFrameLoad()}
        />
      )}
    </div>
  );
}
