import type { CSSProperties, ReactNode } from 'react';
import { BaseDecoration, type Gradient } from './base_decoration';
import { ButtonWidgetType } from './button_widget_type';
import { du } from '../../platform/core/screen_units';
import './base_ui.css';

export type ContentAlignment = 'center' | 'centerLeft' | 'centerRight';

/** `padding` is all sides, or [vertical, horizontal], in design units. */
export type Padding = number | readonly [number, number];

export interface ButtonOptions {
  borderRadius?: number;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  width?: number;
  height?: number;
  padding?: Padding;
  alignment?: ContentAlignment;
  gradient?: Gradient;
  className?: string;
}

export interface ButtonWidgetProps extends ButtonOptions {
  type: ButtonWidgetType;
  onTap?: () => void;
  /** The content of kinds `none` and `text`. */
  child?: ReactNode;
  /** The image of kind `icon`. */
  image?: string;
  /** What a screen reader says for a button that shows only an image. */
  label?: string;
  style?: CSSProperties;
}

export interface TextButtonOptions extends ButtonOptions {
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

const justify: Record<ContentAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  centerLeft: 'flex-start',
  centerRight: 'flex-end',
};

export function paddingCss(padding: Padding | undefined): string | undefined {
  if (padding === undefined) return undefined;
  if (typeof padding === 'number') return du(padding);
  return `${du(padding[0])} ${du(padding[1])}`;
}

/** A tappable rounded rectangle; the tap shows no highlight. */
export function ButtonWidget(props: ButtonWidgetProps) {
  const { type, onTap, child, image, className, style } = props;
  const boxStyle: CSSProperties = {
    ...BaseDecoration.shapeDecoration(
      props.backgroundColor,
      props.borderColor,
      props.borderWidth,
      props.gradient,
      props.borderRadius,
    ),
    width: props.width === undefined ? undefined : du(props.width),
    height: props.height === undefined ? undefined : du(props.height),
    padding: paddingCss(props.padding),
    justifyContent: justify[props.alignment ?? 'center'],
    ...style,
  };
  return (
    <button
      type="button"
      className={className ? `lm-button ${className}` : 'lm-button'}
      style={boxStyle}
      onClick={onTap}
      aria-label={props.label}
    >
      {type === ButtonWidgetType.icon ? <img className="lm-button-image" src={image} alt="" draggable={false} /> : child}
    </button>
  );
}

/** A button whose label is one line, without wrapping, ending in an ellipsis when it does not fit. */
ButtonWidget.text = function textButton(
  label: string,
  onTap: (() => void) | undefined,
  textColor: string,
  options: TextButtonOptions = {},
) {
  const { fontSize, fontWeight, ...box } = options;
  const labelStyle: CSSProperties = {
    color: textColor,
    fontSize: fontSize === undefined ? undefined : du(fontSize),
    fontWeight,
  };
  return (
    <ButtonWidget
      {...box}
      type={ButtonWidgetType.text}
      onTap={onTap}
      child={
        <span className="lm-one-line" style={labelStyle}>
          {label}
        </span>
      }
    />
  );
};
