import type { CommonEntity } from '../../entity/common_entity';
import { EventBus, PAGE_UPDATE } from '../../service/event_bus';
import { TabUpEvent } from '../../service/tab_up_event';
import { KavoStore } from '../../store/kavo_store';
import { KeptLists } from '../../store/kept_lists';
import { VelRoutes } from '../routers/vel_routes';

/**
 * Tells the server the login ends (logout, account deletion), then removes the stored login and
 * what was kept of the account, whatever the server answered or when it could not be reached.
 */
export async function endLoginOnServer(request: () => Promise<CommonEntity | undefined>): Promise<void> {
  const store = KavoStore.to;
  const ending = store.token;
  try {
    await request();
  } catch (error) {
    console.debug('退出请求失败：', error);
  }
  // A login made on the login page while the request was under way is not the one that ended.
  if (store.token !== ending) return;
  await store.removeLoginUser();
  await KeptLists.to.forgetAll();
}

/** After the confirmation: the tab shell back on its first tab, then the login page alone. */
export function leaveForLogin(end: () => Promise<void>): void {
  void end();
  EventBus.instance.emit(PAGE_UPDATE, new TabUpEvent('tab', '0'));
  VelRoutes.openLogin();
}
