import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { UserInfoData } from '../../entity/user_info_entity';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { KavoStore } from '../../store/kavo_store';
import { TextController } from '../../base/ui/text_controller';

/** "1" choose a password, "2" repeat it, "0" enter it to switch teen mode off. */
export type QsnStep = '1' | '2' | '0';

const STEP_TEXTS: Readonly<Record<QsnStep, readonly [string, string]>> = {
  '1': ['设置密码', '此密码为关闭青少年模式的密码'],
  '2': ['再次确认密码', '此密码为关闭青少年模式的密码'],
  '0': ['关闭青少年模式', '请输入密码'],
};

export const CODE_LENGTH = 4;

/**
 * The teen mode password: set twice to switch the mode on, checked by the server to switch it off.
 * Closes with true once teen mode has been switched on, so the page beneath closes too.
 */
export class QsnPasswordLogic extends Logic {
  heading = '';
  description = '';
  step: QsnStep = '1';
  firstPassword = '';
  readonly code = new TextController();
  user: UserInfoData | undefined;
  private busy = false;

  override onReady(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const user = await KavoStore.to.getLoginInfo();
    if (!user || this.isClosed) return;
    this.user = user;
    this.step = user.teen_state === '0' ? '1' : '0';
    this.showStep();
  }

  /** The control's change callback: the fourth digit starts the step at once. */
  onCodeChanged(text: string): void {
    if (text.length === CODE_LENGTH) void this.doAction(text);
  }

  async doAction(code: string): Promise<void> {
    // A code typed again while the server is still checking the last one waits for that answer.
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.step === '0') await this.switchOff(code);
      else if (this.firstPassword === '') {
        this.firstPassword = code;
        this.step = '2';
        this.code.clear();
      } else if (code === this.firstPassword) await this.switchOn(code);
      else {
        void Loading.toast('两次输入的密码不同，请重新输入');
        this.code.clear();
        this.firstPassword = '';
        this.step = '1';
      }
    } catch (error) {
      console.debug('青少年模式设置失败：', error);
    } finally {
      this.busy = false;
      this.showStep();
    }
  }

  private async switchOff(code: string): Promise<void> {
    const entity = await this.send('2', code);
    if (entity?.code !== '200') {
      this.code.clear();
      void Loading.toast(entity?.msg);
      return;
    }
    await PrepareLoaders.tryGetUserInfo();
    void Loading.toast('已关闭青少年模式');
    this.close(false);
  }

  private async switchOn(code: string): Promise<void> {
    const entity = await this.send('1', code);
    if (entity?.code === '200') {
      await PrepareLoaders.tryGetUserInfo();
      void Loading.toast('设置密码成功');
      this.close(true);
      return;
    }
    // Refused: the password page closes; the server's reason is said rather than swallowed.
    void Loading.toast(entity?.msg);
    this.close(false);
  }

  private async send(teenState: string, code: string) {
    Loading.show();
    try {
      return await HttpUtil.updateUserTeen(teenState, code);
    } finally {
      void Loading.dismiss();
    }
  }

  private showStep(): void {
    [this.heading, this.description] = STEP_TEXTS[this.step];
    this.update();
  }
}
