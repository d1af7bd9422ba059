import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { BuyGoldData } from '../../entity/buy_gold_entity';
import type { RechareInfoData } from '../../entity/rechare_info_entity';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import type { BaseEntity } from '../../service/pay/base_entity';
import { settings } from '../../settings';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';
import { PayOrder } from './pay_order';

/** The recharge page: balance, packages and channels from the server; one of each picked and paid. */
export class ChargeLogic extends Logic {
  /** The "product_id" of the chosen package. */
  selectedProductId = '';
  /** The "key" of the chosen channel. */
  selectedPayType = '';
  rechargeInfo: RechareInfoData | undefined;

  override onInit(): void {
    void this.loadRechargeInfo();
  }

  async loadRechargeInfo(): Promise<void> {
    Loading.show();
    try {
      const entity = await HttpUtil.getRechargeInfo();
      if (entity) {
        const data = entity.data;
        // Checked before anything is kept, so a broken answer changes nothing on the page.
        if (!data || !data.gold_info || !data.recharge_type) throw new TypeError('recharge answer without its lists');
        this.rechargeInfo = data;
        // The last marked entry wins; nothing marked keeps the choice as it was.
        for (const item of data.gold_info) if (item.def === '1' && item.product_id !== undefined) this.selectedProductId = item.product_id;
        for (const item of data.recharge_type) if (item.selected === '1' && item.key !== undefined) this.selectedPayType = item.key;
      }
      this.update();
    } catch (error) {
      console.debug('充值信息加载失败：', error);
    } finally {
      void Loading.dismiss();
    }
  }

  selectPackage(productId: string | undefined): void {
    this.selectedProductId = productId ?? '';
    this.update();
  }

  selectPayType(key: string | undefined): void {
    this.selectedPayType = key ?? '';
    this.update();
  }

  openBills(): void {
    void VelRoutes.openWithName(RouteNames.wallDetailPage, { arguments: { title: '消耗明细' } });
  }

  openAgreement(): void {
    void VelRoutes.openWithName(RouteNames.web, { arguments: { title: '用户充值协议', url: `${settings.webHost}/ysios/cz.html` } });
  }

  /** "立即充值": the server prepares the order for the chosen package and channel, the payment app pays it. */
  async requestAndPurchase(): Promise<void> {
    await this.order.purchase(this.selectedPayType, this.selectedProductId);
  }

  private readonly order = new PayOrder(() => this.isClosed, (result) => this.onPaid(result));

  private readonly onPaid = async (result: BaseEntity<BuyGoldData>): Promise<void> => {
    if (result.status !== 0) return;
    void Loading.toast('购买成功');
    this.close();
    // The page is gone; what remains is the stored user, which the opener reads on return.
    await PrepareLoaders.tryGetUserInfo().catch((error: unknown) => console.debug('用户信息刷新失败：', error));
  };
}
