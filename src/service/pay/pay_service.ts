import { Loading } from '../../base/ui/loading';
import type { BuyGoldData } from '../../entity/buy_gold_entity';
import { NoAlipay, NoWeChat, type AlipayResult, type AlipaySdk, type PaySubscription, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from '../../platform/sdk/pay_sdk';
import { simulatedPay } from '../../platform/sdk/simulated_pay';
import { settings } from '../../settings';
import { BaseEntity, PAY_CANCELLED, PAY_FAILED, PAY_SUCCESS, type PayStatus } from './base_entity';

/** How a payment ended. */
export enum PAY_CALLBACK_CODE {
  SUCCESS = 'SUCCESS',
  CANCLE = 'CANCLE',
  FAILD = 'FAILD',
  UN_INSTATLL_WX = 'UN_INSTATLL_WX',
}

/** Receives the outcome of a payment; callers treat status 0 as paid and ignore the rest. */
export type PayCallback = (result: BaseEntity<BuyGoldData>) => void | Promise<void>;

export interface PaySdks {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
}

const NOT_INSTALLED = '您还没有安装微信, 暂时不能使用';
/** Said when an order could not be handed to the payment app (a broken order, an SDK error). */
export const HAND_OVER_FAILED = '支付失败，请稍后再试';

function statusOf(code: PAY_CALLBACK_CODE): PayStatus {
  if (code === PAY_CALLBACK_CODE.SUCCESS) return PAY_SUCCESS;
  if (code === PAY_CALLBACK_CODE.CANCLE) return PAY_CANCELLED;
  return PAY_FAILED;
}

function required(order: BuyGoldData, key: keyof BuyGoldData & string): string {
  const value = order[key];
  if (typeof value !== 'string' || value === '') throw new Error(`the order has no "${key}"`);
  return value;
}

function defaultSdks(): PaySdks {
  if (settings.simulatedSdks) {
    const sim = simulatedPay();
    return { wechat: sim.wechat, alipay: sim.alipay };
  }
  return { wechat: new NoWeChat(), alipay: new NoAlipay() };
}

/** Hands one order the server prepared to WeChat Pay or Alipay and reports how it ended. One for the process. */
export class PayService {
  /** True while an order is being handed to a payment app. */
  static paying = false;
  static wxSubscription: PaySubscription | undefined;
  static aliSubscription: PaySubscription | undefined;
  private static sdks: PaySdks | undefined;

  /** Puts other SDKs in place (tests); also forgets the state of earlier payments. */
  static use(sdks: PaySdks | undefined): void {
    PayService._cancleSubscr();
    PayService.paying = false;
    PayService.sdks = sdks;
  }

  private static get sdk(): PaySdks {
    return (PayService.sdks ??= defaultSdks());
  }

  static doH5PayWx(order: BuyGoldData, callback: PayCallback): Promise<void> {
    return PayService.guarded(() => PayService.wxPay(order, callback));
  }

  static doH5PayAli(orderString: string, callback: PayCallback): Promise<void> {
    return PayService.guarded(() => PayService.aliPay(orderString, callback));
  }

  // A second tap while an order is being handed over is dropped.
  private static async guarded(handOver: () => Promise<void>): Promise<void> {
    if (PayService.paying) return;
    PayService.paying = true;
    Loading.show();
    try {
      await handOver();
    } catch (error) {
      // No callback: the payment never started. The user still hears that it did not.
      console.debug('支付失败：', error);
      void Loading.toast(HAND_OVER_FAILED);
    } finally {
      PayService.paying = false;
      void Loading.dismiss();
    }
  }

  static async wxPay(order: BuyGoldData, callback: PayCallback): Promise<void> {
    console.debug('微信支付订单：', order.toJson());
    const wechat = PayService.sdk.wechat;
    await wechat.registerApi(required(order, 'appid'), '');
    const installed = (await wechat.isWeChatInstalled()) ?? false;
    if (!installed) {
      PayService.report(callback, PayService.getPayResultEntity(PAY_CALLBACK_CODE.UN_INSTATLL_WX, NOT_INSTALLED));
      void Loading.toast(NOT_INSTALLED);
      return;
    }
    // Every field is checked before anything is listened to, so a broken order leaves nothing behind.
    const request: WeChatPayRequest = {
      appId: required(order, 'appid'),
      partnerId: required(order, 'partnerid'),
      prepayId: required(order, 'prepayid'),
      nonceStr: required(order, 'noncestr'),
      timeStamp: required(order, 'timestamp'),
      packageValue: required(order, 'package'),
      sign: required(order, 'sign'),
    };
    // An earlier payment that never reported gives way to this one.
    PayService.wxSubscription?.cancel();
    let delivered = false;
    PayService.wxSubscription = wechat.onResponse((resp) => {
      if (delivered) return;
      delivered = true;
      PayService.payListen(callback, { resp });
    });
    await wechat.payWithWeChat(request);
  }

  static async aliPay(orderString: string, callback: PayCallback): Promise<void> {
    if (orderString === '') return;
    const alipay = PayService.sdk.alipay;
    PayService.aliSubscription?.cancel();
    PayService.aliSubscription = alipay.onPayResult((alipayResp) => PayService.payListen(callback, { alipayResp }));
    await alipay.aliPay(orderString, { showPayLoading: false });
  }

  /** Turns one SDK result into an outcome, stops listening to both SDKs and calls back. */
  static payListen(callback: PayCallback, result: { resp?: WeChatResponse; alipayResp?: AlipayResult }): void {
    let success: boolean;
    let cancelled: boolean;
    if (result.resp) {
      success = result.resp.errCode === 0;
      cancelled = result.resp.errCode === -2;
    } else {
      const status = result.alipayResp?.resultStatus;
      success = status === 9000;
      cancelled = status === 6001;
    }
    if (success) {
      PayService.report(callback, PayService.getPayResultEntity(PAY_CALLBACK_CODE.SUCCESS, '支付成功'));
      PayService._cancleSubscr();
    } else if (cancelled) {
      PayService._cancleSubscr();
      PayService.report(callback, PayService.getPayResultEntity(PAY_CALLBACK_CODE.CANCLE, '操作取消'));
    } else {
      PayService._cancleSubscr();
      PayService.report(callback, PayService.getPayResultEntity(PAY_CALLBACK_CODE.FAILD, '支付过程中发生未知错误'));
    }
  }

  static getPayResultEntity(code: PAY_CALLBACK_CODE, message: string): BaseEntity<BuyGoldData> {
    console.debug(`支付#######:::::\n${code}:::::\n${message}`);
    return new BaseEntity<BuyGoldData>(statusOf(code));
  }

  static _cancleSubscr(): void {
    PayService.wxSubscription?.cancel();
    PayService.wxSubscription = undefined;
    PayService.aliSubscription?.cancel();
    PayService.aliSubscription = undefined;
  }

  private static report(callback: PayCallback, result: BaseEntity<BuyGoldData>): void {
    try {
      void Promise.resolve(callback(result)).catch((error: unknown) => console.debug('支付回调出错：', error));
    } catch (error) {
      console.debug('支付回调出错：', error);
    }
  }
}

// In builds with the simulated payment apps, their test driver is there as soon as a paying page has loaded.
if (settings.simulatedSdks) simulatedPay();
