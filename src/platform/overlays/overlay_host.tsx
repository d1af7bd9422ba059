import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { dialogLayer, type DialogEntry } from './dialog_layer';
import { RouteContext } from '../core/route_context';
import { routeStack } from '../core/route_stack';
import { du } from '../core/screen_units';
import { loadingOverlay } from './loading_overlay';
import './overlays.css';

/** While a dialog is shown, focus is inside it; when it goes (or hides), focus returns to where it was. */
function useFocusWhileShown(shown: boolean) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && box.current?.contains(document.activeElement) !== false) before.focus({ preventScroll: true });
    };
  }, [shown]);
  return box;
}

// A dialog's content sees the route it opened over as its own, so what it registers goes with that route.
function DialogView({ entry, hidden }: { entry: DialogEntry; hidden: boolean }) {
  const classes = ['lm-dialog-mask', `lm-dialog-${entry.placement}`];
  if (entry.closing) classes.push('lm-dialog-closing');
  const route = routeStack.routes.find((candidate) => candidate.id === entry.routeId);
  const box = useFocusWhileShown(!hidden && !entry.closing);
  return (
    <div ref={box} className={classes.join(' ')} hidden={hidden} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1}>
      <RouteContext.Provider value={route}>
        <div className="lm-dialog-box">{entry.content}</div>
      </RouteContext.Provider>
    </div>
  );
}

function DialogStack() {
  useSyncExternalStore(dialogLayer.subscribe, dialogLayer.getVersion, dialogLayer.getVersion);
  const visible = new Set(dialogLayer.visibleEntries);
  return dialogLayer.entries.map((entry) => <DialogView key={entry.id} entry={entry} hidden={!visible.has(entry)} />);
}

function LoadingPanel() {
  useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getVersion, loadingOverlay.getVersion);
  const { style, content, blocksTouches } = loadingOverlay;
  const panelStyle: CSSProperties = {
    borderRadius: du(style.panelRadius),
    backgroundColor: style.panelColor,
    color: style.contentColor,
  };
  const ringStyle: CSSProperties = {
    width: du(style.ringSize),
    height: du(style.ringSize),
    borderWidth: du(style.ringLineWidth),
    borderColor: `color-mix(in srgb, ${style.contentColor} 25%, transparent)`,
    borderTopColor: style.contentColor,
  };
  return (
    <div className={blocksTouches ? 'lm-loading-layer lm-loading-blocking' : 'lm-loading-layer'}>
      {content.kind === 'indicator' && (
        // A live region, as the toast is: it lies outside every page's landmark.
        <div className="lm-loading-panel lm-loading-indicator" style={panelStyle} aria-live="polite">
          <div className="lm-loading-ring" style={ringStyle} role="progressbar" aria-label="加载中" />
        </div>
      )}
      {content.kind === 'toast' && (
        <div key={content.id} className="lm-loading-panel lm-toast" style={panelStyle} role="status">
          {content.text}
        </div>
      )}
    </div>
  );
}

/**
 * The process-wide overlays: dialogs, and above them the loading indicator and toasts. Mount it
 * once, inside the app's (positioned) frame, after the navigator.
 */
export function OverlayHost() {
  return (
    <div className="lm-overlay-host">
      <DialogStack />
      <LoadingPanel />
    </div>
  );
}
