import type { ReactNode } from 'react';
import './base_ui.css';

/** The page background: a diagonal gradient from the top left to the bottom right. */
export function GradientBackground({ children }: { children?: ReactNode }) {
  return <div className="lm-gradient-background">{children}</div>;
}
