// The pages off the start path and their controllers, in one module loaded when the first of them
// is opened; the start path declares them by name (route_table.ts).
import { createElement, lazy } from 'react';
import { lazyPage } from '../../platform/core/lazy_page';
import type { LaterRouteDef } from '../../platform/core/later_routes';
import { route } from './route_entry';
import { RouteNames } from './route_names';
import type { PageWithLogic } from './vel_routes';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';

/**
 * The chat controller's module, kept once its first import has resolved and undefined until then.
 * The "/qAPage" entry reads it to choose between building a controller at once and answering with
 * a promise for one.
 */
let qaLogic: typeof import('../ai/qa_logic') | undefined;

/**
 * The names here have to match those declared through `later.route` in route_table.ts, the login
 * page included; a page added to one list needs its entry in the other. A test compares the two
 * sets by name, so the order here is free. Options such as the login page's `canPop` stand with
 * the declaration, not here.
 */
export const laterRouteTable: readonly LaterRouteDef[] = [
  route(RouteNames.login, lazyPage(() => import('../login/login_page'), 'LoginPage'), {
    // The import sits inside the function, so reading this table fetches no controller code. Each
    // call constructs a new controller, while the module itself is evaluated just once, however
    // often the page is opened.
    logic: async () => new (await import('../login/login_logic')).LoginLogic(),
  }),
  route(RouteNames.web, lazyPage(() => import('../web/web_h5_page'), 'WebH5Page'), {
    // The route's name fixes the type of `args`, here an object with an optional title and url, so
    // a constructor that takes something else fails the type check.
    logic: async (args) => new (await import('../web/web_h5_logic')).WebH5Logic(args),
  }),
  route(RouteNames.settings, lazyPage(() => import('../me/setting_page'), 'SettingPage'), {
    logic: async () => new (await import('../me/setting_logic')).SettingLogic(),
  }),
  route(RouteNames.categoryPage, lazyPage(() => import('../home/category_page'), 'CategoryPage'), {
    // `args` may be undefined: this page is opened with `pickMode` to choose a category, or with
    // no arguments.
    logic: async (args) => new (await import('../home/category_list_logic')).CategoryListLogic(args),
  }),
  route(RouteNames.delAccount, lazyPage(() => import('../me/delete_account_page'), 'DeleteAccountPage'), {
    logic: async () => new (await import('../me/delete_account_logic')).DeleteAccountLogic(),
  }),
  route(RouteNames.wallDetailPage, lazyPage(() => import('../me/wall_detail_page'), 'WallDetailPage'), {
    // The title is required and is one of two fixed texts, so this page cannot be opened without
    // saying which of the two lists is meant.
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
    // A fresh controller starts with both texts empty, so what was typed on an earlier visit is
    // not carried over.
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
    // An agent record or undefined reaches the constructor, which has to accept both.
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
    // The argument is the bare address as a string. `QuanLogic` appends the common parameters
    // itself in `onReady`, so an address that already carried them would end up with them twice.
    logic: async (args) => new (await import('../quan/quan_logic')).QuanLogic(args),
  }),
  route(RouteNames.share, lazyPage(() => import('../pub/share_page'), 'SharePage'), {
    logic: async (args) => new (await import('../pub/share_logic')).ShareLogic(args),
  }),
];

// Pushed as page objects, loaded when first opened like every page off the start path.
const CallPage = lazy(async () => ({ default: (await import('../ai/call/call_page')).CallPage }));
/**
 * `lazy` takes a promise of an object with a `default` component, so the named export is wrapped
 * in one. It is created once for the module: a `lazy` made inside `policyPage` would be a
 * different component type on each call and would have to load again.
 */
const WebPage = lazy(async () => ({ default: (await import('../web/web_page')).WebPage }));

/** The voice call; its controller is loaded with it. */
export async function callPage(agent: KavoListDataRows): Promise<PageWithLogic> {
  // The controller's module is awaited before the object is returned, so the caller gets a ready
  // controller and not a promise for one. `createElement` only describes the page; the code of
  // `CallPage` is requested when the element is first rendered.
  return { page: createElement(CallPage), logic: new (await import('../ai/call/call_logic')).CallLogic(agent) };
}

/**
 * A policy page with a controller of its own, so two of them open at once never share one; its
 * code (with the web view's) loads when a policy is first opened.
 */
export async function policyPage(type: 'privacy' | 'protocol'): Promise<PageWithLogic> {
  // Both policy controllers live in one module, so after the first policy has been opened the
  // other one needs no further download.
  const { WebPrivacyLogic, WebProtocolLogic } = await import('../web/web_policy_logic');
  // The same page component serves both policies and the controller alone makes the difference.
  // Anything but "privacy" takes the second branch, so a third policy type needs its own case here
  // or it would open the user agreement.
  return { page: createElement(WebPage), logic: type === 'privacy' ? new WebPrivacyLogic() : new WebProtocolLogic() };
}
