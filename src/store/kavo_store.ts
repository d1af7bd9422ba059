import type { ConfigData } from '../entity/config_entity';
import type { UserInfoData } from '../entity/user_info_entity';
import { jsonConvert, type EntityName, type EntityTypes } from '../generated/json/json_convert_content';
import { registry } from '../platform/core/registry';
import { StorageService } from '../service/storage_service';

export const TOKEN_KEY = 'kavo-token';
const USER_INFO_KEY = 'kavo-user-info';
export const SETTINGS_KEY = 'kavo-settings';

/** The login state: the token, the last user information and the last server configuration. */
export class KavoStore {
  static get to(): KavoStore {
    return registry.find(KavoStore);
  }

  /** The token of the registered store; "" while there is none, as before start-up has registered it. */
  static loginToken(): string {
    return registry.isRegistered(KavoStore) ? KavoStore.to.token : '';
  }

  // Shared by the class: whoever reads them gets the same records for the rest of the run.
  private static loginInfo: UserInfoData | undefined;
  private static settingInfo: ConfigData | undefined;
  // While a logout removes the stored records, a read must not bring the old user back from them.
  private static loggingOut: Promise<void> | undefined;
  // Waiting for the record of a login that has none yet; handed none when the login ends first.
  private static recordWaiters = new Set<(info: UserInfoData | undefined) => void>();

  /** The login token; empty when logged out. */
  token = '';

  onInit(): void {
    this.token = StorageService.to.getString(TOKEN_KEY);
  }

  get hasToken(): boolean {
    return this.token !== '';
  }

  /** The token changes in memory only once it has been written. */
  async setToken(value: string): Promise<boolean> {
    const saved = await StorageService.to.setString(TOKEN_KEY, value);
    this.token = value;
    return saved;
  }

  /** The cache changes at once, so a read during the write already sees the new record. */
  saveLoginInfo(info: UserInfoData): Promise<boolean> {
    KavoStore.loginInfo = info;
    KavoStore.handRecordToWaiters(info);
    return StorageService.to.setString(USER_INFO_KEY, JSON.stringify(info.toJson()));
  }

  async getLoginInfo(): Promise<UserInfoData | undefined> {
    if (KavoStore.loggingOut) await KavoStore.loggingOut.catch(() => undefined);
    return this.loginInfoNow();
  }

  /** The login information at once, unless a logout is under way: then once it has ended. */
  loginInfoNow(): UserInfoData | undefined | Promise<UserInfoData | undefined> {
    if (KavoStore.loggingOut) return this.getLoginInfo();
    KavoStore.loginInfo ??= readStored(USER_INFO_KEY, 'UserInfoData');
    return KavoStore.loginInfo;
  }

  saveSettingInfo(config: ConfigData): Promise<boolean> {
    KavoStore.settingInfo = config;
    return StorageService.to.setString(SETTINGS_KEY, JSON.stringify(config.toJson()));
  }

  async getSettingInfo(): Promise<ConfigData | undefined> {
    KavoStore.settingInfo ??= readStored(SETTINGS_KEY, 'ConfigData');
    return KavoStore.settingInfo;
  }

  /**
   * Logged in while the account's record has not come yet (it is asked for beside the first lists
   * of a start): the record once it comes, or none if this login ends first. Undefined when there
   * is nothing to wait for: logged out, or the record known.
   */
  loginInfoToCome(): Promise<UserInfoData | undefined> | undefined {
    if (this.token === '' || KavoStore.loggingOut || this.loginInfoNow() !== undefined) return undefined;
    const token = this.token;
    return new Promise((resolve) => KavoStore.recordWaiters.add((info) => resolve(this.token === token ? info : undefined)));
  }

  private static handRecordToWaiters(info: UserInfoData | undefined): void {
    const waiters = [...KavoStore.recordWaiters];
    KavoStore.recordWaiters.clear();
    for (const resolve of waiters) resolve(info);
  }

  /** Ends the login. The configuration stays cached for this run; only its stored copy goes. */
  async removeLoginUser(): Promise<void> {
    this.token = '';
    KavoStore.loginInfo = undefined;
    KavoStore.handRecordToWaiters(undefined);
    const storage = StorageService.to;
    const removing = (async () => {
      await storage.remove(TOKEN_KEY);
      await storage.remove(USER_INFO_KEY);
      await storage.remove(SETTINGS_KEY);
    })();
    KavoStore.loggingOut = removing;
    try {
      await removing;
    } finally {
      if (KavoStore.loggingOut === removing) KavoStore.loggingOut = undefined;
    }
  }
}

/** The account whose data is read and written: the logged-in one ("" when none); at once where it is known. */
export type AccountOwner = () => string | Promise<string>;

/**
 * Logged in before the account's record has come: the account once it has ("" if the record has
 * none); undefined when this login ends first. Undefined at once when there is nothing to wait for.
 */
export function accountToCome(): Promise<string | undefined> | undefined {
  if (!registry.isRegistered(KavoStore)) return undefined;
  return KavoStore.to.loginInfoToCome()?.then((info) => (info ? (info.uid ?? '') : undefined));
}

export function loggedInAccount(): string | Promise<string> {
  if (!registry.isRegistered(KavoStore)) return '';
  const info = KavoStore.to.loginInfoNow();
  return info instanceof Promise ? info.then((known) => known?.uid ?? '') : (info?.uid ?? '');
}

/** The entity stored under `key`; undefined when absent or when its text does not decode. */
function readStored<N extends EntityName>(key: string, type: N): EntityTypes[N] | undefined {
  const text = StorageService.to.getString(key);
  if (text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return jsonConvert.fromJsonAsT<EntityTypes[N]>(json, type);
}
