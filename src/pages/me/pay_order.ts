import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { BuyGoldData } from '../../entity/buy_gold_entity';
import type { BaseEntity } from '../../service/pay/base_entity';
import { PayService } from '../../service/pay/pay_service';

/** Payment channel keys of the server: "1" Alipay, "2" WeChat Pay. */
export const PAY_TYPE_ALIPAY = '1';
export const PAY_TYPE_WECHAT = '2';

/** The order flow of a purchase page (coins, the custom-agent package): the server's order, then the payment app. */
export class PayOrder {
  private purchasing = false;

  /** `isClosed` tells that the page has gone, so nothing is handed to a payment app any more. */
  constructor(
    private readonly isClosed: () => boolean,
    private readonly onPaid: (result: BaseEntity<BuyGoldData>) => void | Promise<void>,
  ) {}

  async purchase(payType: string, productId: string): Promise<void> {
    // A second tap while an order is being asked for or handed over starts nothing.
    if (this.purchasing) return;
    this.purchasing = true;
    try {
      await this.purchaseOnce(payType, productId);
    } finally {
      this.purchasing = false;
    }
  }

  private async purchaseOnce(payType: string, productId: string): Promise<void> {
    let entity;
    Loading.show();
    try {
      entity = await HttpUtil.buyAndroid(payType, productId);
    } catch (error) {
      console.debug('下单失败：', error);
      return;
    } finally {
      void Loading.dismiss();
    }
    if (!entity) return;
    const order = entity.data;
    if (!order) {
      // A refusal says why (no package chosen, teen mode); silence would look like a dead button.
      if (entity.code !== '200') void Loading.toast(entity.msg);
      return;
    }
    if (this.isClosed()) return;
    // The Alipay order string is the order's "sign_order_info".
    if (payType === PAY_TYPE_ALIPAY) await PayService.doH5PayAli(order.sign_order_info ?? '', this.onPaid);
    else if (payType === PAY_TYPE_WECHAT) await PayService.doH5PayWx(order, this.onPaid);
  }
}
