/** The design canvas every size of the app is given on. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest the app frame gets; on a wider screen it stands centred at this width. */
export const MAX_FRAME_WIDTH = 430;

export interface FrameSize {
  width: number;
  height: number;
}

/** The app frame on a screen: the whole screen on a phone, a phone-shaped column on a wide one. */
export function frameSizeFor(screenWidth: number, screenHeight: number): FrameSize {
  if (screenWidth <= MAX_FRAME_WIDTH) return { width: screenWidth, height: screenHeight };
  const phoneShaped = Math.round((screenHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width: Math.min(MAX_FRAME_WIDTH, Math.max(DESIGN_WIDTH, phoneShaped)), height: screenHeight };
}

/** A size on the design canvas as CSS; the root font size makes 1rem = 100 design units. */
export function du(size: number): string {
  return `${size / 100}rem`;
}

/** Root font size in CSS pixels so that 1rem is 100 design units of the frame's width. */
export function rootFontSizeFor(frameWidth: number): number {
  return (frameWidth / DESIGN_WIDTH) * 100;
}

/**
 * Sizes the app frame to the window and sets the root font size from it, now and on every change
 * of the window size. Returns the function that stops following the window.
 */
export function followScreenSize(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const frame = frameSizeFor(window.innerWidth, window.innerHeight);
    root.style.setProperty('--frame-width', `${frame.width}px`);
    root.style.setProperty('--frame-height', `${frame.height}px`);
    root.style.fontSize = `${rootFontSizeFor(frame.width)}px`;
  };
  apply();
  window.addEventListener('resize', apply);
  window.visualViewport?.addEventListener('resize', apply);
  return () => {
    window.removeEventListener('resize', apply);
    window.visualViewport?.removeEventListener('resize', apply);
  };
}
