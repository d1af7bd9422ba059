import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { du } from '../../platform/core/screen_units';
import { CodeCustomPainter, type CodeSettings } from './code_custom_painter';
import type { TextController } from '../../base/ui/text_controller';
import { codeDigits } from './code_controller';
import './me.css';

export interface CodeWidgetProps extends CodeSettings {
  controller: TextController;
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
  label: string;
}

/** Design units per CSS pixel of the frame: the root font size is 100 design units. */
function pxPerUnit(): number {
  // A root font size of 50px gives 0.5 CSS pixels per unit; an unreadable or zero size counts as
  // 100, which gives 1.
  return (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 100) / 100;
}

/** A row of digit boxes over one transparent numeric field, focused when shown; a tap on the row brings up the keyboard. */
export function CodeWidget(props: CodeWidgetProps) {
  const { controller, onChanged, label, ...settings } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useRef<HTMLInputElement>(null);

  // The page is there to take the code: the first box takes the digits without a tap first.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || width === 0) return;
    const unit = pxPerUnit();
    const ratio = (window.devicePixelRatio || 1) * unit;
    const widthUnits = width / unit;
    element.width = Math.round(width * (window.devicePixelRatio || 1));
    element.height = Math.round(settings.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, widthUnits, settings.height);
    new CodeCustomPainter(settings, text, focused).paint(ctx, widthUnits, settings.height);
  });

  return (
    <div className="code-widget" ref={box} style={{ height: du(settings.height) }}>
      <canvas className="code-widget-canvas" ref={canvas} aria-hidden="true" />
      <input
        ref={field}
        className="code-widget-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        maxLength={settings.maxLength}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const next = codeDigits(event.target.value, settings.maxLength);
          // A refused character leaves the field as it was, without a change callback.
          if (next === controller.text) {
            event.target.value = next;
            return;
          }
          controller.text = next;
          onChanged(next);
        }}
      />
    </div>
  );
}
