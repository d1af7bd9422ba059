/*
 * Keeps the settings menu as data, each row pairing a label with its tap action, so the page draws
 * whatever is listed here. Five rows just open another page, while the last one asks for
 * confirmation before it starts the logout.
 */
import { HttpUtil } from '../../api/http_util';
import { CommonDialog } from '../../base/ui/common_dialog';
import { Logic } from '../../platform/core/logic';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';
import { endLoginOnServer, leaveForLogin } from './end_login';

/** The settings page: policies, teen mode, about, account deletion and the logout. */
export class SettingLogic extends Logic {
  readonly rows: readonly { text: string; onTap: () => void }[] = [
    { text: '用户协议', onTap: () => VelRoutes.openProtocolPage() },
    { text: '隐私政策', onTap: () => VelRoutes.openPrivacyPage() },
    { text: '青少年模式', onTap: () => void VelRoutes.openWithName(RouteNames.qsnMode) },
    { text: '关于我们', onTap: () => void VelRoutes.openWithName(RouteNames.aboutUs) },
    { text: '注销账号', onTap: () => void VelRoutes.openWithName(RouteNames.delAccount) },
    { text: '退出登录', onTap: () => this.confirmLogout() },
  ];

  confirmLogout(): void {
    CommonDialog.twoButton(() => leaveForLogin(() => this.logout()), { title: '', description: '确定退出登录?' });
  }

  logout(): Promise<void> {
    // Handed over as a function, so the logout request is not sent until endLoginOnServer calls
    // it.
    return endLoginOnServer(() => HttpUtil.logOut());
  }
}
