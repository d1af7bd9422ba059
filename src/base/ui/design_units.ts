/** A size on the 375-wide design canvas as CSS; the root font size makes 1rem = 100 design units. */
export function du(size: number): string {
  return `${size / 100}rem`;
}

/** Accent colour of the interface. */
export const accentColor = '#1C2E48';
