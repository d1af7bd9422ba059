import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { clearLaunchPath, takeLaunchPath } from '../../platform/launch_link';
import { lazyPage } from '../../platform/lazy_page';
import type { Logic } from '../../platform/logic';
import { routeStack, type PopGuard, type RouteDef } from '../../platform/route_stack';
import { KavoStore } from '../../store/kavo_store';
import { SplashLogic } from '../splash_page/splash_logic';
import { SplashPage } from '../splash_page/splash_page';
// The tab shell follows the splash page on nearly every start: it comes with the app's own code,
// so it is drawn as soon as its route is pushed.
import { TabLogic } from '../tab/tab_logic';
import { TabPage } from '../tab/tab_page';
import { WebPrivacyLogic, WebProtocolLogic, type WebPolicyLogic } from '../web/web_policy_logic';
import { RouteNames } from './route_names';
import type { RouteArgs, RouteName, RouteResult } from './route_types';
import { loadSharedAgent, sharedAgentId, showSharedAgentMissing } from './shared_agent_link';

interface RouteOptions<N extends RouteName> {
  /** The page's controller, created when the route is pushed; import its module here to keep it off the start path. */
  logic?: (args: RouteArgs<N>) => Logic | Promise<Logic>;
  canPop?: PopGuard;
}

/** One entry of the table, its controller typed by the route's arguments. */
function route<N extends RouteName>(name: N, page: ComponentType, options: RouteOptions<N> = {}): RouteDef {
  return { name, page, ...options };
}

let qaLogic: typeof import('../ai/qa_logic') | undefined;

const list: readonly RouteDef[] = [
  route(RouteNames.splash, SplashPage, { logic: () => new SplashLogic() }),
  // Back requests never leave the login page, also while its code is still loading.
  route(RouteNames.login, lazyPage(() => import('../login/login_page'), 'LoginPage'), {
    canPop: () => false,
    logic: async () => new (await import('../login/login_logic')).LoginLogic(),
  }),
  route(RouteNames.tab, TabPage, { logic: (args) => new TabLogic(args?.tab) }),
  route(RouteNames.web, lazyPage(() => import('../web/web_h5_page'), 'WebH5Page'), {
    logic: async (args) => new (await import('../web/web_h5_logic')).WebH5Logic(args),
  }),
  route(RouteNames.settings, lazyPage(() => import('../me/setting_page'), 'SettingPage'), {
    logic: async () => new (await import('../me/setting_logic')).SettingLogic(),
  }),
  route(RouteNames.categoryPage, lazyPage(() => import('../home/category_page'), 'CategoryPage'), {
    logic: async (args) => new (await import('../home/category_list_logic')).CategoryListLogic(args),
  }),
  route(RouteNames.delAccount, lazyPage(() => import('../me/delete_account_page'), 'DeleteAccountPage'), {
    logic: async () => new (await import('../me/delete_account_logic')).DeleteAccountLogic(),
  }),
  route(RouteNames.wallDetailPage, lazyPage(() => import('../me/wall_detail_page'), 'WallDetailPage'), {
    logic: async (args) => new (await import('../me/wall_detail_logic')).WallDetailLogic(args),
  }),
  route(RouteNames.chargePage, lazyPage(() => import('../me/charge_page'), 'ChargePage'), {
    logic: async () => new (await import('../me/charge_logic')).ChargeLogic(),
  }),
  route(RouteNames.categoryDetailPage, lazyPage(() => import('../home/category_detail_page'), 'CategoryDetailPage'), {
    logic: async (args) => new (await import('../home/category_detail_logic')).CategoryDetailLogic(args),
  }),
  route(RouteNames.qAPage, lazyPage(() => import('../ai/qa_page'), 'QAPage'), {
    // Once its code is loaded a chat gets its controller at once, so the page does not wait a render for it.
    logic: (args) => (qaLogic ? new qaLogic.QALogic(args) : import('../ai/qa_logic').then((module) => new (qaLogic = module).QALogic(args))),
  }),
  route(RouteNames.userPage, lazyPage(() => import('../me/user_page'), 'UserPage'), {
    logic: async () => new (await import('../me/user_logic')).UserLogic(),
  }),
  route(RouteNames.qsnMode, lazyPage(() => import('../me/qsn_mode_page'), 'QsnModePage'), {
    logic: async () => new (await import('../me/qsn_mode_logic')).QsnModeLogic(),
  }),
  route(RouteNames.qsnPasswordPage, lazyPage(() => import('../me/qsn_password_page'), 'QsnPasswordPage'), {
    logic: async () => new (await import('../me/qsn_password_logic')).QsnPasswordLogic(),
  }),
  route(RouteNames.shouYiPage, lazyPage(() => import('../pub/shou_yi_page'), 'ShouYiPage'), {
    logic: async () => new (await import('../pub/shou_yi_logic')).ShouYiLogic(),
  }),
  route(RouteNames.zfbPage, lazyPage(() => import('../pub/zfb_page'), 'ZfbPage'), {
    logic: async () => new (await import('../pub/zfb_logic')).ZfbLogic(),
  }),
  route(RouteNames.successPage, lazyPage(() => import('../pub/success_page'), 'SuccessPage')),
  route(RouteNames.analysisPage, lazyPage(() => import('../pub/analysis_page'), 'AnalysisPage'), {
    logic: async (args) => new (await import('../pub/analysis_logic')).AnalysisLogic(args),
  }),
  route(RouteNames.dhmPage, lazyPage(() => import('../pub/dhm_page'), 'DhmPage'), {
    logic: async () => new (await import('../pub/dhm_logic')).DhmLogic(),
  }),
  route(RouteNames.createKavoPage, lazyPage(() => import('../pub/create_kavo_page'), 'CreateKavoPage'), {
    logic: async (args) => new (await import('../pub/create_kavo_logic')).CreateKavoLogic(args),
  }),
  route(RouteNames.aboutUs, lazyPage(() => import('../me/about_us_page'), 'AboutUsPage'), {
    logic: async () => new (await import('../me/about_us_logic')).AboutUsLogic(),
  }),
  route(RouteNames.salePage, lazyPage(() => import('../pub/sale_page'), 'SalePage'), {
    logic: async () => new (await import('../pub/sale_logic')).SaleLogic(),
  }),
  route(RouteNames.redemptionCodePage, lazyPage(() => import('../me/redemption_code_page'), 'RedemptionCodePage'), {
    logic: async () => new (await import('../me/redemption_code_logic')).RedemptionCodeLogic(),
  }),
  route(RouteNames.audioChoosePage, lazyPage(() => import('../pub/audio_choose_page'), 'AudioChoosePage'), {
    logic: async () => new (await import('../pub/audio_choose_logic')).AudioChooseLogic(),
  }),
  route(RouteNames.languageChoosePage, lazyPage(() => import('../pub/language_choose_page'), 'LanguageChoosePage'), {
    logic: async () => new (await import('../pub/language_choose_logic')).LanguageChooseLogic(),
  }),
  route(RouteNames.quan, lazyPage(() => import('../quan/quan_page'), 'QuanPage'), {
    logic: async (args) => new (await import('../quan/quan_logic')).QuanLogic(args),
  }),
  route(RouteNames.share, lazyPage(() => import('../pub/share_page'), 'SharePage'), {
    logic: async (args) => new (await import('../pub/share_logic')).ShareLogic(args),
  }),
];

// Pushed as page objects, loaded when first opened like every page off the start path.
const CallPage = lazy(async () => ({ default: (await import('../ai/call/call_page')).CallPage }));
const WebPage = lazy(async () => ({ default: (await import('../web/web_page')).WebPage }));

/** Where a login started by a tap leads once it has succeeded: one of the tabs, or a page pushed above the main route. */
export type LoginDestination = { tab: string } | { open: () => void };

let loginDestination: LoginDestination | undefined;

/** A page pushed as an object; given a function, it receives the id of the route it is shown in. */
export type PageObject = ReactNode | ((routeId: string) => ReactNode);

/** The route table and the navigation every page uses. */
export class VelRoutes {
  static readonly list = list;

  static async getRootPage(): Promise<string> {
    return RouteNames.splash;
  }

  /** Pushes the route on top of the current one; yields the value it is closed with. */
  static openWithName<N extends RouteName>(
    name: N,
    options: { arguments?: RouteArgs<N> } = {},
  ): Promise<RouteResult<N> | undefined> {
    return routeStack.push<RouteResult<N>>(name, options.arguments);
  }

  /** Pushes a page object and returns at once; `logic` is the page's own controller, if it has one. */
  static open(page: PageObject, logic?: Logic): void {
    void routeStack.pushPage((routeId) => (typeof page === 'function' ? page(routeId) : page), logic);
  }

  static openCallPage(agent: KavoListDataRows): void {
    // The call's controller is loaded with it, off the start path.
    void import('../ai/call/call_logic').then(({ CallLogic }) => VelRoutes.open(createElement(CallPage), new CallLogic(agent)));
  }

  static openPrivacyPage(): void {
    VelRoutes.openPolicyPage(new WebPrivacyLogic());
  }

  static openProtocolPage(): void {
    VelRoutes.openPolicyPage(new WebProtocolLogic());
  }

  /**
   * After the splash page or a login: the login page, the community page or the tab shell. After a
   * login started by a tap, the tap's destination follows; a shared link the app was opened at
   * opens its agent once the main route is shown.
   */
  static async openMain(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    const token = KavoStore.to.token;
    if (config?.prelogin === '1' && token === '') {
      void VelRoutes.openWithName(RouteNames.login);
      return;
    }
    const destination = token !== '' ? loginDestination : undefined;
    loginDestination = undefined;
    const sharedId = sharedAgentId(takeLaunchPath());
    if (token !== '' && config?.quan !== undefined) {
      void routeStack.offAll(RouteNames.quan, config.quan);
    } else {
      void routeStack.offAll(RouteNames.tab, destination && 'tab' in destination ? { tab: destination.tab } : undefined);
    }
    if (destination && 'open' in destination) destination.open();
    if (sharedId !== undefined) {
      await VelRoutes.openSharedAgent(sharedId);
      clearLaunchPath();
    }
  }

  /** Opens the login page; once a login on it succeeds, `destination` follows the main route. */
  static async openLoginThen(destination: LoginDestination): Promise<void> {
    loginDestination = destination;
    await VelRoutes.openWithName(RouteNames.login);
    // Closed without logging in: the next login goes nowhere further.
    if (loginDestination === destination) loginDestination = undefined;
  }

  /** A tapped agent: its chat, after a login when there is none. */
  static openAgent(agent: KavoListDataRows): void {
    const open = () => void VelRoutes.openWithName(RouteNames.qAPage, { arguments: agent });
    if (KavoStore.to.token !== '') open();
    else void VelRoutes.openLoginThen({ open });
  }

  private static async openSharedAgent(id: string | null): Promise<void> {
    const agent = await loadSharedAgent(id);
    if (agent) VelRoutes.openAgent(agent);
    else showSharedAgentMissing();
  }

  /** Shows the login page alone. */
  static openLogin(): void {
    void routeStack.offAll(RouteNames.login);
  }

  /** Shows the tab shell alone (the login page's close button, when nothing lies below it). */
  static openTab(): void {
    void routeStack.offAll(RouteNames.tab);
  }

  /** How many routes are on the stack. */
  static get routeCount(): number {
    return routeStack.routes.length;
  }

  /** Closes the current route, handing `result` to its opener; a controller closes its own route with `close()` instead. */
  static close(result?: unknown): void {
    routeStack.pop(result);
  }

  // Each policy page has its own controller, so two of them open at once never share one.
  private static openPolicyPage(logic: WebPolicyLogic): void {
    VelRoutes.open(createElement(WebPage), logic);
  }
}
