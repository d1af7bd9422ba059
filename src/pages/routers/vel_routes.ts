import { createElement, lazy, type ReactNode } from 'react';
import { lazyPage } from '../../platform/lazy_page';
import { registry } from '../../platform/registry';
import { routeStack, type RouteDef } from '../../platform/route_stack';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { KavoStore } from '../../store/kavo_store';
import { SplashPage } from '../splash_page/splash_page';
import { WebPolicyLogic, WebPrivacyLogic, WebProtocolLogic } from '../web/web_policy_logic';
import { RouteNames } from './route_names';

const list: readonly RouteDef[] = [
  { name: RouteNames.splash, page: SplashPage },
  { name: RouteNames.login, page: lazyPage(() => import('../login/login_page'), 'LoginPage') },
  { name: RouteNames.tab, page: lazyPage(() => import('../tab/tab_page'), 'TabPage') },
  { name: RouteNames.web, page: lazyPage(() => import('../web/web_h5_page'), 'WebH5Page') },
  { name: RouteNames.settings, page: lazyPage(() => import('../me/setting_page'), 'SettingPage') },
  { name: RouteNames.categoryPage, page: lazyPage(() => import('../home/category_page'), 'CategoryPage') },
  { name: RouteNames.delAccount, page: lazyPage(() => import('../me/delete_account_page'), 'DeleteAccountPage') },
  { name: RouteNames.wallDetailPage, page: lazyPage(() => import('../me/wall_detail_page'), 'WallDetailPage') },
  { name: RouteNames.chargePage, page: lazyPage(() => import('../me/charge_page'), 'ChargePage') },
  { name: RouteNames.categoryDetailPage, page: lazyPage(() => import('../home/category_detail_page'), 'CategoryDetailPage') },
  { name: RouteNames.qAPage, page: lazyPage(() => import('../ai/qa_page'), 'QAPage') },
  { name: RouteNames.userPage, page: lazyPage(() => import('../me/user_page'), 'UserPage') },
  { name: RouteNames.qsnMode, page: lazyPage(() => import('../me/qsn_mode_page'), 'QsnModePage') },
  { name: RouteNames.qsnPasswordPage, page: lazyPage(() => import('../me/qsn_password_page'), 'QsnPasswordPage') },
  { name: RouteNames.shouYiPage, page: lazyPage(() => import('../pub/shou_yi_page'), 'ShouYiPage') },
  { name: RouteNames.zfbPage, page: lazyPage(() => import('../pub/zfb_page'), 'ZfbPage') },
  { name: RouteNames.successPage, page: lazyPage(() => import('../pub/success_page'), 'SuccessPage') },
  { name: RouteNames.analysisPage, page: lazyPage(() => import('../pub/analysis_page'), 'AnalysisPage') },
  { name: RouteNames.dhmPage, page: lazyPage(() => import('../pub/dhm_page'), 'DhmPage') },
  { name: RouteNames.createKavoPage, page: lazyPage(() => import('../pub/create_kavo_page'), 'CreateKavoPage') },
  { name: RouteNames.aboutUs, page: lazyPage(() => import('../me/about_us_page'), 'AboutUsPage') },
  { name: RouteNames.salePage, page: lazyPage(() => import('../pub/sale_page'), 'SalePage') },
  { name: RouteNames.redemptionCodePage, page: lazyPage(() => import('../me/redemption_code_page'), 'RedemptionCodePage') },
  { name: RouteNames.audioChoosePage, page: lazyPage(() => import('../pub/audio_choose_page'), 'AudioChoosePage') },
  { name: RouteNames.languageChoosePage, page: lazyPage(() => import('../pub/language_choose_page'), 'LanguageChoosePage') },
  { name: RouteNames.quan, page: lazyPage(() => import('../quan/quan_page'), 'QuanPage') },
  { name: RouteNames.share, page: lazyPage(() => import('../pub/share_page'), 'SharePage') },
];

// Pushed as page objects, loaded when first opened like every page off the start path.
const CallPage = lazy(async () => ({ default: (await import('../ai/call/call_page')).CallPage }));
const WebPage = lazy(async () => ({ default: (await import('../web/web_page')).WebPage }));

/** A page pushed as an object; given a function, it receives the id of the route it is shown in. */
export type PageObject = ReactNode | ((routeId: string) => ReactNode);

/** The route table and the navigation every page uses. */
export class VelRoutes {
  static readonly list = list;

  static async getRootPage(): Promise<string> {
    return RouteNames.splash;
  }

  /** Pushes the route on top of the current one; yields the value it is closed with. */
  static openWithName<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return routeStack.push<T>(name, options.arguments);
  }

  /** Pushes a page object and returns at once. */
  static open(page: PageObject): void {
    void routeStack.pushPage((routeId) => (typeof page === 'function' ? page(routeId) : page));
  }

  static openCallPage(agent: KavoListDataRows): void {
    VelRoutes.open(createElement(CallPage, { agent }));
  }

  static openPrivacyPage(): void {
    VelRoutes.openPolicyPage(() => new WebPrivacyLogic());
  }

  static openProtocolPage(): void {
    VelRoutes.openPolicyPage(() => new WebProtocolLogic());
  }

  /** After the splash page or a login: the login page, the community page or the tab shell. */
  static async openMain(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    const token = KavoStore.to.token;
    if (config) {
      if (config.prelogin === '1' && token === '') {
        void VelRoutes.openWithName(RouteNames.login);
        return;
      }
      if (token !== '' && config.quan !== undefined) {
        void routeStack.offAll(RouteNames.quan, config.quan);
        return;
      }
    }
    void routeStack.offAll(RouteNames.tab);
  }

  /** Shows the login page alone. */
  static openLogin(): void {
    void routeStack.offAll(RouteNames.login);
  }

  /** Closes the current route, handing `result` to its opener. */
  static close(result?: unknown): void {
    routeStack.pop(result);
  }

  private static openPolicyPage(create: () => WebPolicyLogic): void {
    VelRoutes.open((routeId) => {
      registry.put(create(), { as: WebPolicyLogic, owner: routeId });
      return createElement(WebPage);
    });
  }
}
