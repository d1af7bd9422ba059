/*
 * Runs the purchase and redemption flows through the app's real logic classes against one
 * reference server, with a simulated payment sheet. The server lives for the whole file, so
 * accounts and used codes carry over, and tests keep apart by using their own phone numbers and
 * codes. Most purchase tests open the page through salePage, which waits for the offer; those
 * needing a special offer replace the HttpUtil answer before opening it. Outcomes are read from
 * the open routes, the toasts and the agent count the server reports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountApp } from '../../../test/account_harness';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { RedemptionCodeLogic } from '../me/redemption_code_logic';
import type { DhmLogic } from './dhm_logic';
import type { SaleLogic } from './sale_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  // The optional call covers a failed start, which leaves `reference` unset.
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts up with each call: 0 gives 13310000000 and 1 gives 13310000001, a range the fixed 1330
 * numbers do not touch.
 */
let fresh = 0;
/** A phone number no other test of this file signs in with. */
const freshMobile = () => `1331000${String(fresh++).padStart(4, '0')}`;

/**
 * Asks the server and not the app, so a test sees what was really credited. A missing or empty
 * agent_num counts as 0.
 */
const agentNum = async (token: string) => Number((await reference.get('/user/me', {}, token)).data.agent_num || '0');

async function start(mobile: string) {
  // Restoring the mocks after each test removes this one too, so it is set again with every start.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const token = await reference.login(mobile);
  const app = await startAccountApp({ baseUrl: `${reference.apiUrl}/`, token });
  return { ...app, token };
}

async function salePage(mobile: string) {
  const app = await start(mobile);
  const { logic, closed } = await app.open<SaleLogic>('/SalePage');
  // The page starts its load without awaiting it. Buying before the offer is there would return at
  // once and test nothing.
  await vi.waitFor(() => expect(logic.offer).toBeDefined());
  return { ...app, logic, closed };
}

describe('buying the custom-agent package', () => {
  it.each([
    ['Alipay', '1', 'alipay'],
    ['WeChat Pay', '2', 'wechat'],
  ])('with %s: "购买成功", one more agent allowed, and the agent form in create mode in place of the page', async (_, payType, channel) => {
    // The payment type completes the phone number, so type 1 uses 13300000001 and type 2 uses
    // 13300000002, and neither case sees the other's purchase.
    const app = await salePage(`1330000000${payType}`);
    const before = await agentNum(app.token);
    app.logic.selectPayType(payType);
    // This resolves while the sheet is still unanswered, which is why the channel can be checked
    // before the payment is settled.
    await app.logic.requestAndBuy();
    expect(app.sim.sheet?.channel).toBe(channel);
    await app.sim.answer('支付成功');
    await app.closed;
    // The first entry is the route underneath and is cut off. The undefined argument is what puts
    // the agent form in create mode.
    await vi.waitFor(() => expect(app.shown().slice(1)).toEqual([['/createKavoPage', undefined]]));
    await vi.waitFor(() => expect(app.toasts).toEqual(['购买成功']));
    expect(await agentNum(app.token)).toBeGreaterThan(before);
  });

  it('a cancelled payment leaves the user on the page', async () => {
    const app = await salePage('13300000003');
    await app.logic.requestAndBuy();
    await app.sim.answer('取消');
    expect(app.names()).toEqual(['/web', '/SalePage']);
  });

  it('opens with the server\'s marked payment type; without one, the order is refused with its reason and nothing is paid', async () => {
    const app = await salePage('13300000004');
    // find takes the first marked type while the logic keeps the last, so the two agree as long as
    // the server marks just one.
    expect(app.logic.payType).toBe(app.logic.offer!.recharge_type!.find((type) => type.selected === '1')!.key);
    app.logic.selectPayType(undefined);
    // The spy only records; the order still goes out and is refused.
    const buy = vi.spyOn(app.HttpUtil, 'buyAndroid');
    await app.logic.requestAndBuy();
    // Choosing undefined is stored as an empty string, and that is what the order carries.
    expect(buy).toHaveBeenCalledWith('', app.logic.offer!.info![0]!.product_id);
    await vi.waitFor(() => expect(app.toasts).toEqual(['请选择支付方式']));
    expect(app.sim.sheet).toBeUndefined();
  });

  // With both types marked, the loop sets '1' and then overwrites it with '2'. With none marked,
  // payType keeps its initial empty string.
  it.each([
    ['the last marked type wins', [{ key: '1', selected: '1' }, { key: '2', selected: '1' }], '2'],
    ['nothing marked: nothing chosen', [{ key: '1', selected: '0' }, { key: '2' }], ''],
  ])('%s', async (_, recharge_type, chosen) => {
    const app = await start(freshMobile());
    const { AngetBugEntity } = await import('../../entity/anget_bug_entity');
    // Must be in place before the page opens, because its logic loads the offer on init.
    vi.spyOn(app.HttpUtil, 'agentBuyInfo').mockResolvedValue(AngetBugEntity.fromJson({ code: '200', data: { info: [{ product_id: 'agent_1' }], recharge_type } }));
    const { logic } = await app.open<SaleLogic>('/SalePage');
    await vi.waitFor(() => expect(logic.offer).toBeDefined());
    expect(logic.payType).toBe(chosen);
  });

  it('without an offer "立即支付" does nothing', async () => {
    const app = await start('13300000021');
    vi.spyOn(app.HttpUtil, 'agentBuyInfo').mockResolvedValue(undefined);
    const buy = vi.spyOn(app.HttpUtil, 'buyAndroid');
    const { logic } = await app.open<SaleLogic>('/SalePage');
    // The load is repeated and awaited here, so the check follows a finished load and not one
    // still on its way.
    await logic.loadData();
    await logic.requestAndBuy();
    expect([logic.offer, buy.mock.calls]).toEqual([undefined, []]);
  });

  // The first case scales to 400 * 375 / 750 = 200. The others have no url, a width that is not a
  // number, a width of zero that cannot be divided by, and no introduction at all.
  it.each([
    [{ width: '750', height: '400', url: 'http://x/a.html' }, 200],
    [{ width: '750', height: '400', url: '' }, undefined],
    [{ width: 'wide', height: '400', url: 'http://x/a.html' }, undefined],
    [{ width: '0', height: '400', url: 'http://x/a.html' }, undefined],
    [undefined, undefined],
  ])('the introduction %j is %s high on a 375 wide screen', async (agent_h5, height) => {
    const app = await start(freshMobile());
    const { AngetBugEntity } = await import('../../entity/anget_bug_entity');
    vi.spyOn(app.HttpUtil, 'agentBuyInfo').mockResolvedValue(AngetBugEntity.fromJson({ code: '200', data: { agent_h5 } }));
    const { logic } = await app.open<SaleLogic>('/SalePage');
    await vi.waitFor(() => expect(logic.offer).toBeDefined());
    expect(logic.introductionHeight(375)).toBe(height);
  });
});

describe('redemption codes', () => {
  it('redeemed from the purchase page: "兑换成功", both pages give way to the agent form; the same code again is refused', async () => {
    const app = await salePage('13300000101');
    const before = await agentNum(app.token);
    // Not awaited yet: the promise settles only once the redemption page has closed, and that
    // takes the steps below.
    const redeeming = app.logic.openRedemption();
    await vi.waitFor(() => expect(app.routeStack.top?.name).toBe('/redemptionCodePage'));
    const redeem = (await app.routeStack.top!.logicReady) as RedemptionCodeLogic;
    redeem.setCode('DEMO-0011');
    await redeem.doAction();
    // A truthy result from the redemption page makes the purchase page close itself as well,
    // leaving only the agent form above '/web'.
    await redeeming;
    await vi.waitFor(() => expect(app.names()).toEqual(['/web', '/createKavoPage']));
    await vi.waitFor(() => expect(app.toasts).toEqual(['兑换成功']));
    expect(await agentNum(app.token)).toBe(before + 1);

    // The second attempt relies on the server remembering the code. A refusal keeps the page open
    // with the code still in it.
    const again = await app.open<RedemptionCodeLogic>('/redemptionCodePage');
    again.logic.setCode('DEMO-0011');
    await again.logic.doAction();
    await vi.waitFor(() => expect(app.toasts.at(-1)).toBe('兑换码已被使用'));
    expect(app.names().at(-1)).toBe('/redemptionCodePage');
    expect(again.logic.code).toBe('DEMO-0011');
  });

  // The last column tells whether a request goes out. An empty code is stopped in the app, while
  // 'demo-0012' is sent exactly as typed, without being put in upper case.
  it.each([
    ['empty', '', '请输入兑换码', false],
    ['in lower case', 'demo-0012', '兑换码无效', true],
    ['unknown', 'NOPE-0000', '兑换码无效', true],
  ])('a code that is %s is refused with "%s"', async (_, code, toast, sent) => {
    const app = await start(freshMobile());
    const exchange = vi.spyOn(app.HttpUtil, 'exchange');
    const { logic } = await app.open<RedemptionCodeLogic>('/redemptionCodePage');
    logic.setCode(code);
    await logic.doAction();
    await vi.waitFor(() => expect(app.toasts).toEqual([toast]));
    expect(exchange.mock.calls).toEqual(sent ? [[code]] : []);
  });

  it('two taps at once redeem the code once', async () => {
    const app = await start('13300000301');
    const before = await agentNum(app.token);
    const exchange = vi.spyOn(app.HttpUtil, 'exchange');
    const { logic } = await app.open<RedemptionCodeLogic>('/redemptionCodePage');
    logic.setCode('DEMO-0013');
    // Both calls start before either has an answer, so the second must be dropped while the first
    // is pending, not after it succeeds.
    await Promise.all([logic.doAction(), logic.doAction()]);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(await agentNum(app.token)).toBe(before + 1);
  });

  it('without an answer says "兑换失败"', async () => {
    const app = await start('13300000302');
    vi.spyOn(app.HttpUtil, 'exchange').mockResolvedValue(undefined);
    const { logic } = await app.open<RedemptionCodeLogic>('/redemptionCodePage');
    logic.setCode('DEMO-0014');
    await logic.doAction();
    await vi.waitFor(() => expect(app.toasts).toEqual(['兑换失败']));
  });

  it('the look-alike page sends nothing and opens the confirmation page whatever it holds', async () => {
    const app = await start('13300000303');
    const exchange = vi.spyOn(app.HttpUtil, 'exchange');
    const { logic } = await app.open<DhmLogic>('/dhmPage');
    logic.setCode('DEMO-0015');
    // Not awaited, and the next line checks at once, so the confirmation page has to open
    // synchronously.
    logic.doAction();
    expect([app.names().at(-1), exchange.mock.calls]).toEqual(['/successPage', []]);
  });
});
