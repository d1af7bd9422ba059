/*
 * Checks HttpUtil against a local recording server: each test scripts an answer for a path, makes
 * the call, then inspects the recorded request or the entity that came back. Two tables cover the
 * plain operations, one for what is sent and one for the class that is returned. The tests after
 * them take the cases a table row cannot show, such as uploads, JSON inside a form field and the
 * bare probe. The server lives for the whole file, while the client is set up anew for each test
 * with a known token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiClient } from '../../test/http_fixture';
import { RecordingServer } from '../../test/recording_server';
import { registry } from '../platform/core/registry';
import { settings } from '../settings';
import { AngetBugEntity } from '../entity/anget_bug_entity';
import { AudioItemEntity } from '../entity/audio_item_entity';
import { BillEntity } from '../entity/bill_entity';
import { BuyGoldEntity } from '../entity/buy_gold_entity';
import { CategoryEntity } from '../entity/category_entity';
import { CommonEntity } from '../entity/common_entity';
import { ConfigEntity } from '../entity/config_entity';
import { KavoListEntity } from '../entity/kavo_list_entity';
import { LoginEntity } from '../entity/login_entity';
import { RechareInfoEntity } from '../entity/rechare_info_entity';
import { UserInfoEntity } from '../entity/user_info_entity';
import { HttpUtil, type KavoFields } from './http_util';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The server is reset before the client starts, so a test begins without what the one before it
// scripted or recorded.
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await startApiClient(server, { token: 'tok-1' });
});
// The registry is emptied so that the next test's client does not meet services left by this one.
afterEach(() => {
  vi.restoreAllMocks();
  registry.clear();
});

/**
 * The query names expected ahead of an operation's own parameters, in the order they are sent. The
 * order counts, because the table test below compares lists of pairs.
 */
const COMMON = ['client', 'device', 'tdid', 'version', 'market', 'appname', 'tevsbe_dlkep', 'token'];
/**
 * The key order matters here too: the upload tests expect the form parts in the order of these
 * fields.
 */
const paidAgent: KavoFields = {
  name: '写作助手',
  presets: '你是写作老师',
  pid: '3',
  voice_id: '101',
  lang: '1',
  is_free: '0',
  money: '2',
  free_num: '5',
};
/**
 * The directories in the path must not reach the server; only "cover.jpg" is expected as the file
 * name. The two bytes are enough to recognise the content.
 */
const image = { path: '/storage/DCIM/cover.jpg', blob: new Blob([Uint8Array.of(9, 9)], { type: 'image/jpeg' }) };

describe('HttpUtil', () => {
  // The columns are the operation, its call, the HTTP method, the path, its own query parameters
  // and its form. A GET row has an empty form and a POST row an empty query, so a parameter sent
  // on the wrong side fails. Sending the code and signing in share a path and differ only by
  // "smsCode". The bill row passes the number 2 and expects the text "2".
  it.each([
    ['getConfig', () => HttpUtil.getConfig(), 'GET', '/common/config', {}, {}],
    ['getUserInfo', () => HttpUtil.getUserInfo(), 'GET', '/user/me', {}, {}],
    ['postSmsSend', () => HttpUtil.postSmsSend('13800000000'), 'POST', '/uc/quick/sms', {}, { mobile: '13800000000' }],
    [
      'postUserSignIn',
      () => HttpUtil.postUserSignIn('13800000000', '123456'),
      'POST',
      '/uc/quick/sms',
      {},
      { mobile: '13800000000', smsCode: '123456' },
    ],
    ['logOut', () => HttpUtil.logOut(), 'POST', '/uc/quick/logout', {}, {}],
    ['removeAccount', () => HttpUtil.removeAccount(), 'POST', '/user/cancel', {}, {}],
    ['updateUserName', () => HttpUtil.updateUserName('小明'), 'GET', '/user/setuname', { uname: '小明' }, {}],
    [
      'updateUserTeen',
      () => HttpUtil.updateUserTeen('1', '2580'),
      'GET',
      '/user/teen',
      { teen_state: '1', passwd: '2580', rep_passwd: '2580' },
      {},
    ],
    ['getCategoryList', () => HttpUtil.getCategoryList(), 'POST', '/agent/catelist', {}, {}],
    ['getAgentList', () => HttpUtil.getAgentList('1', '1', '0'), 'GET', '/agent/list', { type: '1', page: '1', pid: '0' }, {}],
    ['getAgentInfo', () => HttpUtil.getAgentInfo('7'), 'GET', '/agent/info', { agent_id: '7' }, {}],
    ['getMyAgentList', () => HttpUtil.getMyAgentList('2'), 'GET', '/agent/myagent', { page: '2' }, {}],
    ['getAudioList', () => HttpUtil.getAudioList('3'), 'GET', '/agent/voice', { page: '3' }, {}],
    ['deleteKavo', () => HttpUtil.deleteKavo('12'), 'POST', '/agent/del', {}, { agent_id: '12' }],
    ['agentLike', () => HttpUtil.agentLike('12'), 'POST', '/agent/like', {}, { agent_id: '12' }],
    ['getRechargeInfo', () => HttpUtil.getRechargeInfo(), 'GET', '/pay/getgold', {}, {}],
    ['agentBuyInfo', () => HttpUtil.agentBuyInfo(), 'GET', '/pay/getagent', {}, {}],
    ['buyAndroid', () => HttpUtil.buyAndroid('2', 'gold_6'), 'GET', '/pay/buygold', { type: '2', product_id: 'gold_6' }, {}],
    ['exchange', () => HttpUtil.exchange('AB12CD'), 'POST', '/pay/exchange', {}, { change_code: 'AB12CD' }],
    ['getBillInfo', () => HttpUtil.getBillInfo(2), 'GET', '/pay/bill', { page: '2' }, {}],
  ])('%s sends %s %s', async (_, call, method, path, query, form) => {
    server.answer(path, { body: '{"code":"200","msg":"ok"}' });
    expect(await call()).toMatchObject({ code: '200', msg: 'ok' });
    const request = server.last;
    expect([request.method, request.path]).toEqual([method, path]);
    // Comparing pairs instead of an object also catches a repeated or reordered name. The common
    // values are read from the request itself, so this checks their names, order and number:
    // getAgentList must send 8 common pairs, then type, page and pid, 11 in all.
    expect(request.queryEntries).toEqual([
      ...COMMON.map((key) => [key, request.query[key]]),
      ...Object.entries(query),
    ]);
    expect(request.form).toEqual(form);
  });

  // Every operation with the entity it must yield; an operation added without a row fails the first test.
  const results: [keyof typeof HttpUtil, () => Promise<object | undefined>, string, abstract new () => object][] = [
    ['getConfig', () => HttpUtil.getConfig(), '/common/config', ConfigEntity],
    ['getUserInfo', () => HttpUtil.getUserInfo(), '/user/me', UserInfoEntity],
    ['postSmsSend', () => HttpUtil.postSmsSend('13800000000'), '/uc/quick/sms', CommonEntity],
    ['postUserSignIn', () => HttpUtil.postUserSignIn('13800000000', '123456'), '/uc/quick/sms', LoginEntity],
    ['postUserQuick', () => HttpUtil.postUserQuick('AbC123'), '/uc/quick/mobile', LoginEntity],
    ['logOut', () => HttpUtil.logOut(), '/uc/quick/logout', CommonEntity],
    ['removeAccount', () => HttpUtil.removeAccount(), '/user/cancel', CommonEntity],
    ['updateUserName', () => HttpUtil.updateUserName('小明'), '/user/setuname', CommonEntity],
    ['updateAvatar', () => HttpUtil.updateAvatar(image), '/user/avatar', CommonEntity],
    ['updateUserTeen', () => HttpUtil.updateUserTeen('1', '2580'), '/user/teen', CommonEntity],
    ['getCategoryList', () => HttpUtil.getCategoryList(), '/agent/catelist', CategoryEntity],
    ['getAgentList', () => HttpUtil.getAgentList('1', '1', '0'), '/agent/list', KavoListEntity],
    ['getAgentInfo', () => HttpUtil.getAgentInfo('7'), '/agent/info', KavoListEntity],
    ['getMyAgentList', () => HttpUtil.getMyAgentList('1'), '/agent/myagent', KavoListEntity],
    ['getAudioList', () => HttpUtil.getAudioList('1'), '/agent/voice', AudioItemEntity],
    ['createKavo', () => HttpUtil.createKavo(paidAgent, image), '/agent/add', CommonEntity],
    ['updateKavo', () => HttpUtil.updateKavo({ ...paidAgent, agent_id: '12' }), '/agent/modify', CommonEntity],
    ['deleteKavo', () => HttpUtil.deleteKavo('12'), '/agent/del', CommonEntity],
    ['agentLike', () => HttpUtil.agentLike('12'), '/agent/like', CommonEntity],
    ['getRechargeInfo', () => HttpUtil.getRechargeInfo(), '/pay/getgold', RechareInfoEntity],
    ['agentBuyInfo', () => HttpUtil.agentBuyInfo(), '/pay/getagent', AngetBugEntity],
    ['buyAndroid', () => HttpUtil.buyAndroid('1', 'gold_6'), '/pay/buygold', BuyGoldEntity],
    ['exchange', () => HttpUtil.exchange('AB12CD'), '/pay/exchange', CommonEntity],
    ['getBillInfo', () => HttpUtil.getBillInfo(1), '/pay/bill', BillEntity],
  ];

  it('has a result row for every operation that answers an entity', () => {
    // Static methods are not enumerable, so Object.keys would find none of them. The property
    // names also include "length", "name" and "prototype" of the class, which the function test
    // drops. `empty` is left out because it yields no entity.
    const operations = Object.getOwnPropertyNames(HttpUtil).filter(
      (name) => typeof HttpUtil[name as keyof typeof HttpUtil] === 'function' && name !== 'empty',
    );
    // Sorting both sides makes the order of the rows irrelevant, while a missing, surplus or
    // doubled row still fails.
    expect(results.map(([name]) => name).sort()).toEqual(operations.sort());
  });

  it.each(results)('%s yields its own entity', async (_, call, path, type) => {
    server.answer(path, { body: '{"code":"200","msg":"ok","data":{}}' });
    const entity = await call();
    // Comparing the constructor demands the exact class; an instanceof check would also accept a
    // subclass. An undefined answer fails here as well.
    expect(entity?.constructor).toBe(type);
  });

  it('converts each answer into its own entity', async () => {
    // The numbers in this answer are deliberate: 3 and 7 must come out as the strings "3" and "7".
    server.answer('/agent/list', { body: '{"code":200,"data":{"page":1,"pages":3,"rows":[{"id":7,"name":"助手"}]}}' });
    const list = await HttpUtil.getAgentList('2', '1', '0');
    expect(list?.data?.pages).toBe('3');
    expect(list?.data?.rows?.[0]).toMatchObject({ id: '7', name: '助手' });
  });

  it('sends the one-tap token as the exact text of a one-key JSON object, with the app id', async () => {
    server.answer('/uc/quick/mobile', { body: '{"code":"200"}' });
    await HttpUtil.postUserQuick('AbC123xyz');
    expect(server.last.form).toEqual({ result: '{"token":"AbC123xyz"}', appId: settings.oneTapAppId });
    // A quote inside the token shows that the text is built by a JSON encoder; plain concatenation
    // would give text that no longer parses.
    await HttpUtil.postUserQuick('a"b');
    expect(JSON.parse(server.last.form.result)).toEqual({ token: 'a"b' });
  });

  it('uploads the avatar named after the last part of its path', async () => {
    server.answer('/user/avatar', { body: '{"code":"200"}' });
    await HttpUtil.updateAvatar(image);
    // An array pattern must match in length too, so exactly one part may be sent.
    expect(server.last.parts).toMatchObject([{ name: 'avatar', filename: 'cover.jpg', bytes: Buffer.from([9, 9]) }]);
    // The query string carries the file's name in place of its content.
    expect(server.last.query.avatar).toBe('cover.jpg');
  });

  it('creates an agent with its fields and image, every field also in the query string', async () => {
    server.answer('/agent/add', { body: '{"code":"200"}' });
    await HttpUtil.createKavo(paidAgent, image);
    const { parts, query } = server.last;
    // A file part is represented by its file name and a text part by its text. The image comes
    // last because kavoForm adds it after the fields.
    expect(parts.map((part) => [part.name, part.filename ?? part.text])).toEqual([
      ...Object.entries(paidAgent),
      ['img', 'cover.jpg'],
    ]);
    expect(query).toMatchObject(paidAgent);
  });

  it('edits a free agent without a new image: no "img", no "money", no "free_num"', async () => {
    server.answer('/agent/modify', { body: '{"code":"200"}' });
    // Overriding `is_free` after the spread keeps its original position, so it stays sixth in the
    // list expected below. The destructuring then removes the two keys altogether.
    const { money: _money, free_num: _freeNum, ...free } = { ...paidAgent, is_free: '1' };
    await HttpUtil.updateKavo({ ...free, agent_id: '12' });
    const names = server.last.parts.map((part) => part.name);
    expect(names).toEqual(['name', 'presets', 'pid', 'voice_id', 'lang', 'is_free', 'agent_id']);
    // An image would show up in the query as well as in the parts, so both places are checked.
    expect(server.last.query).not.toHaveProperty('img');
  });

  it('probes the API host bare, and ignores a host that is not there', async () => {
    // fetch resolves on an HTTP error status, so this covers an answered failure; the closed
    // server below covers a rejected connection.
    server.answer('/sign/', { status: 500 });
    await expect(HttpUtil.empty(server.baseUrl)).resolves.toBeUndefined();
    expect(server.last.path).toBe('/sign/');
    // The exact list proves that none of the common parameters was added.
    expect(server.last.queryEntries).toEqual([['a', 'api']]);
    // Starting a server and closing it yields an address that was just in use and on which nothing
    // listens now.
    const gone = await RecordingServer.start();
    await gone.close();
    await expect(HttpUtil.empty(gone.baseUrl)).resolves.toBeUndefined();
  });
});
