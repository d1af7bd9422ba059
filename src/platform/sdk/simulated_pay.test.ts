/*
 * Drives SimulatedPay through its two SDK faces: an order opens a sheet, an answer settles it, and
 * the result code arrives on that channel's stream. Injected confirm and look-up functions replace
 * the server, so the tests can see what would be sent and choose the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogLayer } from '../overlays/dialog_layer';
import { SimulatedPay, type SheetAnswer } from './simulated_pay';

const weChatRequest = { appId: 'wx', partnerId: 'p', prepayId: 'order-7', nonceStr: 'n', timeStamp: '1', packageValue: 'Sign=WXPay', sign: 'sig-7' };
/**
 * The subject is percent-encoded; parsing the string as query parameters turns it into "智币", the
 * summary expected below.
 */
const orderString = 'out_trade_no=order-8&subject=%E6%99%BA%E5%B8%81&total_amount=6.00&sign=sig-8';

afterEach(async () => {
  // Real timers must be back first, or the wait below would hang on a faked setTimeout.
  vi.useRealTimers();
  // Let closing sheets finish leaving the layer.
  await new Promise((resolve) => setTimeout(resolve, 250));
});

describe('the simulated payment apps', () => {
  // A success tap counts as paid only if the server confirms: the second row is refused and so
  // ends in the failure codes -1 and 4000.
  it.each([
    ['支付成功', true, 0, 9000],
    ['支付成功', false, -1, 4000],
    ['取消', true, -2, 6001],
    ['失败', true, -1, 4000],
  ] as const)('"%s" (server confirms: %s) reports WeChat %s and Alipay %s', async (answer, confirms, weChatCode, alipayCode) => {
    const confirmed: Record<string, string>[] = [];
    // The comma expression records the fields and then returns the row's verdict. The look-up
    // finds nothing, so the WeChat summary falls back to the order id.
    const sim = new SimulatedPay(async (fields) => (confirmed.push(fields), confirms), async () => undefined);
    const codes: number[] = [];
    const wx = sim.wechat.onResponse((resp) => codes.push(resp.errCode));
    const ali = sim.alipay.onPayResult((result) => codes.push(result.resultStatus ?? NaN));

    await sim.wechat.payWithWeChat(weChatRequest);
    expect(sim.sheet).toMatchObject({ channel: 'wechat', summary: '订单 order-7' });
    await sim.answer(answer as SheetAnswer);
    await sim.alipay.aliPay(orderString, { showPayLoading: false });
    expect(sim.sheet).toMatchObject({ channel: 'alipay', amount: '6.00', summary: '智币' });
    await sim.answer(answer as SheetAnswer);
    wx.cancel();
    ali.cancel();

    expect(codes).toEqual([weChatCode, alipayCode]);
    // Only a success is confirmed, with what each provider's notification carries.
    expect(confirmed).toEqual(answer === '支付成功' ? [{ order_id: 'order-7', sign: 'sig-7' }, { order_string: orderString }] : []);
  });

  it('shows on the WeChat sheet the amount and title of the order WeChat was handed, as Alipay shows its own', async () => {
    const asked: Record<string, string>[] = [];
    const sim = new SimulatedPay(async () => true, async (fields) => (asked.push(fields), { title: '360智币', amount: '30.00' }));
    await sim.wechat.payWithWeChat(weChatRequest);
    // The look-up gets the same id and signature that a confirmation would carry.
    expect(asked).toEqual([{ order_id: 'order-7', sign: 'sig-7' }]);
    expect(sim.sheet).toMatchObject({ channel: 'wechat', summary: '360智币', amount: '30.00' });
    await sim.answer('取消');
  });

  it('answers a sheet once: a second tap, or a tap on a closed sheet, confirms nothing more', async () => {
    const confirm = vi.fn(async () => true);
    const sim = new SimulatedPay(confirm, async () => undefined);
    const codes: number[] = [];
    sim.wechat.onResponse((resp) => codes.push(resp.errCode));
    await sim.wechat.payWithWeChat(weChatRequest);
    expect(dialogLayer.press('支付成功')).toBe(true);
    // The first answer has already taken the sheet off `sim`, so this call finds none and returns
    // false.
    await sim.answer('支付成功');
    dialogLayer.press('支付成功');
    // press() does not hand back the answer's promise, so the code is awaited by polling.
    await vi.waitFor(() => expect(codes).toEqual([0]));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sim.sheet).toBeUndefined();
  });
});
