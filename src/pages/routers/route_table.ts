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
  later.route(RouteNames.login, { canPop: () => false }),
  route(RouteNames.tab, TabPage, { logic: (args) => new TabLogic(args?.tab) }),
  later.route(RouteNames.web),
  later.route(RouteNames.settings),
  later.route(RouteNames.categoryPage),
  later.route(RouteNames.delAccount),
  later.route(RouteNames.wallDetailPage),
  later.route(RouteNames.chargePage),
  later.route(RouteNames.categoryDetailPage),
  later.route(RouteNames.qAPage),
  later.route(RouteNames.userPage),
  later.route(RouteNames.qsnMode),
  later.route(RouteNames.qsnPasswordPage),
  later.route(RouteNames.shouYiPage),
  later.route(RouteNames.zfbPage),
  later.route(RouteNames.successPage),
  later.route(RouteNames.analysisPage),
  later.route(RouteNames.dhmPage),
  later.route(RouteNames.createKavoPage),
  later.route(RouteNames.aboutUs),
  later.route(RouteNames.salePage),
  later.route(RouteNames.redemptionCodePage),
  later.route(RouteNames.audioChoosePage),
  later.route(RouteNames.languageChoosePage),
  later.route(RouteNames.quan),
  later.route(RouteNames.share),
];

/** Loads the pages' table ahead of the first page opened from the start, at a quiet moment after it. */
export function preloadLaterRoutes(): void {
  later.preload();
}

/** Hands the route table and the page objects to `VelRoutes`; done once at start, before the first route. */
export function registerRoutes(): void {
  VelRoutes.register({
    list,
    callPage: async (agent) => (await laterTable()).callPage(agent),
    policyPage: async (type) => (await laterTable()).policyPage(type),
  });
}
