import { CommonDialog } from '../../base/ui/common_dialog';
import type { DialogHandle } from '../../platform/overlays/dialog_layer';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from './route_names';
import { VelRoutes } from './vel_routes';

/** Teen mode is set up after login: a logged-in user goes to it, anyone else to the login page. */
export function shaoNianRoute(token: string): typeof RouteNames.qsnMode | typeof RouteNames.login {
  return token !== '' ? RouteNames.qsnMode : RouteNames.login;
}

/** The teen-mode prompt; the token is read when its button is tapped, not when it opens. */
export function showShaoNianDialog(): DialogHandle {
  return CommonDialog.shaoNian(() => void VelRoutes.openWithName(shaoNianRoute(KavoStore.to.token)));
}
