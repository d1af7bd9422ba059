import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import { Logic } from '../../platform/core/logic';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** A custom-agent redemption code, redeemed once; the agent form follows. Closes with true once redeemed. */
export class RedemptionCodeLogic extends Logic {
  code = '';
  private busy = false;

  setCode(text: string): void {
    this.code = text;
    this.update();
  }

  /** "提交": the code goes as typed. */
  async doAction(): Promise<void> {
    if (this.code === '') {
      void Loading.toast('请输入兑换码');
      return;
    }
    // A second tap while the first is being redeemed sends nothing more.
    if (this.busy) return;
    this.busy = true;
    let entity;
    Loading.show();
    try {
      entity = await HttpUtil.exchange(this.code);
    } catch (error) {
      console.debug('兑换失败：', error);
    } finally {
      this.busy = false;
      void Loading.dismiss();
    }
    if (entity?.code === '200') {
      void Loading.toast('兑换成功');
      // The purchase page beneath closes on this result.
      this.close(true);
      void VelRoutes.openWithName(RouteNames.createKavoPage);
      return;
    }
    void Loading.toast(entity?.msg || '兑换失败');
  }
}
