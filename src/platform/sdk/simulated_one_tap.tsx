/*
 * Plays the carrier's login inside the app: a bottom sheet shows the simulated phone's masked
 * number, and a login there trades that number for a server token. The app must initialise
 * successfully and set a page config before opening the page; otherwise opening only reports 1022.
 * Outcomes do not come back from the opening call but go to the registered result listener. The
 * sheet's view, its dialog buttons and the test driver act through one instance, which changes the
 * shared sheet state and then notifies the view. Builds without simulated SDKs get an object that
 * is never ready.
 */
import { useSyncExternalStore } from 'react';
import { settings } from '../../settings';
import { Logic } from '../core/logic';
import { NoOneTap, ONE_TAP_NOT_READY, ONE_TAP_SUCCESS, ONE_TAP_USER_CANCELLED, type OneTapPageConfig, type OneTapResult, type OneTapSdk } from './one_tap';
import { dialogLayer, type DialogHandle } from '../overlays/dialog_layer';
import { SimulatedDeviceNumber } from './simulated_device_number';
import { registerSimulatorDriver } from '../core/simulator_drivers';
import './simulated_one_tap.css';

/** Asks the reference server for a carrier token standing for `mobile`. */
export type IssueToken = (mobile: string) => Promise<string>;

/**
 * Rejects when the request fails, the body is not JSON, or no token comes back; login() turns each
 * rejection into a failed result carrying the error's message.
 */
export const issueTokenOnServer: IssueToken = async (mobile) => {
  const response = await fetch(`${settings.apiBaseUrl}dev/onetap/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile }).toString(),
  });
  const answer = (await response.json()) as { code?: unknown; msg?: unknown; data?: { token?: unknown } };
  // The code in the body decides, not the HTTP status; String() lets both 200 and "200" count as
  // success.
  if (String(answer.code) !== '200' || typeof answer.data?.token !== 'string') throw new Error(String(answer.msg ?? 'no token'));
  return answer.data.token;
};

/**
 * Hides the four middle digits: 13912345678 becomes 139****5678. Text of another length is
 * returned unchanged.
 */
function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The state of the open sheet, watched by its view. */
class SheetState extends Logic {
  checked: boolean;
  busy = false;
  hint = '';
  /** The number being typed while the device's number is changed; undefined when not changing it. */
  draft: string | undefined;
  /**
   * `number` is a copy taken when the sheet opens, so a later change of the device's number has to
   * be written here as well, as useNumber() does.
   */
  constructor(readonly config: OneTapPageConfig, public number: string) {
    super();
    this.checked = config.privacy.checkBox.checkedAtStart;
  }
}

/**
 * Stands in for the carrier SDK: the authorisation sheet shows this device's number (chosen once
 * and kept, changeable in the sheet), "一键登录" and the app's custom control. "一键登录" obtains a one-use carrier token for that number
 * from the reference server and reports it with code 1000; the close mark reports 1011.
 */
export class SimulatedOneTap implements OneTapSdk {
  /** Whether the simulated phone has a SIM with mobile data. */
  available = true;
  private initialised = false;
  private config: OneTapPageConfig | undefined;
  private customTap: (id: string) => void = () => undefined;
  private pageAction: (action: string) => void = () => undefined;
  private loginResult: (result: OneTapResult) => void = () => undefined;
  /**
   * Stays set after a close has been asked for, until the dialog's `closed` promise settles; its
   * identity tells a late login whether its sheet is still the current one.
   */
  private sheet: { state: SheetState; dialog: DialogHandle } | undefined;

  constructor(
    private readonly issueToken: IssueToken = issueTokenOnServer,
    private readonly deviceNumber: SimulatedDeviceNumber = new SimulatedDeviceNumber(),
  ) {}

  /** The number of the simulated SIM. */
  get number(): string {
    return this.deviceNumber.get();
  }

  /**
   * A number that is not a mobile number is dropped silently, and an open sheet goes on showing
   * its own copy; useNumber() reports the refusal and updates the sheet.
   */
  set number(mobile: string) {
    this.deviceNumber.set(mobile);
  }

  async initialize(appId: string): Promise<OneTapResult> {
    // `available` is read only here, so changing it later has no effect until the next
    // initialize(). A failed call also withdraws an earlier success.
    this.initialised = this.available && appId !== '';
    return this.initialised ? { code: ONE_TAP_SUCCESS, message: '初始化成功' } : { code: ONE_TAP_NOT_READY, message: '本机号码不可用' };
  }

  async prefetchPhoneInfo(): Promise<OneTapResult> {
    // On success the masked number travels in `message`; reading it draws and stores a number if
    // the device has none yet.
    return this.initialised ? { code: ONE_TAP_SUCCESS, message: masked(this.number) } : { code: ONE_TAP_NOT_READY, message: '本机号码不可用' };
  }

  setPageConfig(config: OneTapPageConfig): void {
    this.config = config;
  }

  onCustomControlTap(listener: (controlId: string) => void): void {
    this.customTap = listener;
  }

  onPageAction(listener: (action: string) => void): void {
    this.pageAction = listener;
  }

  onLoginResult(listener: (result: OneTapResult) => void): void {
    this.loginResult = listener;
  }

  async openAuthPage(): Promise<void> {
    const config = this.config;
    // The timer looks up the listener when it fires, so one registered right after this call still
    // receives the result.
    if (!this.initialised || !config) {
      // Reported like the real SDK does: after the call, on the result listener.
      setTimeout(() => this.loginResult({ code: ONE_TAP_NOT_READY, message: '本机号码不可用' }), 0);
      return;
    }
    // A second call while the page is showing keeps the existing sheet, with its tick and any
    // half-typed number.
    if (this.sheet?.dialog.isOpen) return;
    const state = new SheetState(config, this.number);
    // The buttons are keyed by their visible text, the custom one by whatever text the app
    // configured, so changing that text changes the key too.
    const dialog = dialogLayer.open(
      () => ({
        view: <AuthSheet state={state} sim={this} />,
        label: '一键登录',
        buttons: { 一键登录: () => this.login(), [config.customButton.text]: () => this.tapCustom(), 关闭: () => this.cancel() },
      }),
      'bottom',
    );
    this.sheet = { state, dialog };
    void dialog.closed.then(() => {
      // A new sheet may have been opened before the old one's promise settles; without the
      // comparison the old dialog would clear the new sheet.
      if (this.sheet?.dialog === dialog) this.sheet = undefined;
    });
  }

  closeAuthPage(): void {
    void this.sheet?.dialog.close();
  }

  /** "一键登录": needs the privacy box ticked; reports the token, or a failure when none can be had. */
  async login(): Promise<void> {
    // Held locally because the field may be cleared or point to another sheet by the time the
    // token arrives.
    const sheet = this.sheet;
    if (!sheet || sheet.state.busy) return;
    if (!sheet.state.checked) {
      sheet.state.hint = '请先阅读并勾选同意协议';
      sheet.state.update();
      return;
    }
    // Set before the await, so a second tap meanwhile returns at the guard above and only one
    // token is requested.
    sheet.state.busy = true;
    sheet.state.update();
    let result: OneTapResult;
    try {
      // Uses the sheet's saved number; a draft that is still being typed plays no part in the
      // login.
      result = { code: ONE_TAP_SUCCESS, message: '获取token成功', token: await this.issueToken(sheet.state.number) };
    } catch (error) {
      result = { code: ONE_TAP_NOT_READY, message: error instanceof Error ? error.message : String(error) };
    }
    sheet.state.busy = false;
    sheet.state.update();
    // If the sheet was cleared or replaced while the token was on its way, the result is dropped,
    // as nobody is waiting on that page any more.
    if (this.sheet === sheet) this.loginResult(result);
  }

  /**
   * Reports the configured id and leaves the sheet open; closing it is up to the listener, through
   * closeAuthPage().
   */
  tapCustom(): void {
    if (this.sheet && this.config) this.customTap(this.config.customButton.id);
  }

  /** The close mark: the SDK closes its page itself and reports 1011. */
  cancel(): void {
    if (!this.sheet) return;
    this.closeAuthPage();
    // Reported at once, without waiting for the dialog to finish closing.
    this.loginResult({ code: ONE_TAP_USER_CANCELLED, message: '用户取消登录' });
  }

  toggleCheck(): void {
    const state = this.sheet?.state;
    if (!state) return;
    state.checked = !state.checked;
    state.hint = '';
    state.update();
    this.pageAction(state.checked ? 'checked' : 'unchecked');
  }

  /** "更换号码": the number becomes editable in the sheet. */
  editNumber(): void {
    const state = this.sheet?.state;
    // Editing cannot be started while a token is being requested for the number shown.
    if (!state || state.busy) return;
    // An empty draft already means "editing": the view and the methods below test for undefined,
    // not for emptiness.
    state.draft = '';
    state.hint = '';
    state.update();
  }

  typeNumber(text: string): void {
    const state = this.sheet?.state;
    if (!state || state.draft === undefined) return;
    // Non-digits go first, so separators do not use up the eleven places: "139-1234" becomes
    // "1391234".
    state.draft = text.replace(/\D/g, '').slice(0, 11);
    state.hint = '';
    state.update();
  }

  /** Keeps the typed number as this device's, or says why not. */
  saveNumber(): void {
    const state = this.sheet?.state;
    if (!state || state.draft === undefined) return;
    // On success useNumber() clears the draft, which ends editing. Eleven digits alone do not
    // suffice: 12912345678 is refused because its second digit must be 3 to 9, and the draft stays
    // for correction.
    if (!this.useNumber(state.draft)) {
      state.hint = '请输入11位手机号';
      state.update();
    }
  }

  /** Keeps `mobile` as the device's number, also in an open sheet; false when it is no mobile number. */
  private useNumber(mobile: string): boolean {
    // The device's number is checked and stored first, so a refused one leaves the open sheet
    // untouched.
    if (!this.deviceNumber.set(mobile)) return false;
    const state = this.sheet?.state;
    if (state) {
      state.number = mobile;
      state.draft = undefined;
      state.hint = '';
      state.update();
    }
    return true;
  }

  /** The controls a test drives the simulator with. */
  driver() {
    // Each entry reads the simulator when called, so one driver serves successive sheets. `sheet`
    // gives the masked number, or null when nothing is open, while `number` gives the full one.
    return {
      sheet: () => (this.sheet?.dialog.isOpen ? { number: masked(this.sheet.state.number), checked: this.sheet.state.checked } : null),
      login: () => this.login(),
      other: () => this.tapCustom(),
      cancel: () => this.cancel(),
      toggleCheck: () => this.toggleCheck(),
      setAvailable: (available: boolean) => void (this.available = available),
      setNumber: (mobile: string) => this.useNumber(mobile),
      number: () => this.number,
    };
  }
}

/**
 * Draws the sheet from the app's page config and the live state. For the closing words, an `after`
 * of "x&y" shows "y"; without an "&", indexOf gives -1 and the slice from 0 keeps the whole text.
 */
function AuthSheet({ state, sim }: { state: SheetState; sim: SimulatedOneTap }) {
  // The state object is changed in place, so its identity tells React nothing; the view follows
  // the version instead, and a change needs update() after it to be shown.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const { config } = state;
  const { privacy, loginButton, customButton, loadingView } = config;
  // Whatever stands before an "&" is the SDK's own joining word; the app's closing words follow it.
  const closing = privacy.after.slice(privacy.after.indexOf('&') + 1);
  // One hundred design units make 1rem, so a radius of 8 becomes 0.08rem.
  const px = (units: number) => `${units / 100}rem`;
  return (
    <div className="lm-one-tap" aria-label={`${config.navTitle}（模拟）`}>
      <div className="lm-one-tap-bar">
        <span className="lm-one-tap-title">{config.navTitle}</span>
        <button type="button" className="lm-one-tap-close" aria-label="关闭" onClick={() => sim.cancel()}>
          ×
        </button>
      </div>
      <img
        className="lm-one-tap-logo"
        src={`${import.meta.env.BASE_URL}assets/resources/ic_launcher.png`}
        alt="Lumora"
        style={{ borderRadius: px(config.logo.cornerRadius) }}
      />
      <div className="lm-one-tap-number" style={{ fontWeight: config.number.bold ? 'bold' : undefined, fontSize: px(config.number.fontSize) }}>
        {masked(state.number)}
      </div>
      {state.draft === undefined ? (
        <div className="lm-one-tap-note">
          模拟运营商认证，本机号码仅供开发使用
          <button type="button" className="lm-one-tap-edit" disabled={state.busy} onClick={() => sim.editNumber()}>
            更换号码
          </button>
        </div>
      ) : (
        <form
          className="lm-one-tap-edit-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the sheet.
            event.preventDefault();
            sim.saveNumber();
          }}
        >
          <input
            type="tel"
            inputMode="numeric"
            maxLength={11}
            autoFocus
            aria-label="本机号码"
            placeholder="请输入本机号码"
            value={state.draft}
            onChange={(event) => sim.typeNumber(event.target.value)}
          />
          <button type="submit">保存</button>
        </form>
      )}
      <button
        type="button"
        className="lm-one-tap-login"
        disabled={state.busy}
        style={{ color: loginButton.textColor, background: loginButton.background, borderRadius: px(loginButton.cornerRadius) }}
        onClick={() => void sim.login()}
      >
        {state.busy ? (
          <span className="lm-one-tap-loading" style={{ background: loadingView.background, color: loadingView.tint, borderRadius: px(loadingView.cornerRadius) }}>
            认证中…
          </span>
        ) : (
          loginButton.text
        )}
      </button>
      <button
        type="button"
        className="lm-one-tap-custom"
        style={{
          color: customButton.textColor,
          background: customButton.background,
          border: `${px(customButton.borderWidth)} solid ${customButton.borderColor}`,
          width: px(customButton.width),
          height: px(customButton.height),
          fontSize: px(customButton.fontSize),
        }}
        onClick={() => sim.tapCustom()}
      >
        {customButton.text}
      </button>
      <div className="lm-one-tap-privacy" style={{ color: privacy.textColor }}>
        {privacy.checkBox.shown && (
          <button type="button" role="checkbox" aria-checked={state.checked} aria-label="同意协议" className="lm-one-tap-check" onClick={() => sim.toggleCheck()}>
            <span className={state.checked ? 'lm-one-tap-box lm-one-tap-box-on' : 'lm-one-tap-box'} />
          </button>
        )}
        <span>
          {privacy.before}
          {privacy.documents.map((document, index) => (
            <span key={document.url}>
              {index > 0 && privacy.between}
              <span style={{ color: privacy.linkColor }}>{document.title}</span>
            </span>
          ))}
          {closing}
        </span>
      </div>
      {state.hint !== '' && (
        <div className="lm-one-tap-hint" role="status">
          {state.hint}
        </div>
      )}
    </div>
  );
}

let sdk: OneTapSdk | undefined;

/** The one carrier SDK of the process: the simulated one in development builds, none otherwise. */
export function oneTapSdk(): OneTapSdk {
  // Decided on the first call and then kept: callers must share one instance, since
  // initialisation, config and listeners live in it, and the driver is registered just once.
  if (!sdk) {
    if (settings.simulatedSdks) {
      const simulated = new SimulatedOneTap();
      registerSimulatorDriver('oneTap', simulated.driver());
      sdk = simulated;
    } else {
      sdk = new NoOneTap();
    }
  }
  return sdk;
}
