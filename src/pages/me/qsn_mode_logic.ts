import type { UserInfoData } from '../../entity/user_info_entity';
import { Logic } from '../../platform/core/logic';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** The teen mode page: what the mode does, and the way to switch it. */
export class QsnModeLogic extends Logic {
  /** Teen mode is off: the button turns it on. */
  offFlag = true;
  user: UserInfoData | undefined;

  override onReady(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const user = await KavoStore.to.getLoginInfo();
    if (!user || this.isClosed) return;
    this.user = user;
    this.offFlag = user.teen_state === '0';
    this.update();
  }

  /** The password page; once it has switched teen mode on, this page goes with it. */
  async openPassword(): Promise<void> {
    const switchedOn = await VelRoutes.openWithName(RouteNames.qsnPasswordPage);
    if (this.isClosed) return;
    if (switchedOn) {
      this.close();
      return;
    }
    await this.loadData();
  }
}
