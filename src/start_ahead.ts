import { AheadKeys, RequestsAhead } from './api/requests_ahead';
import { HttpUtil } from './api/http_util';
import { homeLists } from './pages/home/home_logic';
import { mainRouteOf } from './pages/routers/main_route';
import { writeEarlyPlan } from './platform/device/early_fetch';
import { PREFERENCES_PREFIX } from './platform/storage/preferences';
import { HttpService } from './service/http_service';
import { InitStore, NOT_FIRST_OPEN_KEY } from './store/init_store';
import { KavoStore, SETTINGS_KEY, TOKEN_KEY } from './store/kavo_store';

const storeList = homeLists[0]!;
/** The longest the entry page's splash stays for the answers asked ahead before the app draws. */
export const FIRST_SCREEN_WAIT_MS = 500;

/**
 * With consent stored, the configuration and the store's first ranking page are asked for at once,
 * while the splash is drawn; the splash page and the list take these answers instead of asking
 * again. Before consent nothing is asked. The list is asked only when the stored configuration
 * and login lead to the tab shell, as they nearly always do (the entry page decides the same way
 * when it starts these requests before the app has loaded). Settles once both are answered (or after
 * `FIRST_SCREEN_WAIT_MS`), so the shell can be drawn with its rows the first time.
 */
export async function startFirstRequestsAhead(): Promise<void> {
  // Nothing before consent; given on this start, it is only the next start that asks early.
  if (!InitStore.to.notFirstOpen) return void InitStore.to.consented.then(writePlanForNextStart);
  RequestsAhead.start(AheadKeys.config, () => HttpUtil.getConfig());
  if (mainRouteOf(await KavoStore.to.getSettingInfo(), KavoStore.to.token) === 'tab') RequestsAhead.start(AheadKeys.agentList(storeList.type, '1', storeList.pid), () => HttpUtil.getAgentList(storeList.type, '1', storeList.pid));
  void writePlanForNextStart().catch((error: unknown) => console.debug('the plan for the next start was not written', error));
  await RequestsAhead.answered(FIRST_SCREEN_WAIT_MS);
}

/** What the entry page starts on the next start, with the parameters this start sends. */
async function writePlanForNextStart(): Promise<void> {
  const { token: _, ...common } = await HttpService.to.getHeaders();
  writeEarlyPlan({
    consentKey: PREFERENCES_PREFIX + NOT_FIRST_OPEN_KEY,
    tokenKey: PREFERENCES_PREFIX + TOKEN_KEY,
    settingsKey: PREFERENCES_PREFIX + SETTINGS_KEY,
    base: HttpService.to.address('').replace(/\/$/, ''),
    common: Object.entries(common),
    requests: [
      { path: 'common/config', params: [], bootScreen: 'config' },
      { path: 'agent/list', params: [['type', storeList.type], ['page', '1'], ['pid', storeList.pid]], tabShellOnly: true, bootScreen: 'rows' },
    ],
  });
}
