/*
 * Tests the recharge page in two ways. The first group pays through a simulated payment sheet
 * against a running reference server and reads the balance back from that server. The second
 * replaces the two recharge requests with fixed answers, to check what is preselected and what is
 * sent. Both open the page by its route and wait for its load to end before acting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountApp } from '../../../test/account_harness';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { ChargeLogic } from './charge_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  // The `?.` keeps the teardown from failing as well when the server never started.
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Mocks are restored after each test, so each page helper has to silence the log again.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Asks the server, not the app's stored user, so it shows what was really credited.
 */
const gold = async (token: string) => Number((await reference.get('/user/me', {}, token)).data.gold);

async function chargePage(mobile: string) {
  quiet();
  const token = await reference.login(mobile);
  const app = await startAccountApp({ baseUrl: `${reference.apiUrl}/`, token });
  const { logic, closed } = await app.open<ChargeLogic>('/chargePage');
  // The preselection is made in the same synchronous run that sets `rechargeInfo`, so a test may
  // read the chosen ids straight after this wait.
  await vi.waitFor(() => expect(logic.rechargeInfo).toBeDefined());
  return { app, logic, closed, token };
}

describe('recharging against the reference server', () => {
  it.each([
    ['Alipay', '1'],
    ['WeChat Pay', '2'],
  ])('pays a package with %s: "购买成功", the page closes and the balance rises once by the package', async (_, payType) => {
    // The channel is the last digit, giving 13900000001 and 13900000002, so the two runs have
    // separate users and balances.
    const { app, logic, closed, token } = await chargePage(`1390000000${payType}`);
    const before = await gold(token);
    expect(Number(logic.rechargeInfo!.gold)).toBe(before);
    // `find` returns the first marked package while the logic keeps the last, so the comparison
    // below expects a single default.
    const chosen = logic.rechargeInfo!.gold_info!.find((item) => item.def === '1')!;
    expect(logic.selectedProductId).toBe(chosen.product_id);

    logic.selectPayType(payType);
    await logic.requestAndPurchase();
    expect(app.sim.sheet?.channel).toBe(payType === '1' ? 'alipay' : 'wechat');
    await app.sim.answer('支付成功');
    await closed;
    await vi.waitFor(() => expect(app.toasts).toEqual(['购买成功']));
    // A payment credited twice would give `before` plus twice `num` and fail here.
    expect(await gold(token)).toBe(before + Number(chosen.num));
    // The stored user is refreshed for the page below.
    await vi.waitFor(async () => expect(Number((await app.kavoStore.getLoginInfo())?.gold)).toBe(before + Number(chosen.num)));
  });

  it.each(['取消', '失败'] as const)('"%s" on the sheet leaves the page open, says nothing and credits nothing', async (answer) => {
    const { app, logic, token } = await chargePage(answer === '取消' ? '13900000011' : '13900000012');
    const before = await gold(token);
    await logic.requestAndPurchase();
    await app.sim.answer(answer);
    // Leaves time for a late toast, close or credit to show up before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([app.names().at(-1), app.toasts, await gold(token)]).toEqual(['/chargePage', [], before]);
  });

  it('two taps at once ask for one order and open one payment', async () => {
    const { app, logic } = await chargePage('13900000014');
    const buy = vi.spyOn(app.HttpUtil, 'buyAndroid');
    // The second call starts while the first is still waiting, which is the case of a double tap.
    await Promise.all([logic.requestAndPurchase(), logic.requestAndPurchase()]);
    expect(buy).toHaveBeenCalledTimes(1);
    expect(app.dialogLayer.entries.length).toBe(1);
    await app.sim.answer('取消');
  });

  it('a refused order says why and starts no payment', async () => {
    const { app, logic } = await chargePage('13900000013');
    // The logic passes the unknown id on unchecked, so the refusal comes from the server.
    logic.selectPackage('no-such-package');
    await logic.requestAndPurchase();
    await vi.waitFor(() => expect(app.toasts).toEqual(['请选择充值金额']));
    expect(app.sim.sheet).toBeUndefined();
  });
});

describe('the choices of the recharge page', () => {
  async function withAnswer(data: unknown) {
    quiet();
    // Both recharge requests are mocked below, so this address need not answer. The mocks must be
    // in place before the page opens, because `onInit` loads at once.
    const app = await startAccountApp({ baseUrl: 'http://127.0.0.1:9/', token: 'tok' });
    const { RechareInfoEntity } = await import('../../entity/rechare_info_entity');
    const { BuyGoldEntity } = await import('../../entity/buy_gold_entity');
    vi.spyOn(app.HttpUtil, 'getRechargeInfo').mockResolvedValue(RechareInfoEntity.fromJson({ code: '200', msg: '', data }));
    const buy = vi.spyOn(app.HttpUtil, 'buyAndroid').mockResolvedValue(
      BuyGoldEntity.fromJson({ code: '200', msg: '', data: { sign_order_info: 'out_trade_no=o1', appid: 'wx', order_id: 'o1' } }),
    );
    const { logic } = await app.open<ChargeLogic>('/chargePage');
    // Waits for the overlay instead of `rechargeInfo`, which stays undefined after a broken
    // answer; the overlay is dismissed in either case.
    await vi.waitFor(() => expect(app.loadingOverlay.blocksTouches).toBe(false));
    return { app, logic, buy };
  }
  // Packages carry their default mark in `def`, channels in `selected`; '1' means marked.
  const pkg = (product_id: string, def = '0') => ({ product_id, title: `${product_id}智币`, name: '¥1', def });
  const type = (key: string, selected = '0') => ({ key, name: `渠道${key}`, selected });

  // In the first row the loop sets 'a', skips 'b' and ends on 'c'; the channel goes from '1' to
  // '2' in the same way.
  it.each([
    ['the last marked package and channel win', [pkg('a', '1'), pkg('b'), pkg('c', '1')], [type('1', '1'), type('2', '1')], 'c', '2'],
    ['nothing marked: nothing chosen', [pkg('a'), pkg('b')], [type('1'), type('2')], '', ''],
  ])('%s', async (_, gold_info, recharge_type, product, channel) => {
    const { logic, buy } = await withAnswer({ gold: '5', gold_info, recharge_type });
    expect([logic.selectedProductId, logic.selectedPayType]).toEqual([product, channel]);
    await logic.requestAndPurchase();
    // Nothing is checked before asking: the server decides about empty choices.
    expect(buy).toHaveBeenCalledWith(channel, product);
  });

  // The order goes out with key '3', but no payment sheet follows.
  it('a channel the app does not know asks for the order but pays nothing', async () => {
    const { app, logic, buy } = await withAnswer({ gold: '5', gold_info: [pkg('a', '1')], recharge_type: [type('3', '1')] });
    await logic.requestAndPurchase();
    expect(buy).toHaveBeenCalledWith('3', 'a');
    expect(app.sim.sheet).toBeUndefined();
  });

  // The logic throws before it assigns anything, so even the marked package of the second row is
  // not preselected.
  it.each([
    ['without packages', { gold: '5', recharge_type: [type('1')] }],
    ['without channels', { gold: '5', gold_info: [pkg('a', '1')] }],
    ['without data', undefined],
  ])('an answer %s changes nothing on the page', async (_, data) => {
    const { logic } = await withAnswer(data);
    expect([logic.rechargeInfo, logic.selectedProductId, logic.selectedPayType]).toEqual([undefined, '', '']);
  });

  it('a tap on a tile chooses it; the bills open as "消耗明细"', async () => {
    const { app, logic } = await withAnswer({ gold: '5', gold_info: [pkg('a', '1'), pkg('b')], recharge_type: [type('1', '1'), type('2')] });
    logic.selectPackage('b');
    logic.selectPayType('2');
    expect([logic.selectedProductId, logic.selectedPayType]).toEqual(['b', '2']);
    logic.openBills();
    expect(app.shown().at(-1)).toEqual(['/wallDetailPage', { title: '消耗明细' }]);
  });
});
