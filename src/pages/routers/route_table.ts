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

// The pages off the start path that need nothing but their name here.
const LATER_ROUTES = [
  RouteNames.web,
  RouteNames.settings,
  RouteNames.categoryPage,
  RouteNames.delAccount,
  RouteNames.wallDetailPage,
  RouteNames.chargePage,
  RouteNames.categoryDetailPage,
  RouteNames.qAPage,
  RouteNames.userPage,
  RouteNames.qsnMode,
  RouteNames.qsnPasswordPage,
  RouteNames.shouYiPage,
  RouteNames.zfbPage,
  RouteNames.successPage,
  RouteNames.analysisPage,
  RouteNames.dhmPage,
  RouteNames.createKavoPage,
  RouteNames.aboutUs,
  RouteNames.salePage,
  RouteNames.redemptionCodePage,
  RouteNames.audioChoosePage,
  RouteNames.languageChoosePage,
  RouteNames.quan,
  RouteNames.share,
] as const;

const list: readonly RouteDef[] = [
  route(RouteNames.splash, SplashPage, { logic: () => new SplashLogic() }),
  // Back requests never leave the login page, also while its code is still loading.
  later.route(RouteNames.login, { canPop: () => false }),
  route(RouteNames.tab, TabPage, { logic: (args) => new TabLogic(args?.tab) }),
  ...LATER_ROUTES.map((name) => later.route(name)),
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
