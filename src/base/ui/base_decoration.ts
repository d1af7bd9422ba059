import type { CSSProperties } from 'react';
import { du } from '../../platform/core/screen_units';

/** A linear gradient fill; `direction` is a CSS direction, left to right by default. */
export interface Gradient {
  colors: readonly string[];
  /** Positions 0..1 of the colours; spread evenly when not given. */
  stops?: readonly number[];
  direction?: string;
}

export function gradientCss(gradient: Gradient): string {
  const colours = gradient.colors.map((colour, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? colour : `${colour} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.direction ?? 'to right'}, ${colours.join(', ')})`;
}

export const BaseDecoration = {
  /** A rounded rectangle, the same radius at every corner; bordered only when both border colour and width are given. */
  shapeDecoration(
    color?: string,
    borderColor?: string,
    borderWidth?: number,
    gradient?: Gradient,
    radius?: number,
  ): CSSProperties {
    const style: CSSProperties = { borderRadius: du(radius ?? 0), boxSizing: 'border-box' };
    if (gradient) style.backgroundImage = gradientCss(gradient);
    else if (color !== undefined) style.backgroundColor = color;
    if (borderColor !== undefined && borderWidth !== undefined) {
      style.border = `${du(borderWidth)} solid ${borderColor}`;
    }
    return style;
  },
};
