import { HttpUtil } from './api/http_util';
import { AheadKeys, RequestsAhead } from './api/requests_ahead';
import type { ConfigEntity } from './entity/config_entity';
import { InAppChannel } from './in_app_channel';
import { KavoStore } from './store/kavo_store';

/**
 * The loaders of the start-up: the remote configuration and the user information. The splash
 * page, the tab shell, both logins and the account pages call them, so they live apart from the
 * start-up itself (which pages must not import).
 */
export const PrepareLoaders = {
  /** The configuration answer when the server accepted ("200" with data); undefined otherwise. Never throws. */
  async loadConfig({ rank = false }: { rank?: boolean } = {}): Promise<ConfigEntity | undefined> {
    try {
      // The request started at start-up, when there is one, counts as this one.
      const entity = await (RequestsAhead.take<ConfigEntity | undefined>(AheadKeys.config) ?? HttpUtil.getConfig());
      if (entity?.code !== '200' || !entity.data) return undefined;
      // The cache changes at once; nobody waits for the write.
      void KavoStore.to.saveSettingInfo(entity.data).catch(() => undefined);
      if (rank && entity.data.rank === '1') void InAppChannel.showBox().catch(() => undefined);
      return entity;
    } catch {
      return undefined;
    }
  },

  /** Refreshes the stored user; a refusal changes nothing, a transport error reaches the caller. */
  async tryGetUserInfo(): Promise<void> {
    const entity = await HttpUtil.getUserInfo();
    if (entity?.code === '200' && entity.data) await KavoStore.to.saveLoginInfo(entity.data);
  },

  async getLoginInfo(): Promise<void> {
    if (KavoStore.to.token !== '') await PrepareLoaders.tryGetUserInfo();
  },
};
