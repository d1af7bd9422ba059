import { loadingOverlay, type LoadingStyle } from '../../platform/overlays/loading_overlay';

const appLoadingStyle: LoadingStyle = {
  ringSize: 35,
  ringLineWidth: 2,
  panelRadius: 10,
  panelColor: 'rgba(0, 0, 0, 0.7)',
  contentColor: '#fff',
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The loading indicator and toasts of the app, over the process-wide overlay. */
export class Loading {
  static readonly dismissDelayMs = 100;
  static readonly toastDelayMs = 400;
  static readonly toastDurationMs = 1000;
  /** Counts `show()` calls, so a `dismiss()` knows whether a newer `show()` came during its delay. */
  private static shown = 0;

  /** Configures the overlay; constructed once at start-up. */
  constructor() {
    loadingOverlay.configure(appLoadingStyle);
  }

  /** Blocks touches and shows the indicator, unless it is already shown. */
  static show(): void {
    Loading.shown++;
    loadingOverlay.showIndicator();
  }

  /**
   * After a short moment, allows touches again and hides the indicator, unless `show()` was
   * called again meanwhile: the next request's indicator stays up.
   */
  static async dismiss(): Promise<void> {
    const shownAtCall = Loading.shown;
    await wait(Loading.dismissDelayMs);
    if (Loading.shown === shownAtCall) loadingOverlay.hideIndicator();
  }

  /** Shows `text` for a second after a short delay; an empty or missing text shows nothing. */
  static async toast(text: string | undefined): Promise<void> {
    if (text === undefined || text === '') return;
    await wait(Loading.toastDelayMs);
    loadingOverlay.showToast(text, Loading.toastDurationMs);
  }
}
