/*
 * Runs the logic of the creator's tab against a recording server and a harness that stands in for
 * the pages it opens. `start` prepares the server answers, the login and a new PubLogic; the tests
 * then call the tap methods and look at the route stack, toasts, dialogs and requests. Pages
 * opened this way stay open until `harness.answerTop` closes them, which is what lets the tests
 * separate what happens before and after a page closes. The server and the dialog layer are shared
 * between tests, so the clean-up after each one matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '../../../test/recording_server';
import { ConfigData, ConfigDataWebH5 } from '../../entity/config_entity';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { dialogCloseMs, dialogLayer } from '../../platform/overlays/dialog_layer';
import { AI_UPDATE, EventBus } from '../../service/event_bus';
import { settings } from '../../settings';
import { InitStore } from '../../store/init_store';
import { auditTag, introductionHeight, isUsable, PubLogic } from './pub_logic';
import { startPubHarness, stopPubHarness, type PubHarness } from './testing/pub_harness';

let server: RecordingServer;
let harness: PubHarness;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
const started: PubLogic[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Disposing also takes the logic off the event bus.
  for (const logic of started.splice(0)) logic.dispose();
  // Some tests end with the agreement still open, and a leftover dialog would spoil the next
  // test's dialog count.
  await dialogLayer.closeTop();
  // Requests still under way land before the next test starts counting: wait for a quiet spell.
  for (let seen = -1; seen !== server.requests.length; ) {
    // Runs until one pause passes with no new request. With 3 requests at first and a fourth
    // during the first pause, `seen` goes 3, then 4, and the loop ends after the second pause.
    seen = server.requests.length;
    await settle();
  }
  stopPubHarness();
});

const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A real entity instance with just the given fields set, since the taps compare and change the row
 * object itself.
 */
const row = (fields: Partial<KavoListDataRows>) => Object.assign(new KavoListDataRows(), fields);
/**
 * By default the answer is page 1 of 1, so the list expects no further page.
 */
const myAgents = (rows: object[], page = '1', pages = '1') => ({
  body: JSON.stringify({ code: '200', msg: 'ok', data: { count: String(rows.length), page, pages, rows } }),
});
const me = (fields: object) => ({ body: JSON.stringify({ code: '200', msg: 'ok', data: { uid: '7', ...fields } }) });
// Each test logs in with its own token, so a request of an earlier test that lands late is not counted.
let token = '';
/**
 * Not reset between tests, so each call of `start` gets a token of its own.
 */
let tests = 0;
/**
 * Counts only requests carrying the current token. After a second `start` within one test, those
 * of the first login no longer show up here.
 */
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path && request.query.token === token);
const listRequests = () => requestsTo('/agent/myagent');

/**
 * Options are spread last and replace a default as a whole: passing `user` drops the default
 * money, and an explicit `user: undefined` means no stored user.
 */
async function start(options: Parameters<typeof startPubHarness>[1] = {}) {
  // The reset has to come before the answer, or it would remove it.
  server.reset();
  server.answer('/agent/myagent', myAgents([{ id: '1', name: '英语老师', state: '1' }]));
  token = `tok-${++tests}`;
  // The harness comes before the logic because onInit reads the user and configuration straight
  // away.
  harness = await startPubHarness(server, { user: { uid: '7', money: '12.5' }, config: {}, token, ...options });
  // The tab's list lives in the tab's route, as the page's hook registers it.
  const logic = new PubLogic();
  // This loads the user and the configuration but not the list, so the list request count is 0
  // when a test begins.
  logic.onInit();
  started.push(logic);
  return logic;
}

describe('the audit state of an agent', () => {
  // Only "0" and "2" block an agent. An unknown state such as "3", or none at all, counts as
  // usable and has no tag.
  it.each([
    ['0', '审核中', false],
    ['2', '驳回', false],
    ['1', undefined, true],
    ['3', undefined, true],
    [undefined, undefined, true],
  ])('state %j: tag %j, usable %j', (state, tag, usable) => {
    expect(auditTag(state)).toBe(tag);
    expect(isUsable(state)).toBe(usable);
  });

  it.each(['0', '2'])('state %s: a row tap does nothing, "数据" and "分享赚钱" only toast, "编辑" opens the form with the row', async (state) => {
    const logic = await start();
    const agent = row({ id: '5', state });
    // A blocked row gives undefined instead of a promise, and no toast: the two toasts below come
    // from "数据" and "分享赚钱".
    expect(logic.tapItem(agent)).toBeUndefined();
    logic.tapData(agent);
    logic.tapShare(agent);
    expect(harness.stackNames()).toEqual(['/']);
    expect(harness.toasts).toEqual(['审核通过后才能使用', '审核通过后才能使用']);
    // Not awaited, because the promise settles only after the form has closed.
    void logic.tapEdit(agent);
    expect(harness.stackNames()).toEqual(['/', '/createKavoPage']);
    // toBe checks identity: the form receives the very row object, not a copy.
    expect(harness.topArgs()).toBe(agent);
  });

  it('a usable agent opens its chat as the creator\'s own, its figures and its share page', async () => {
    const logic = await start();
    const agent = row({ id: '5', state: '1' });
    void logic.tapItem(agent);
    expect(harness.stackNames().at(-1)).toBe('/qAPage');
    expect(harness.topArgs()).toBe(agent);
    // The tap writes this flag onto the row it was given, so the chat page finds it in its
    // arguments.
    expect(agent.mykavo).toBe('1');
    harness.answerTop();
    logic.tapData(agent);
    expect([harness.stackNames().at(-1), harness.topArgs()]).toEqual(['/analysisPage', agent]);
    harness.answerTop();
    logic.tapShare(agent);
    expect([harness.stackNames().at(-1), harness.topArgs()]).toEqual(['/share', agent]);
    expect(harness.toasts).toEqual([]);
  });

  it.each([
    ['the chat', (logic: PubLogic, agent: KavoListDataRows) => logic.tapItem(agent)],
    ['the form', (logic: PubLogic, agent: KavoListDataRows) => logic.tapEdit(agent)],
  ])('the list reloads from page 1 when %s closes', async (_page, open) => {
    const logic = await start();
    const before = listRequests().length;
    // The promise stays pending while the page is open, which allows the check that no reload has
    // happened yet.
    const closed = open(logic, row({ id: '5', state: '1' }));
    await settle(20);
    expect(listRequests()).toHaveLength(before);
    harness.answerTop();
    await closed;
    // Slicing at `before` leaves only the requests sent since the page opened: a single one, for
    // page 1.
    await vi.waitFor(() => expect(listRequests().slice(before).map((request) => request.query.page)).toEqual(['1']), { timeout: 5_000 });
  });
});

describe('"创建我的智能体赚钱"', () => {
  it.each([
    ['"0"', { agent_num: '0' }, '/SalePage'],
    ['empty', { agent_num: '' }, '/SalePage'],
    ['absent', {}, '/createKavoPage'],
    ['"3"', { agent_num: '3' }, '/createKavoPage'],
  ])('an allowance %s in the fresh user record opens %s (create mode)', async (_case, fields, target) => {
    // The stored record allows 5 agents. Were it used, the "0" and empty cases would open the
    // form, so reaching the sale page proves that the fresh record decides.
    const logic = await start({ policyShown: true, user: { uid: '7', agent_num: '5' } });
    server.answer('/user/me', me(fields));
    void logic.showCreatePage();
    await settle();
    expect(requestsTo('/user/me')).not.toHaveLength(0);
    expect(harness.stackNames()).toEqual(['/', target]);
    expect(harness.topArgs()).toBeUndefined();
    // The new record replaces the stored one instead of being merged into it: in the "absent" case
    // the old "5" is gone.
    expect(logic.userInfo?.agent_num).toBe((fields as { agent_num?: string }).agent_num);
  });

  it('without the agreement: the dialog first; "同意" stores it and goes straight on; a later tap skips it', async () => {
    const logic = await start({ user: { uid: '7', agent_num: '2' } });
    server.answer('/user/me', me({ agent_num: '2' }));
    void logic.showCreatePage();
    await settle(20);
    expect(harness.stackNames()).toEqual(['/']);
    expect(dialogLayer.visibleEntries).toHaveLength(1);
    dialogLayer.press('同意');
    // Leaves time for the dialog to close, the consent to be stored and the user to be read again,
    // since "同意" runs showCreatePage a second time by itself.
    await settle(dialogCloseMs + 150);
    expect(InitStore.to.policyShown).toBe(true);
    expect(harness.stackNames()).toEqual(['/', '/createKavoPage']);
    // Closes the form, so that the form seen at the end can only come from the second tap.
    harness.answerTop();
    await settle();
    void logic.showCreatePage();
    await settle();
    expect(dialogLayer.visibleEntries).toHaveLength(0);
    expect(harness.stackNames()).toEqual(['/', '/createKavoPage']);
  });

  it('"取消" closes the agreement and does nothing else', async () => {
    const logic = await start();
    // This can be awaited: with the agreement not yet accepted, the method returns once the dialog
    // is up and does not wait for a choice.
    await logic.showCreatePage();
    expect(dialogLayer.visibleEntries).toHaveLength(1);
    dialogLayer.press('取消');
    await settle(dialogCloseMs + 20);
    expect(dialogLayer.entries).toHaveLength(0);
    expect(InitStore.to.policyShown).toBe(false);
    expect(harness.stackNames()).toEqual(['/']);
    // The user is read again only after consent, so cancelling costs no request.
    expect(requestsTo('/user/me')).toHaveLength(0);
  });

  it('no user record after the refresh: nothing opens', async () => {
    const logic = await start({ policyShown: true, user: undefined });
    // The answer carries no data and there is no stored record to fall back on, so the method ends
    // before choosing a page.
    server.answer('/user/me', { body: '{"code":"401","msg":"请先登录"}' });
    await logic.showCreatePage();
    expect(harness.stackNames()).toEqual(['/']);
  });

  it('the list reloads when the opened page closes', async () => {
    const logic = await start({ policyShown: true });
    server.answer('/user/me', me({ agent_num: '1' }));
    const opened = logic.showCreatePage();
    await settle(250);
    expect(harness.stackNames()).toEqual(['/', '/createKavoPage']);
    // Counted while the form is still open, so the one extra request can only come from its
    // closing.
    const before = listRequests().length;
    harness.answerTop();
    await opened;
    await settle();
    expect(listRequests().length).toBe(before + 1);
  });
});

describe('the page around the list', () => {
  it('reads the user and the configuration; the warning band only for is_recharge "1"', async () => {
    const warned = await start({ user: { uid: '7', is_recharge: '1' } });
    // onInit does not wait for its loading, so one timer turn lets the store reads finish before
    // the fields are checked.
    await settle(0);
    expect(warned.showsRechargeWarning).toBe(true);
    stopPubHarness();
    const plain = await start({ user: { uid: '7', is_recharge: '0', money: '3' } });
    await settle(0);
    expect(plain.showsRechargeWarning).toBe(false);
    expect(plain.userInfo?.money).toBe('3');
    expect(plain.config).toBeDefined();
  });

  it('"提现" opens the community page with the withdrawal address, or without one, then shows the earnings it left and reloads the list', async () => {
    const logic = await start({ config: { withdraw_url: 'http://web.test/withdraw' } });
    server.answer('/user/me', me({ money: '2.50' }));
    const closed = logic.withdraw();
    await settle(20);
    expect([harness.stackNames().at(-1), harness.topArgs()]).toEqual(['/quan', 'http://web.test/withdraw']);
    // The server already answers 2.50, yet the old 12.5 stays until the page closes, because the
    // user is read again only then.
    expect(logic.userInfo?.money).toBe('12.5');
    harness.answerTop();
    await closed;
    await settle();
    expect(listRequests()).toHaveLength(1);
    // Exactly one read: opening the withdrawal page does not refresh the user.
    expect(requestsTo('/user/me')).toHaveLength(1);
    expect(logic.userInfo?.money).toBe('2.50');
    stopPubHarness();
    const bare = await start({ config: {} });
    // Left pending on purpose: nothing closes this page, so awaiting it would hang the test.
    void bare.withdraw();
    await settle(20);
    expect([harness.stackNames().at(-1), harness.topArgs()]).toEqual(['/quan', undefined]);
  });

  it('"详细说明" opens the agent introduction as a web page', async () => {
    const logic = await start({ config: { agent_url: 'http://web.test/agent' } });
    // Can be awaited while the web page is open, since openDetail does not wait for it to close.
    await logic.openDetail();
    expect(harness.topArgs()).toEqual({ title: '详细说明', url: 'http://web.test/agent' });
  });

  it('the agreement link opens the creation agreement on the web host and leaves the dialog open', async () => {
    const logic = await start();
    await logic.showCreatePage();
    logic.openAgreement();
    expect(harness.stackNames()).toEqual(['/', '/web']);
    expect(harness.topArgs()).toEqual({ title: '智能体创建入驻协议', url: `${settings.webHost}/ysios/rz.html` });
    harness.answerTop();
    // Entries already on their way out are filtered off, so a dialog that is merely still fading
    // does not pass as left open.
    expect(dialogLayer.visibleEntries.filter((entry) => !entry.closing)).toHaveLength(1);
  });
});

describe('the agent list', () => {
  it('asks for page "1" on refresh; page equal to pages means no further page', async () => {
    const logic = await start();
    // The answer calls itself page 2 of 2 although page 1 was asked for. Comparing the requested
    // page with `pages` would give 1 of 2 and expect more, so the answer's own page must be what
    // counts.
    server.answer('/agent/myagent', myAgents([{ id: '1', state: '0' }, { id: '2', state: '1' }], '2', '2'));
    await logic.getJsonInfo(1);
    expect(listRequests().at(-1)?.query.page).toBe('1');
    expect(logic.hasMore).toBe(false);
    expect(logic.dataList.map((agent) => agent.id)).toEqual(['1', '2']);
  });

  it('"ai_update" reloads it from page 1, until the page is gone', async () => {
    const logic = await start();
    EventBus.instance.emit(AI_UPDATE, '');
    await settle();
    expect(listRequests().map((request) => request.query.page)).toEqual(['1']);
    // Disposing takes the listener off the bus, so the second event adds no request and the count
    // stays at 1.
    logic.dispose();
    EventBus.instance.emit(AI_UPDATE, '');
    await settle();
    expect(listRequests()).toHaveLength(1);
  });
});

describe('the introduction page height', () => {
  // With `web` undefined, web_h5 stays undefined too, which is the "no page at all" case.
  const config = (web: Partial<ConfigDataWebH5> | undefined) =>
    Object.assign(new ConfigData(), { web_h5: web && Object.assign(new ConfigDataWebH5(), web) });
  // The height is screen width times page height divided by page width: 375 * 1000 / 750 = 500,
  // and 375 * 187.5 / 375 = 187.5. A zero width would divide by zero, so it gives undefined like
  // the missing values.
  it.each([
    ['750 by 1000 on a 375 screen', { url: 'http://web.test/i', width: '750', height: '1000' }, 500],
    ['decimals', { url: 'http://web.test/i', width: '375.0', height: '187.5' }, 187.5],
    ['no address', { url: '', width: '750', height: '1000' }, undefined],
    ['no width', { url: 'http://web.test/i', height: '1000' }, undefined],
    ['a height that is no number', { url: 'http://web.test/i', width: '750', height: 'tall' }, undefined],
    ['a zero width', { url: 'http://web.test/i', width: '0', height: '1000' }, undefined],
    ['no page at all', undefined, undefined],
  ])('%s', (_case, web, height) => {
    expect(introductionHeight(config(web), 375)).toBe(height);
  });
});
