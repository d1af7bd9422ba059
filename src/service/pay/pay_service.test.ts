/*
 * Drives PayService through two fake SDKs whose results the tests emit by hand, then checks the
 * statuses the callback received, the subscriptions left behind and the loading overlay.
 * PayService keeps its state in statics, so `PayService.use` swaps in fresh fakes before each
 * test. A usual test awaits the hand-over, which ends before there is a result, and then emits on
 * a fake's stream. The clock is fake, so overlay checks have to advance it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuyGoldData } from '../../entity/buy_gold_entity';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import { ResultStream, type AlipayResult, type AlipaySdk, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from '../../platform/sdk/pay_sdk';
import type { BaseEntity } from './base_entity';
import { PayService } from './pay_service';

/** A WeChat SDK that records what it was handed; results are sent by the test. */
class FakeWeChat implements WeChatSdk {
  /**
   * `undefined` plays an SDK that gives no answer, which PayService reads as not installed.
   */
  installed: boolean | undefined = true;
  readonly registered: string[] = [];
  readonly requests: WeChatPayRequest[] = [];
  readonly stream = new ResultStream<WeChatResponse>();
  /** Resolves the pending hand-over when called. */
  release: (() => void) | undefined;
  /**
   * Set to true to keep `payWithWeChat` pending, and with it `PayService.paying`, until `release`
   * is called.
   */
  holdHandOver = false;
  async registerApi(appId: string) {
    this.registered.push(appId);
    return true;
  }
  async isWeChatInstalled() {
    return this.installed;
  }
  async payWithWeChat(request: WeChatPayRequest) {
    this.requests.push(request);
    // The request is recorded before this wait, so a test can count hand-overs that have not
    // finished. `release` exists only once this line has run.
    if (this.holdHandOver) await new Promise<void>((resolve) => (this.release = resolve));
  }
  onResponse(listener: (response: WeChatResponse) => void) {
    // PayService gets the subscription and cancels it itself; `stream.size` lets a test see that
    // it did.
    return this.stream.listen(listener);
  }
}

class FakeAlipay implements AlipaySdk {
  readonly orders: { orderString: string; showPayLoading: boolean }[] = [];
  readonly stream = new ResultStream<AlipayResult>();
  async aliPay(orderString: string, options: { showPayLoading: boolean }) {
    // The options are spread in whole, so an extra option passed by PayService would fail the
    // `toEqual` on `orders`.
    this.orders.push({ orderString, ...options });
  }
  onPayResult(listener: (result: AlipayResult) => void) {
    return this.stream.listen(listener);
  }
}

/**
 * Builds a new order on each call, because one test blanks a field of its order. All seven fields
 * PayService requires are filled.
 */
const wxOrder = () =>
  BuyGoldData.fromJson({
    appid: 'wx-app',
    partnerid: '1900',
    prepayid: 'order-1',
    package: 'Sign=WXPay',
    noncestr: 'nonce',
    timestamp: '1700000000',
    sign: 'signed',
    order_id: 'order-1',
  });

let wechat: FakeWeChat;
let alipay: FakeAlipay;
let results: number[];
/**
 * Keeps only the status, in the order of the calls, so an empty `results` means the callback never
 * ran.
 */
const callback = (result: BaseEntity) => void results.push(result.status);

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the payment logs and also records them for the logging test at the end.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  wechat = new FakeWeChat();
  alipay = new FakeAlipay();
  results = [];
  PayService.use({ wechat, alipay });
});
afterEach(async () => {
  // Must run while the fake clock is still installed, so that overlay timers left by a test finish
  // here instead of being lost when real timers return.
  await vi.runAllTimersAsync();
  PayService.use(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PayService outcomes', () => {
  // Each row is the SDK, its raw code and the expected status. The two scales are easy to mix up:
  // WeChat's -2 is a cancellation and becomes -1, while its -1 is an error and becomes -2. For
  // Alipay only 9000 and 6001 have a meaning of their own; any other code, or none, becomes -2.
  it.each([
    ['WeChat', 0, 0],
    ['WeChat', -2, -1],
    ['WeChat', -1, -2],
    ['WeChat', -3, -2],
    ['Alipay', 9000, 0],
    ['Alipay', 6001, -1],
    ['Alipay', 8000, -2],
    ['Alipay', 4000, -2],
    ['Alipay', undefined, -2],
  ] as const)('%s result %s is reported as status %s', async (sdk, code, status) => {
    if (sdk === 'WeChat') {
      await PayService.doH5PayWx(wxOrder(), callback);
      // The listener is attached before the order is handed over, so it is in place once the
      // awaited call returns. The callback runs inside `emit`, which is why `results` can be read
      // without another wait.
      wechat.stream.emit({ errCode: code as number });
    } else {
      await PayService.doH5PayAli('out_trade_no=o1&sign=s', callback);
      alipay.stream.emit({ resultStatus: code });
    }
    expect(results).toEqual([status]);
    // Success calls back before the subscriptions are dropped and the other outcomes after, but
    // both fields are cleared by the time `emit` returns.
    expect([PayService.wxSubscription, PayService.aliSubscription]).toEqual([undefined, undefined]);
  });

  // The field names change on the way: `package` becomes `packageValue`, for instance, and
  // `order_id` is not passed on.
  it('hands WeChat the seven order fields and registers the order\'s app id', async () => {
    await PayService.doH5PayWx(wxOrder(), callback);
    expect(wechat.registered).toEqual(['wx-app']);
    expect(wechat.requests).toEqual([
      { appId: 'wx-app', partnerId: '1900', prepayId: 'order-1', nonceStr: 'nonce', timeStamp: '1700000000', packageValue: 'Sign=WXPay', sign: 'signed' },
    ]);
  });

  it('asks Alipay not to show its own loading view', async () => {
    await PayService.doH5PayAli('out_trade_no=o1', callback);
    expect(alipay.orders).toEqual([{ orderString: 'out_trade_no=o1', showPayLoading: false }]);
  });

  it('delivers only the first result: a late second one, from either SDK, reaches nobody', async () => {
    await PayService.doH5PayWx(wxOrder(), callback);
    // Accepted although the WeChat payment has no result yet: `paying` covers only the hand-over,
    // not the wait for an outcome. Both SDKs are now being listened to.
    await PayService.doH5PayAli('out_trade_no=o2', callback);
    // This first result cancels both subscriptions, so the two emits below find no listener and
    // `results` stays at one entry.
    alipay.stream.emit({ resultStatus: 9000 });
    wechat.stream.emit({ errCode: 0 });
    alipay.stream.emit({ resultStatus: 9000 });
    expect(results).toEqual([0]);
    expect([wechat.stream.size, alipay.stream.size]).toEqual([0, 0]);
  });

  it('a new payment through the same SDK replaces the one that never reported', async () => {
    const first: number[] = [];
    await PayService.doH5PayAli('out_trade_no=o1', (result) => void first.push(result.status));
    // Cancels the first subscription before adding its own. Without that, the single emit below
    // would reach both callbacks.
    await PayService.doH5PayAli('out_trade_no=o2', callback);
    alipay.stream.emit({ resultStatus: 9000 });
    expect([first, results]).toEqual([[], [0]]);
  });
});

describe('PayService hand-over', () => {
  it('drops a second payment while the first order is being handed over, and accepts one afterwards', async () => {
    wechat.holdHandOver = true;
    const first = PayService.doH5PayWx(wxOrder(), callback);
    // Advancing by 0 ms lets the awaited registration and install check complete, so the hand-over
    // is really pending and `release` is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(PayService.paying).toBe(true);
    expect(loadingOverlay.blocksTouches).toBe(true);
    // Both calls return at once because the two SDKs share the `paying` flag, which leaves one
    // WeChat request and no Alipay order.
    await PayService.doH5PayWx(wxOrder(), callback);
    await PayService.doH5PayAli('out_trade_no=o1', callback);
    expect([wechat.requests.length, alipay.orders.length]).toEqual([1, 0]);
    wechat.release?.();
    await first;
    expect(PayService.paying).toBe(false);
    // PayService does not wait for the overlay to be dismissed, so `blocksTouches` may still be
    // true just after `paying` is cleared.
    await vi.advanceTimersByTimeAsync(100);
    expect(loadingOverlay.blocksTouches).toBe(false);
    wechat.holdHandOver = false;
    await PayService.doH5PayWx(wxOrder(), callback);
    expect(wechat.requests.length).toBe(2);
  });

  // The empty string returns before anything is subscribed, so the emitted 9000 has nobody to
  // reach.
  it('an empty Alipay order string starts nothing and calls nothing back', async () => {
    await PayService.doH5PayAli('', callback);
    alipay.stream.emit({ resultStatus: 9000 });
    expect([alipay.orders, results, PayService.aliSubscription]).toEqual([[], [], undefined]);
  });

  // The flag selects the answer: true makes the SDK answer `undefined`, false makes it answer
  // `false`. Unlike a broken order, a missing app does call back, with -2.
  it.each([true, false])('WeChat missing (installed answer %s → not installed) reports -2 and says so', async (answerMissing) => {
    wechat.installed = answerMissing ? undefined : false;
    await PayService.doH5PayWx(wxOrder(), callback);
    expect(results).toEqual([-2]);
    expect(wechat.requests).toEqual([]);
    // The toast is started without being awaited, so it is looked for only after some time has
    // passed.
    await vi.advanceTimersByTimeAsync(400);
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '您还没有安装微信, 暂时不能使用' });
  });

  // A missing `appid` stops the payment before the app is registered; a missing `prepayid` or
  // `sign` stops it while the request is built. Both come before `onResponse`, so the later emit
  // reaches nobody.
  it.each(['appid', 'prepayid', 'sign'] as const)('an order without "%s" pays nothing, calls nothing back and leaves nothing listening', async (field) => {
    const order = wxOrder();
    order[field] = undefined;
    await PayService.doH5PayWx(order, callback);
    wechat.stream.emit({ errCode: 0 });
    expect([wechat.requests, results, PayService.wxSubscription, PayService.paying]).toEqual([[], [], undefined, false]);
    await vi.advanceTimersByTimeAsync(400);
    expect(loadingOverlay.blocksTouches).toBe(false);
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '支付失败，请稍后再试' });
  });

  // The rejection is caught inside PayService, so the awaited call still resolves; the missing
  // callback is what tells this case from a failed payment.
  it('an SDK that throws on hand-over ends the payment without a callback', async () => {
    alipay.aliPay = async () => {
      throw new Error('sdk down');
    };
    await PayService.doH5PayAli('out_trade_no=o1', callback);
    expect([results, PayService.paying]).toEqual([[], false]);
  });

  it('logs each outcome with its code and message', async () => {
    await PayService.doH5PayAli('out_trade_no=o1', callback);
    alipay.stream.emit({ resultStatus: 6001 });
    // Checks the first argument of each log call for the exact text, line breaks and the spelling
    // `CANCLE` included.
    expect(vi.mocked(console.debug).mock.calls.map((call) => String(call[0]))).toContain('支付#######:::::\nCANCLE:::::\n操作取消');
  });
});
