import type { JsChannelHost } from '../../base/utils/web_view_js_channel';
import { InAppChannel } from '../../in_app_channel';
import type { Logic } from '../../platform/core/logic';
import { openWithSystem } from '../../platform/device/url_opener';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/**
 * The actions of the bridge for the page of `logic`. "Close" closes that page's own route, so a
 * page left below another can never close the one on top.
 */
export function pageJsChannelHost(logic: Logic): JsChannelHost {
  return {
    openExternal: (url) => void openWithSystem(url),
    openWeb: (url) =>
      void VelRoutes.openWithName(RouteNames.web, { arguments: { title: '', url: typeof url === 'string' ? url : '' } }),
    closePage: () => logic.close(),
    recordEvent: (title, label) => void InAppChannel.onEvent(title, label),
  };
}
