import { Logic } from '../core/logic';

/** Look of the loading panel; sizes in design units. */
export interface LoadingStyle {
  ringSize: number;
  ringLineWidth: number;
  panelRadius: number;
  panelColor: string;
  contentColor: string;
}

export type LoadingContent =
  | { kind: 'none' }
  | { kind: 'indicator' }
  | { kind: 'toast'; text: string; id: number };

// What the overlay looks like before the app configures it.
const plainStyle: LoadingStyle = {
  ringSize: 40,
  ringLineWidth: 3,
  panelRadius: 8,
  panelColor: 'rgba(0, 0, 0, 0.8)',
  contentColor: '#fff',
};

/**
 * The process-wide loading and toast overlay: one panel that shows either the indicator or a
 * toast. While the indicator is shown, touches are blocked; a toast replaces the indicator.
 */
export class LoadingOverlay extends Logic {
  private currentStyle = plainStyle;
  private currentContent: LoadingContent = { kind: 'none' };
  private blocking = false;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextToastId = 1;

  get style(): LoadingStyle {
    return this.currentStyle;
  }

  get content(): LoadingContent {
    return this.currentContent;
  }

  get blocksTouches(): boolean {
    return this.blocking;
  }

  configure(style: LoadingStyle): void {
    this.currentStyle = style;
    this.update();
  }

  /** Blocks touches and shows the indicator; nothing changes when it is already shown. */
  showIndicator(): void {
    if (this.blocking && this.currentContent.kind === 'indicator') return;
    this.cancelToastTimer();
    this.blocking = true;
    this.currentContent = { kind: 'indicator' };
    this.update();
  }

  /** Allows touches again and hides the indicator; a toast that replaced it stays. */
  hideIndicator(): void {
    if (!this.blocking && this.currentContent.kind !== 'indicator') return;
    this.blocking = false;
    if (this.currentContent.kind === 'indicator') this.currentContent = { kind: 'none' };
    this.update();
  }

  /** Shows `text` for `durationMs` in place of whatever the panel showed. */
  showToast(text: string, durationMs: number): void {
    this.cancelToastTimer();
    this.blocking = false;
    const toast = { kind: 'toast' as const, text, id: this.nextToastId++ };
    this.currentContent = toast;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      if (this.currentContent === toast) {
        this.currentContent = { kind: 'none' };
        this.update();
      }
    }, durationMs);
    this.update();
  }

  private cancelToastTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

export const loadingOverlay = new LoadingOverlay();
