import { Loading } from '../../base/ui/loading';
import type { UserInfoData } from '../../entity/user_info_entity';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

export const TEEN_RECHARGE_BLOCKED = '青少年模式下无法充值';

/** The "我的" tab: the stored user at once, then the server's; fresh again after every page it opens. */
export class MeLogic extends Logic {
  user: UserInfoData | undefined;
  /** Teen mode is on: the recharge page stays closed from here. */
  teen = false;

  override onReady(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const user = await KavoStore.to.getLoginInfo();
    if (this.isClosed) return;
    if (user) this.show(user);
    // Without a stored record the server's is still worth asking for while logged in.
    if (user || KavoStore.to.hasToken) void this.refreshMeInfo();
  }

  async refreshMeInfo(): Promise<void> {
    try {
      await PrepareLoaders.tryGetUserInfo();
    } catch (error) {
      console.debug('用户信息刷新失败：', error);
    }
    const user = await KavoStore.to.getLoginInfo();
    if (user && !this.isClosed) this.show(user);
  }

  async openUserDataPage(): Promise<void> {
    await VelRoutes.openWithName(RouteNames.userPage);
    if (!this.isClosed) await this.loadData();
  }

  async openCharge(): Promise<void> {
    if (this.teen) {
      void Loading.toast(TEEN_RECHARGE_BLOCKED);
      return;
    }
    await VelRoutes.openWithName(RouteNames.chargePage);
    if (!this.isClosed) await this.loadData();
  }

  /** Customer service: the web page, only while no telephone number is shown. */
  openService(): void {
    const user = this.user;
    if ((user?.kf_phone ?? '') !== '') return;
    void VelRoutes.openWithName(RouteNames.web, { arguments: { title: '客服', url: user?.kefu ?? '' } });
  }

  async openSettings(): Promise<void> {
    await VelRoutes.openWithName(RouteNames.settings);
    if (!this.isClosed) await this.loadData();
  }

  private show(user: UserInfoData): void {
    this.user = user;
    this.teen = user.teen_state === '1';
    this.update();
  }
}
