// A fresh process of the app without a screen: the stores, the API client against `baseUrl`, the
// route table with "/splash" shown, the dialog layer. Everything is imported anew, so class-wide
// caches and the route stack start empty.
import { ScriptedChannel } from './http_fixture';
import { MemoryStorage } from './memory_storage';
import { startStores } from './process';

export interface AppProcessOptions {
  storage?: MemoryStorage;
  /** The API host; requests go nowhere useful without one (stub `HttpUtil` then). */
  baseUrl?: string;
  /** Start on this route instead of "/splash". */
  firstRoute?: string;
}

export async function startAppProcess(options: AppProcessOptions = {}) {
  const stores = await startStores(options.storage);
  const { registry } = stores;
  const { ParamService } = await import('../src/service/param_service');
  const { HttpService } = await import('../src/service/http_service');
  const { InAppChannel } = await import('../src/in_app_channel');
  const { SimulatedAnalytics } = await import('../src/platform/sdk/analytics');
  const { DataEncryption } = await import('../src/api/secure_parse');
  const { KavoStore } = await import('../src/store/kavo_store');
  const analytics = new SimulatedAnalytics(new MemoryStorage());
  InAppChannel.use({ methodChannel: new ScriptedChannel(), analytics });
  registry.put(new ParamService());
  registry.put(
    new HttpService({
      baseUrl: options.baseUrl ?? 'http://127.0.0.1:9/',
      loginToken: KavoStore.loginToken,
      answerText: (body: string) => DataEncryption.parseResult(body),
    }),
  );
  const { VelRoutes } = await import('../src/pages/routers/vel_routes');
  (await import('../src/pages/routers/route_table')).registerRoutes();
  const { routeStack } = await import('../src/platform/core/route_stack');
  const { dialogLayer } = await import('../src/platform/overlays/dialog_layer');
  const { HttpUtil } = await import('../src/api/http_util');
  const { ConfigData, ConfigEntity } = await import('../src/entity/config_entity');
  routeStack.setRoutes(VelRoutes.list);
  void routeStack.offAll(options.firstRoute ?? '/splash');
  const top = routeStack.top!;
  await top.logicReady;

  /** The routes on the stack, bottom first, as [name, args]. */
  const shown = () => routeStack.routes.map((route) => [route.name, route.args] as const);
  const names = () => routeStack.routes.map((route) => route.name);
  /** The controller of the top route, once it exists. */
  const topLogic = async <T>() => (await routeStack.top!.logicReady) as T;
  const config = (data: Record<string, unknown>) => ConfigEntity.fromJson({ code: '200', msg: 'ok', data });
  return { ...stores, analytics, registry, VelRoutes, routeStack, dialogLayer, HttpUtil, ConfigData, config, shown, names, topLogic };
}

export type AppProcess = Awaited<ReturnType<typeof startAppProcess>>;
