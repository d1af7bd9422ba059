// The pages of the app, registered into the navigation, which imports none of them.
import { laterRoutes } from '../../platform/core/later_routes';
import type { RouteDef } from '../../platform/core/route_stack';
import { SplashLogic } from '../splash_page/splash_logic';
import { SplashPage } from '../splash_page/splash_page';
// The tab shell follows the splash page on nearly every start: it comes with the app's own code,
// so it is drawn as soon as its route is pushed.
import { TabLogic } from '../tab/tab_logic';
import { TabPage } from '../tab/tab_page';
import { route } from './route_entry';
import { RouteNames } from './route_names';
import { VelRoutes } from './vel_routes';

// Every other page is named here and defined in a module of its own, loaded when the first of them
// opens: the start path does not carry the code that loads each one.
const laterTable = () => import('./later_route_table');
const later = laterRoutes(async () => (await laterTable()).laterRouteTable);

const list: readonly RouteDef[] = [
  route(RouteNames.splash, SplashPage, { logic: () => new SplashLogic() }),
  // Back requests never leave the login page, also while its code is still loading.
  later(RouteNames.login, { canPop: () => false }),
  route(RouteNames.tab, TabPage, { logic: (args) => new TabLogic(args?.tab) }),
  later(RouteNames.web),
  later(RouteNames.settings),
  later(RouteNames.categoryPage),
  later(RouteNames.delAccount),
  later(RouteNames.wallDetailPage),
  later(RouteNames.chargePage),
  later(RouteNames.categoryDetailPage),
  later(RouteNames.qAPage),
  later(RouteNames.userPage),
  later(RouteNames.qsnMode),
  later(RouteNames.qsnPasswordPage),
  later(RouteNames.shouYiPage),
  later(RouteNames.zfbPage),
  later(RouteNames.successPage),
  later(RouteNames.analysisPage),
  later(RouteNames.dhmPage),
  later(RouteNames.createKavoPage),
  later(RouteNames.aboutUs),
  later(RouteNames.salePage),
  later(RouteNames.redemptionCodePage),
  later(RouteNames.audioChoosePage),
  later(RouteNames.languageChoosePage),
  later(RouteNames.quan),
  later(RouteNames.share),
];

/** Hands the route table and the page objects to `VelRoutes`; done once at start, before the first route. */
export function registerRoutes(): void {
  VelRoutes.register({
    list,
    callPage: async (agent) => (await laterTable()).callPage(agent),
    policyPage: async (type) => (await laterTable()).policyPage(type),
  });
}
