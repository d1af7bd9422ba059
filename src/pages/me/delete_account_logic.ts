/*
 * Guards account deletion behind an agreement box and a dialog, then leaves for the login page
 * while the deletion runs on in the background. The agreed flag decides whether confirmDelete asks
 * its question at all. deleteAccount hands its request to endLoginOnServer, which clears the
 * stored login once that request has settled.
 */
import { HttpUtil } from '../../api/http_util';
import { CommonDialog } from '../../base/ui/common_dialog';
import { Loading } from '../../base/ui/loading';
import { Logic } from '../../platform/core/logic';
import { settings } from '../../settings';
import { KavoStore } from '../../store/kavo_store';
import { SqlStore } from '../../store/sql_store';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';
import { endLoginOnServer, leaveForLogin } from './end_login';

/** The account deletion page: the conditions, the agreement box and the confirmation. */
export class DeleteAccountLogic extends Logic {
  /** The agreement box; unchecked each time the page opens. */
  agreed = false;

  clickAgreeProtocol(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  openNotice(): void {
    void VelRoutes.openWithName(RouteNames.web, { arguments: { title: '注销账号须知', url: `${settings.webHost}/ysios/zx.html` } });
  }

  /** "确定注销". */
  confirmDelete(): void {
    if (!this.agreed) {
      void Loading.toast('请阅读并同意 注销账号须知');
      return;
    }
    CommonDialog.twoButton(() => leaveForLogin(() => this.deleteAccount()), { title: '', description: '确定注销账户?' });
  }

  deleteAccount(): Promise<void> {
    return endLoginOnServer(async () => {
      // Read before the request goes out: the login page is open meanwhile, and a new login there
      // could replace the record that says whose conversations to remove.
      const uid = (await KavoStore.to.getLoginInfo())?.uid ?? '';
      const answer = await HttpUtil.removeAccount();
      // The account's conversations on this device go with it.
      if (answer?.code === '200') {
        // Started from a resolved promise so that a synchronous throw from SqlStore lands in the
        // catch too.
        await Promise.resolve()
          .then(() => SqlStore.to.removeAccount(uid))
          .catch((error: unknown) => console.debug('聊天记录删除失败：', error));
      }
      return answer;
    });
  }
}
