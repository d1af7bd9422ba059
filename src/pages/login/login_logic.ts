import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import { hideKeyBoard } from '../../base/utils';
import type { LoginEntity } from '../../entity/login_entity';
import { InAppChannel } from '../../in_app_channel';
import { Logic } from '../../platform/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { KavoStore } from '../../store/kavo_store';
import { VelRoutes } from '../routers/vel_routes';
import { showAgreementDialog } from './agreement_dialog';

/** Both fields take at most this many characters. */
export const FIELD_MAX_LENGTH = 11;
const PHONE_MIN_LENGTH = 10;

export const PHONE_INVALID = '请输入正确的手机号';
export const CODE_MISSING = '请输入验证码';
export const CODE_SENT = '验证码已发送!';

/** The login page: phone and SMS code, the agreement box, and the one-tap login over it. */
export class LoginLogic extends Logic {
  phone = '';
  code = '';
  agreed = false;
  /** Whether the close button is shown; hidden once a configuration demanding a login was read. */
  showClose = true;
  /** Counts requests to move the focus to the code field; the view follows it. */
  codeFocusRequests = 0;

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
    await KavoStore.to.setToken(token);
    const user = await HttpUtil.getUserInfo();
    if (!user?.data) throw new Error('user answer without its record');
    await KavoStore.to.saveLoginInfo(user.data);
    await PrepareLoaders.loadConfig({ rank: false });
  }
}
