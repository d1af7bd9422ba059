import { Logic } from '../../platform/core/logic';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** The Alipay account page: two inputs that nothing reads; "提交" goes on to the confirmation. */
export class ZfbLogic extends Logic {
  account = '';
  realName = '';

  setAccount(text: string): void {
    this.account = text;
    this.update();
  }

  setRealName(text: string): void {
    this.realName = text;
    this.update();
  }

  submit(): void {
    void VelRoutes.openWithName(RouteNames.successPage);
  }
}
