import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import { hideKeyBoard } from '../../base/utils';
import type { LoginEntity } from '../../entity/login_entity';
import { InAppChannel } from '../../in_app_channel';
import { Logic } from '../../platform/core/logic';
import { ONE_TAP_SUCCESS, ONE_TAP_USER_CANCELLED, type OneTapPageConfig, type OneTapSdk } from '../../platform/sdk/one_tap';
import { oneTapSdk } from '../../platform/sdk/simulated_one_tap';
import { PrepareLoaders } from '../../prepare_loaders';
import { settings } from '../../settings';
import { KavoStore } from '../../store/kavo_store';
import { KeptLists } from '../../store/kept_lists';
import { VelRoutes } from '../routers/vel_routes';
import { showAgreementDialog } from './agreement_dialog';

/** Both fields take at most this many characters. */
export const FIELD_MAX_LENGTH = 11;
const PHONE_MIN_LENGTH = 10;

export const PHONE_INVALID = '请输入正确的手机号';
export const CODE_MISSING = '请输入验证码';
export const CODE_SENT = '验证码已发送!';
export const QUICK_LOGIN_FAILED = '登录失败';
export const OTHER_NUMBER_BUTTON = 'other_custom_button';

/** The authorisation page of the one-tap login, as the app wants it to look. */
export function oneTapPageConfig(webHost: string = settings.webHost): OneTapPageConfig {
  return {
    navTitle: '手机号一键登录',
    logo: { image: 'AppIcon', cornerRadius: 8 },
    number: { bold: true, fontSize: 20 },
    loginButton: { text: '一键登录', textColor: '#1C2E48', background: '#C6DEEE', cornerRadius: 20 },
    privacy: {
      before: '同意',
      between: '和',
      after: '&并授权App获取本机号码',
      textColor: '#999999',
      linkColor: '#1C2E48',
      documents: [
        { title: '《用户协议》', url: `${webHost}/ysand/yonghu.html` },
        { title: '《隐私政策》', url: `${webHost}/ysand/yinsi.html` },
      ],
      checkBox: { shown: true, checkedAtStart: true, width: 40, height: 40, uncheckedImage: 'checkBoxNor', checkedImage: 'checkBoxSEL' },
    },
    loadingView: { background: '#1C2E48', tint: '#ffffff', cornerRadius: 10 },
    customButton: {
      id: OTHER_NUMBER_BUTTON,
      text: '其它号码登录',
      textColor: '#D2C211',
      background: '#ffffff',
      borderColor: '#ffffff',
      borderWidth: 2,
      width: 150,
      height: 40,
      fontSize: 13,
    },
  };
}

/** The login page: phone and SMS code, the agreement box, and the one-tap login over it. */
export class LoginLogic extends Logic {
  phone = '';
  code = '';
  agreed = false;
  /** Whether the close button is shown; hidden once a configuration demanding a login was read. */
  showClose = true;
  /** Counts requests to move the focus to the code field; the view follows it. */
  codeFocusRequests = 0;

  constructor(
    private readonly oneTap: () => OneTapSdk = oneTapSdk,
    private readonly oneTapAppId: string = settings.oneTapAppId,
  ) {
    super();
  }

  /** The start of the one-tap login, begun as the page opens. */
  oneTapStart: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.oneTapStart = this.startOneTap();
  }

  override onReady(): void {
    void InAppChannel.sendEvent('注册登录页进入');
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    this.showClose = config?.prelogin !== '1';
    this.update();
  }

  setPhone(text: string): void {
    this.phone = text.slice(0, FIELD_MAX_LENGTH);
    this.update();
  }

  setCode(text: string): void {
    this.code = text.slice(0, FIELD_MAX_LENGTH);
    this.update();
  }

  clickAgreeProtocol(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  /** The close button: back to whatever lies below, or to the tab shell when nothing does. */
  closePage(): void {
    if (VelRoutes.routeCount > 1) this.close();
    else VelRoutes.openTab();
  }

  private phoneChecked(): boolean {
    if (this.phone.length >= PHONE_MIN_LENGTH) return true;
    void Loading.toast(PHONE_INVALID);
    return false;
  }

  /** The tap on "获取验证码"; the countdown starts only when this yields true. */
  async onCodeButton(): Promise<boolean> {
    if (!this.phoneChecked()) return false;
    this.codeFocusRequests++;
    this.update();
    return this.sendCode();
  }

  async sendCode(): Promise<boolean> {
    hideKeyBoard();
    Loading.show();
    void InAppChannel.sendEvent('注册登录页_获取验证码点击');
    try {
      const answer = await HttpUtil.postSmsSend(this.phone);
      await Loading.dismiss();
      if (answer?.code === '200') {
        void Loading.toast(CODE_SENT);
        return true;
      }
      void Loading.toast(answer?.msg);
      return false;
    } catch {
      await Loading.dismiss();
      return false;
    }
  }

  async login(): Promise<void> {
    if (!this.phoneChecked()) return;
    if (this.code === '') {
      void Loading.toast(CODE_MISSING);
      return;
    }
    if (!this.agreed) {
      hideKeyBoard();
      showAgreementDialog(() => {
        this.agreed = true;
        this.update();
        void this.login();
      });
      return;
    }
    hideKeyBoard();
    Loading.show();
    void InAppChannel.sendEvent('注册登录页_登录按钮点击');
    try {
      const answer = await HttpUtil.postUserSignIn(this.phone, this.code);
      await Loading.dismiss();
      if (answer?.code !== '200') {
        void Loading.toast(answer?.msg);
        return;
      }
      await this.signedIn(answer);
      await VelRoutes.openMain();
    } catch {
      await Loading.dismiss();
    }
  }

  /**
   * Stores what a successful login answer gives: the token, the user record, a fresh
   * configuration. Throws when the answer lacks its token or the user answer its record; a token
   * stored by then stays stored.
   */
  async signedIn(answer: LoginEntity): Promise<void> {
    const token = answer.data?.token;
    if (!token) throw new Error('login answer without a token');
    // Whatever another account (or none) left kept on this device is not shown to this one.
    await KeptLists.to.forgetAll();
    await KavoStore.to.setToken(token);
    const user = await HttpUtil.getUserInfo();
    if (!user?.data) throw new Error('user answer without its record');
    await KavoStore.to.saveLoginInfo(user.data);
    await PrepareLoaders.loadConfig({ rank: false });
  }

  /** The one-tap login over this page, unless the configuration switched it off. */
  async startOneTap(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    const appId = config?.disableAppId === undefined ? this.oneTapAppId : '';
    if (appId === '' || this.isClosed) return;
    const sdk = this.oneTap();
    const ready = await sdk.initialize(appId);
    if (ready.code === ONE_TAP_SUCCESS) await sdk.prefetchPhoneInfo();
    if (this.isClosed) return;
    sdk.setPageConfig(oneTapPageConfig());
    // "其它号码登录" (the only custom control) leaves the user on this page.
    sdk.onCustomControlTap(() => sdk.closeAuthPage());
    sdk.onPageAction(() => undefined);
    void sdk.openAuthPage();
    sdk.onLoginResult((result) => {
      if (this.isClosed) return;
      if (result.code === ONE_TAP_SUCCESS) void this.quickLogin(result.token ?? '', sdk);
      else if (result.code !== ONE_TAP_USER_CANCELLED) sdk.closeAuthPage();
    });
  }

  async quickLogin(token: string, manager: OneTapSdk): Promise<void> {
    hideKeyBoard();
    Loading.show();
    try {
      const answer = await HttpUtil.postUserQuick(token);
      await Loading.dismiss();
      if (answer?.code !== '200') {
        manager.closeAuthPage();
        void Loading.toast(answer ? answer.msg : QUICK_LOGIN_FAILED);
        return;
      }
      await this.signedIn(answer);
      manager.closeAuthPage();
      await VelRoutes.openMain();
    } catch {
      manager.closeAuthPage();
      await Loading.dismiss();
    }
  }
}
