// The app without a screen for the account pages: a fresh process against an API host, the
// simulated payment apps confirming orders on that host, and every toast recorded.
import { startAppProcess } from './app_process';
import { MemoryStorage } from './memory_storage';

export interface AccountAppOptions {
  /** The API host, ending in "/". */
  baseUrl: string;
  token?: string;
  storage?: MemoryStorage;
}

export async function startAccountApp(options: AccountAppOptions) {
  // "/web" is a page whose controller does nothing on its own, a quiet bottom for the pages under test.
  const app = await startAppProcess({ baseUrl: options.baseUrl, storage: options.storage, firstRoute: '/web' });
  if (options.token) await app.kavoStore.setToken(options.token);
  const { PayService } = await import('../src/service/pay/pay_service');
  const { SimulatedPay, confirmOnServer, orderOnServer } = await import('../src/platform/sdk/simulated_pay');
  const { loadingOverlay } = await import('../src/platform/overlays/loading_overlay');
  const { UserInfoData } = await import('../src/entity/user_info_entity');
  const sim = new SimulatedPay(confirmOnServer(options.baseUrl), orderOnServer(options.baseUrl));
  PayService.use({ wechat: sim.wechat, alipay: sim.alipay });

  const toasts: string[] = [];
  let lastToast = 0;
  loadingOverlay.subscribe(() => {
    const content = loadingOverlay.content;
    if (content.kind === 'toast' && content.id !== lastToast) {
      lastToast = content.id;
      toasts.push(content.text);
    }
  });

  /** Pushes a route; answers its controller and the promise of its closing. */
  async function open<T>(name: string, args?: unknown): Promise<{ logic: T; closed: Promise<unknown> }> {
    const closed = app.routeStack.push(name, args);
    const logic = (await app.routeStack.top!.logicReady) as T;
    return { logic, closed };
  }

  /** Stores a user record as a login would. */
  const storeUser = (fields: Record<string, string>) => app.kavoStore.saveLoginInfo(UserInfoData.fromJson(fields));

  return { ...app, sim, PayService, loadingOverlay, toasts, open, storeUser, UserInfoData };
}

export type AccountApp = Awaited<ReturnType<typeof startAccountApp>>;
