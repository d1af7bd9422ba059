import { AheadKeys, RequestsAhead } from './api/requests_ahead';
import { HttpUtil } from './api/http_util';
import { homeLists } from './pages/home/home_logic';
import { InitStore } from './store/init_store';
import { KavoStore } from './store/kavo_store';

/**
 * With consent stored, the configuration and the store's first ranking page are asked for at once,
 * while the splash is drawn; the splash page and the list take these answers instead of asking
 * again. Before consent nothing is asked. The list is asked only when the stored configuration
 * and login lead to the tab shell, as they nearly always do.
 */
export async function startFirstRequestsAhead(): Promise<void> {
  if (!InitStore.to.notFirstOpen) return;
  RequestsAhead.start(AheadKeys.config, () => HttpUtil.getConfig());
  const config = await KavoStore.to.getSettingInfo();
  const token = KavoStore.to.token;
  const toLogin = config?.prelogin === '1' && token === '';
  const toCommunity = token !== '' && config?.quan !== undefined;
  if (toLogin || toCommunity) return;
  const { type, pid } = homeLists[0]!;
  RequestsAhead.start(AheadKeys.agentList(type, '1', pid), () => HttpUtil.getAgentList(type, '1', pid));
}
