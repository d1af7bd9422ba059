import type { CSSProperties } from 'react';
import { du } from '../../platform/core/screen_units';
import './base_ui.css';

export interface TextWidgetProps {
  text: string;
  /** The base style the overrides apply to. */
  style?: CSSProperties;
  color?: string;
  /** Design units. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the font size. */
  height?: number;
  maxLines?: number;
  /** Wraps onto further lines; on by default. */
  softWrap?: boolean;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/** A text label; overflowing text ends with an ellipsis, and an empty text draws nothing. */
export function TextWidget(props: TextWidgetProps) {
  const { text, maxLines, softWrap = true } = props;
  if (text === '') return null;
  const style: CSSProperties = {
    ...props.style,
    color: props.color ?? props.style?.color,
    fontSize: props.fontSize === undefined ? props.style?.fontSize : du(props.fontSize),
    fontWeight: props.fontWeight ?? props.style?.fontWeight,
    lineHeight: props.height ?? props.style?.lineHeight,
    textAlign: props.textAlign ?? props.style?.textAlign,
  };
  const classes = ['lm-text'];
  if (!softWrap) classes.push('lm-text-nowrap');
  else if (maxLines !== undefined) {
    classes.push('lm-text-clamped');
    style.WebkitLineClamp = maxLines;
  }
  if (props.className) classes.push(props.className);
  return (
    <span className={classes.join(' ')} style={style}>
      {text}
    </span>
  );
}
