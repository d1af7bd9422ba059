// The carrier one-tap login SDK as the app uses it: only these calls, codes and the token matter.

/** Every call's result; code 1000 is success. */
export interface OneTapResult {
  code: number;
  message: string;
  innerCode?: string;
  innerDesc?: string;
  /** The one-time carrier token of a successful login. */
  token?: string;
}

export const ONE_TAP_SUCCESS = 1000;
/** The user left the authorisation page; the SDK has closed it by itself. */
export const ONE_TAP_USER_CANCELLED = 1011;
/** No SIM, no mobile data, or the SDK was not initialised. */
export const ONE_TAP_NOT_READY = 1022;

/** The app's look of the authorisation page. */
export interface OneTapPageConfig {
  navTitle: string;
  logo: { image: string; cornerRadius: number };
  number: { bold: boolean; fontSize: number };
  loginButton: { text: string; textColor: string; background: string; cornerRadius: number };
  /** The privacy line: `before`, the documents joined by `between`, then `after` (an "&" starts the closing words). */
  privacy: {
    before: string;
    between: string;
    after: string;
    textColor: string;
    linkColor: string;
    documents: readonly { title: string; url: string }[];
    checkBox: { shown: boolean; checkedAtStart: boolean; width: number; height: number; uncheckedImage: string; checkedImage: string };
  };
  loadingView: { background: string; tint: string; cornerRadius: number };
  customButton: {
    id: string;
    text: string;
    textColor: string;
    background: string;
    borderColor: string;
    borderWidth: number;
    width: number;
    height: number;
    fontSize: number;
  };
}

export interface OneTapSdk {
  initialize(appId: string): Promise<OneTapResult>;
  prefetchPhoneInfo(): Promise<OneTapResult>;
  setPageConfig(config: OneTapPageConfig): void;
  /** Replaces the listener of taps on the page's custom controls (by their id). */
  onCustomControlTap(listener: (controlId: string) => void): void;
  /** Replaces the listener of the page's own actions (check box, links). */
  onPageAction(listener: (action: string) => void): void;
  openAuthPage(): Promise<void>;
  /** Replaces the listener of the login outcome. */
  onLoginResult(listener: (result: OneTapResult) => void): void;
  closeAuthPage(): void;
}

/** A device without the carrier SDK: nothing is ever ready. */
export class NoOneTap implements OneTapSdk {
  async initialize(): Promise<OneTapResult> {
    return { code: ONE_TAP_NOT_READY, message: 'one-tap login is not available' };
  }
  async prefetchPhoneInfo(): Promise<OneTapResult> {
    return { code: ONE_TAP_NOT_READY, message: 'one-tap login is not available' };
  }
  setPageConfig(): void {}
  onCustomControlTap(): void {}
  onPageAction(): void {}
  async openAuthPage(): Promise<void> {}
  onLoginResult(): void {}
  closeAuthPage(): void {}
}
