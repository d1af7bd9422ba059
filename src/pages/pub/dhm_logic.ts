import { Logic } from '../../platform/core/logic';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** Looks like the redemption page but sends nothing: "提交" goes to the confirmation page. */
export class DhmLogic extends Logic {
  code = '';

  setCode(text: string): void {
    this.code = text;
    this.update();
  }

  doAction(): void {
    void VelRoutes.openWithName(RouteNames.successPage);
  }
}
