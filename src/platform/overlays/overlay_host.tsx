import { useSyncExternalStore, type CSSProperties } from 'react';
import { dialogLayer, type DialogEntry } from './dialog_layer';
import { loadingOverlay } from './loading_overlay';
import './overlays.css';

const rem = (units: number) => `${units / 100}rem`;

function DialogView({ entry, hidden }: { entry: DialogEntry; hidden: boolean }) {
  const classes = ['lm-dialog-mask', `lm-dialog-${entry.placement}`];
  if (entry.closing) classes.push('lm-dialog-closing');
  return (
    <div className={classes.join(' ')} hidden={hidden} role="dialog" aria-modal="true">
      <div className="lm-dialog-box">{entry.content}</div>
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
    borderRadius: rem(style.panelRadius),
    backgroundColor: style.panelColor,
    color: style.contentColor,
  };
  const ringStyle: CSSProperties = {
    width: rem(style.ringSize),
    height: rem(style.ringSize),
    borderWidth: rem(style.ringLineWidth),
    borderColor: `color-mix(in srgb, ${style.contentColor} 25%, transparent)`,
    borderTopColor: style.contentColor,
  };
  return (
    <div className={blocksTouches ? 'lm-loading-layer lm-loading-blocking' : 'lm-loading-layer'}>
      {content.kind === 'indicator' && (
        <div className="lm-loading-panel lm-loading-indicator" style={panelStyle} role="progressbar" aria-label="加载中">
          <div className="lm-loading-ring" style={ringStyle} />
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
