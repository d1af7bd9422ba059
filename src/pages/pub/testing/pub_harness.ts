// What the creator pages' controller tests share: the API client against a recording server, the
// stores, a route stack whose pages are blank, and the toasts shown.
import { vi } from 'vitest';
import { startApiClient } from '../../../../test/http_fixture';
import { RecordingServer } from '../../../../test/recording_server';
import { Loading } from '../../../base/ui/loading';
import { ConfigData } from '../../../entity/config_entity';
import { UserInfoData } from '../../../entity/user_info_entity';
import type { Logic } from '../../../platform/core/logic';
import { registry } from '../../../platform/core/registry';
import { routeStack } from '../../../platform/core/route_stack';
import { EventBus } from '../../../service/event_bus';
import { InitStore } from '../../../store/init_store';
import { KavoStore } from '../../../store/kavo_store';
import { RouteNames } from '../../routers/route_names';

const Blank = () => null;

export interface PubHarness {
  toasts: string[];
  /** Names of the routes on the stack, bottom first. */
  stackNames(): (string | undefined)[];
  topArgs(): unknown;
  /** Closes the top route with `result`, as a picker does. */
  answerTop(result?: unknown): void;
  /** Pushes a route whose controller is `logic`; its `onInit` runs at once. */
  pushWithLogic<T extends Logic>(logic: T): T;
  /** The same, with what the route is closed with. */
  openWithLogic<T extends Logic>(logic: T): { logic: T; result: Promise<unknown> };
}

/** The services as start-up registers them, logged in, against `server`. */
export async function startPubHarness(
  server: RecordingServer,
  options: { config?: Partial<ConfigData>; user?: Partial<UserInfoData>; policyShown?: boolean; token?: string } = {},
): Promise<PubHarness> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const toasts: string[] = [];
  vi.spyOn(Loading, 'toast').mockImplementation(async (text) => {
    if (text) toasts.push(text);
  });
  const { kavoStore } = await startApiClient(server);
  // The store keeps the user class-wide: a user of an earlier test must not stay.
  await kavoStore.removeLoginUser();
  await kavoStore.setToken(options.token ?? 'tok-1');
  const initStore = registry.put(new InitStore());
  if (options.policyShown) await initStore.saveShowPolicy();
  if (options.config) await kavoStore.saveSettingInfo(Object.assign(new ConfigData(), options.config));
  if (options.user) await kavoStore.saveLoginInfo(Object.assign(new UserInfoData(), options.user));
  let next: Logic | undefined;
  routeStack.setRoutes([
    ...Object.values(RouteNames).map((name) => ({ name, page: Blank })),
    { name: '/under-test', page: Blank, logic: () => next! },
  ]);
  void routeStack.offAll(RouteNames.tab);
  return {
    toasts,
    stackNames: () => routeStack.routes.map((route) => route.name),
    topArgs: () => routeStack.top?.args,
    answerTop: (result) => void routeStack.pop(result),
    pushWithLogic(logic) {
      next = logic;
      void routeStack.push('/under-test');
      return logic;
    },
    openWithLogic(logic) {
      next = logic;
      return { logic, result: routeStack.push('/under-test') };
    },
  };
}

/** Ends what `startPubHarness` started; the bus is the process's own, so its listeners are checked by the tests. */
export function stopPubHarness(): void {
  if (routeStack.routes.length > 0) void routeStack.offAll(RouteNames.tab);
  vi.restoreAllMocks();
  registry.clear();
}

export { EventBus, KavoStore, RecordingServer };
