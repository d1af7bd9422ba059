import type { ReactNode } from 'react';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { clearLaunchPath, takeLaunchPath } from '../../platform/device/launch_link';
import type { Logic } from '../../platform/core/logic';
import { routeStack, type RouteDef } from '../../platform/core/route_stack';
import { KavoStore } from '../../store/kavo_store';
import { mainRouteOf } from './main_route';
import { RouteNames } from './route_names';
import type { RouteArgs, RouteName, RouteResult } from './route_types';
import { loadSharedAgent, sharedAgentId, showSharedAgentMissing } from './shared_agent_link';

/** Where a login started by a tap leads once it has succeeded: one of the tabs, or a page pushed above the main route. */
export type LoginDestination = { tab: string } | { open: () => void };

let loginDestination: LoginDestination | undefined;

/** A page pushed as an object; given a function, it receives the id of the route it is shown in. */
export type PageObject = ReactNode | ((routeId: string) => ReactNode);

/** A page object with its own controller. */
export interface PageWithLogic {
  page: PageObject;
  logic: Logic;
}

/** What the route table registers: the named routes and the pages pushed as objects. */
export interface RoutePages {
  list: readonly RouteDef[];
  callPage(agent: KavoListDataRows): Promise<PageWithLogic>;
  policyPage(type: 'privacy' | 'protocol'): Promise<PageWithLogic>;
}

// The pages import this module, so it imports none of them: the table hands them in at start.
let pages: RoutePages | undefined;

function registered(): RoutePages {
  if (!pages) throw new Error('the route table is not registered');
  return pages;
}

/** The navigation every page uses, over the route table registered at start. */
export class VelRoutes {
  static register(table: RoutePages): void {
    pages = table;
  }

  static get list(): readonly RouteDef[] {
    return registered().list;
  }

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
    void registered().callPage(agent).then(({ page, logic }) => VelRoutes.open(page, logic));
  }

  static openPrivacyPage(): void {
    void registered().policyPage('privacy').then(({ page, logic }) => VelRoutes.open(page, logic));
  }

  static openProtocolPage(): void {
    void registered().policyPage('protocol').then(({ page, logic }) => VelRoutes.open(page, logic));
  }

  /**
   * After the splash page or a login: the login page, the community page or the tab shell. After a
   * login started by a tap, the tap's destination follows; a shared link the app was opened at
   * opens its agent once the main route is shown.
   */
  static async openMain(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    const token = KavoStore.to.token;
    const main = mainRouteOf(config, token);
    if (main === 'login') {
      void VelRoutes.openWithName(RouteNames.login);
      return;
    }
    const destination = token !== '' ? loginDestination : undefined;
    loginDestination = undefined;
    const sharedId = sharedAgentId(takeLaunchPath());
    if (main === 'quan') {
      void routeStack.offAll(RouteNames.quan, config!.quan!);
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
}
