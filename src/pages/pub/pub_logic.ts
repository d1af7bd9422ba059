import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { ConfigData } from '../../entity/config_entity';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import type { UserInfoData } from '../../entity/user_info_entity';
import { PrepareLoaders } from '../../prepare_loaders';
import { AI_UPDATE } from '../../service/event_bus';
import { settings } from '../../settings';
import { InitStore } from '../../store/init_store';
import { KavoStore } from '../../store/kavo_store';
import { LoadMoreView } from '../home/load_more_view';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';
import { AGREEMENT_TITLE, showCreationAgreement } from './creation_agreement';

export const NOT_APPROVED_TOAST = '审核通过后才能使用';

/** Under review ("0") and rejected ("2") agents cannot be used, shared or looked into yet. */
export function isUsable(state: string | undefined): boolean {
  return state !== '0' && state !== '2';
}

/** The tag beside an agent's name; none for a usable agent. */
export function auditTag(state: string | undefined): string | undefined {
  if (state === '0') return '审核中';
  if (state === '2') return '驳回';
  return undefined;
}

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Height of the embedded introduction page on a screen `screenWidth` wide, keeping its aspect;
 * undefined when it is not shown (no address, a size that is not a number, or no width).
 */
export function introductionHeight(config: ConfigData | undefined, screenWidth: number): number | undefined {
  const page = config?.web_h5;
  if (!page?.url || !page.width || !page.height) return undefined;
  if (!decimalNumber.test(page.width) || !decimalNumber.test(page.height)) return undefined;
  const width = Number(page.width);
  const height = Number(page.height);
  // A zero or negative width has no aspect to keep.
  if (width <= 0 || height < 0) return undefined;
  return (screenWidth * height) / width;
}

/** The creator's home, the second tab: earnings, the low-balance warning and the user's agents. */
export class PubLogic extends LoadMoreView<KavoListDataRows> {
  userInfo: UserInfoData | undefined;
  config: ConfigData | undefined;
  private readonly onAiUpdate = () => this.refreshData();

  override onInit(): void {
    void this.loadMyInfo();
    InitStore.to.getEventBus().on(AI_UPDATE, this.onAiUpdate);
  }

  override onClose(): void {
    InitStore.to.getEventBus().off(AI_UPDATE, this.onAiUpdate);
  }

  async loadMyInfo(): Promise<void> {
    const store = KavoStore.to;
    const user = await store.getLoginInfo();
    const config = await store.getSettingInfo();
    if (this.isClosed) return;
    this.userInfo = user;
    this.config = config;
    this.update();
  }

  /** The user record read again from the server, then shown (the balance warning follows it). */
  async refreshUser(): Promise<void> {
    try {
      await PrepareLoaders.tryGetUserInfo();
    } catch (error) {
      console.debug('refreshing the user failed', error);
    }
    await this.loadMyInfo();
  }

  getJsonInfo(page: number): Promise<KavoListDataRows[]> {
    return this.fetchPage(page, () => HttpUtil.getMyAgentList(String(page)));
  }

  get showsRechargeWarning(): boolean {
    return this.userInfo?.is_recharge === '1';
  }

  /** Opens `name` and reloads the list once it closes; the user record is not read again. */
  private async openThenRefresh(opened: Promise<unknown>): Promise<void> {
    await opened;
    if (!this.isClosed) this.refreshData();
  }

  openCharge(): Promise<void> {
    return this.openThenRefresh(VelRoutes.openWithName(RouteNames.chargePage));
  }

  /** "提现": the operator's withdrawal page; the earnings it took are shown once it closes. */
  async withdraw(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    await this.openThenRefresh(VelRoutes.openWithName(RouteNames.quan, { arguments: config?.withdraw_url }));
    if (!this.isClosed) await this.refreshUser();
  }

  async openDetail(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    void VelRoutes.openWithName(RouteNames.web, { arguments: { title: '详细说明', url: config?.agent_url } });
  }

  /** "创建我的智能体赚钱": the agreement first, then the purchase page or the form by the fresh allowance. */
  async showCreatePage(): Promise<void> {
    const initStore = InitStore.to;
    if (!initStore.policyShown) {
      showCreationAgreement(
        () => this.openAgreement(),
        () => void initStore.saveShowPolicy().then(() => this.showCreatePage()),
      );
      return;
    }
    Loading.show();
    try {
      await PrepareLoaders.tryGetUserInfo();
    } catch (error) {
      // No answer: the stored record decides, and the server still checks the allowance.
      console.debug('refreshing the user failed', error);
    } finally {
      await Loading.dismiss();
    }
    if (this.isClosed) return;
    const user = await KavoStore.to.getLoginInfo();
    this.userInfo = user;
    this.update();
    if (!user) return;
    const allowance = user.agent_num;
    const target = allowance === '' || allowance === '0' ? RouteNames.salePage : RouteNames.createKavoPage;
    await this.openThenRefresh(VelRoutes.openWithName(target));
  }

  /** The link in the agreement dialog; the dialog stays for when the user comes back. */
  openAgreement(): void {
    void VelRoutes.openWithName(RouteNames.web, { arguments: { title: AGREEMENT_TITLE, url: `${settings.webHost}/ysios/rz.html` } });
  }

  /** A tap on a row: a usable agent opens its chat, as the creator's own. */
  tapItem(row: KavoListDataRows): Promise<void> | undefined {
    if (!isUsable(row.state)) return undefined;
    row.mykavo = '1';
    return this.openThenRefresh(VelRoutes.openWithName(RouteNames.qAPage, { arguments: row }));
  }

  tapData(row: KavoListDataRows): void {
    if (!isUsable(row.state)) {
      void Loading.toast(NOT_APPROVED_TOAST);
      return;
    }
    void VelRoutes.openWithName(RouteNames.analysisPage, { arguments: row });
  }

  /** Editing is open whatever the review state. */
  tapEdit(row: KavoListDataRows): Promise<void> {
    return this.openThenRefresh(VelRoutes.openWithName(RouteNames.createKavoPage, { arguments: row }));
  }

  tapShare(row: KavoListDataRows): void {
    if (!isUsable(row.state)) {
      void Loading.toast(NOT_APPROVED_TOAST);
      return;
    }
    void VelRoutes.openWithName(RouteNames.share, { arguments: row });
  }
}
