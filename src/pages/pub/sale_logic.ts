import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { AngetBugData } from '../../entity/anget_bug_entity';
import type { BuyGoldData } from '../../entity/buy_gold_entity';
import { Logic } from '../../platform/core/logic';
import type { BaseEntity } from '../../service/pay/base_entity';
import { RouteNames } from '../routers/route_names';
import { PayOrder } from '../me/pay_order';
import { VelRoutes } from '../routers/vel_routes';

/** The custom-agent package: the offer, the payment type, the purchase; or a redemption code instead. */
export class SaleLogic extends Logic {
  offer: AngetBugData | undefined;
  /** The "key" of the chosen payment type. */
  payType = '';

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    let entity;
    Loading.show();
    try {
      entity = await HttpUtil.agentBuyInfo();
    } catch (error) {
      console.debug('定制信息加载失败：', error);
    } finally {
      void Loading.dismiss();
    }
    if (!entity || this.isClosed) return;
    this.offer = entity.data;
    for (const type of this.offer?.recharge_type ?? []) if (type.selected === '1' && type.key !== undefined) this.payType = type.key;
    this.update();
  }

  /** Height of the introduction for a screen `width` wide, or undefined when there is none to show. */
  introductionHeight(width: number): number | undefined {
    const view = this.offer?.agent_h5;
    if (!view?.url) return undefined;
    const w = Number(view.width);
    const h = Number(view.height);
    if (view.width?.trim() === '' || view.height?.trim() === '' || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0) return undefined;
    return (width * h) / w;
  }

  selectPayType(key: string | undefined): void {
    this.payType = key ?? '';
    this.update();
  }

  /** The redemption page; a code redeemed there ends this page too. */
  async openRedemption(): Promise<void> {
    const redeemed = await VelRoutes.openWithName(RouteNames.redemptionCodePage);
    if (redeemed) this.close();
  }

  /** "立即支付": the first package, with the chosen payment type. */
  async requestAndBuy(): Promise<void> {
    const product = this.offer?.info?.[0];
    if (!product) return;
    await this.order.purchase(this.payType, product.product_id ?? '');
  }

  private readonly order = new PayOrder(() => this.isClosed, (result) => this.onPaid(result));

  private readonly onPaid = (result: BaseEntity<BuyGoldData>): void => {
    if ((result.status as number) !== 0 && (result.status as number) !== 200) return;
    void Loading.toast('购买成功');
    this.close();
    void VelRoutes.openWithName(RouteNames.createKavoPage);
  };
}
