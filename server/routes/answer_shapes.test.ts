/*
 * Checks that the server's answers fit the entity classes that convert them. One server is started
 * for the first block; each operation calls a route, sends the answer through the entity's
 * fromJson and toJson, and compares both sides: a key missing after the round trip is unknown to
 * the entity, and a field that comes out null was not answered. The token from beforeAll is
 * shared, so the signed-in requests act as one account. The remaining tests look at the
 * configuration answer, for the switches with a separate server per set of environment values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';
import type { JsonObject } from '../../src/generated/json/json_convert_content';
import { ConfigEntity } from '../../src/entity/config_entity';
import { UserInfoEntity } from '../../src/entity/user_info_entity';
import { KavoListEntity } from '../../src/entity/kavo_list_entity';
import { CategoryEntity } from '../../src/entity/category_entity';
import { AudioItemEntity } from '../../src/entity/audio_item_entity';
import { RechareInfoEntity } from '../../src/entity/rechare_info_entity';
import { AngetBugEntity } from '../../src/entity/anget_bug_entity';
import { BuyGoldEntity } from '../../src/entity/buy_gold_entity';
import { BillEntity } from '../../src/entity/bill_entity';
import { LoginEntity } from '../../src/entity/login_entity';

interface EntityClass {
  /**
   * Describes the class itself, not an instance: fromJson is called on the class, and the trip
   * back to JSON is what the tests compare.
   */
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

/** Paths in the answer that the entity does not know (misspelled or invented keys). */
function unknownKeys(answer: unknown, known: unknown, path = ''): string[] {
  // Items are paired by index. If the entity side is null or shorter, an object item meets
  // undefined and its path is reported, while a scalar item passes.
  if (Array.isArray(answer)) return answer.flatMap((item, i) => unknownKeys(item, (known as unknown[] | null)?.[i], `${path}[${i}]`));
  if (!answer || typeof answer !== 'object') return [];
  if (!known || typeof known !== 'object') return [path];
  // A key found on both sides is followed further down; a missing one is reported without looking
  // below it. { data: { uidd: '1' } } against { data: { uid: null } } gives ['.data.uidd'].
  return Object.entries(answer).flatMap(([key, value]) =>
    key in known ? unknownKeys(value, (known as Record<string, unknown>)[key], `${path}.${key}`) : [`${path}.${key}`]);
}

/** Paths the entity has but the answer left empty, ignoring those allowed to be absent. */
function emptyKeys(converted: unknown, optional: string[], path = ''): string[] {
  // The first item stands for the whole array, and its path is written with [] so that
  // '.data.rows[].mykavo' matches without an index. An empty array counts as filled.
  if (Array.isArray(converted)) return converted.length ? emptyKeys(converted[0], optional, `${path}[]`) : [];
  // Only null and undefined are empty; an empty string passes. An absent object is reported once,
  // by its own path.
  if (converted === null || converted === undefined) return optional.includes(path) ? [] : [path];
  if (typeof converted !== 'object') return [];
  return Object.entries(converted).flatMap(([key, value]) => emptyKeys(value, optional, `${path}.${key}`));
}

/**
 * Null, numbers and booleans fail at any depth. Empty arrays and objects pass, since every holds
 * when there is nothing to check.
 */
function scalarsAreText(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(scalarsAreText);
  if (value && typeof value === 'object') return Object.values(value).every(scalarsAreText);
  return typeof value === 'string';
}

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  // These settings make the configuration carry quan, disableAppId and my_agent_des, which it
  // leaves out by default, so the round trip covers them too.
  server = await startReferenceServer({ CONFIG_QUAN: '1', CONFIG_DISABLE_APP_ID: '1', CONFIG_MY_AGENT_DES: '创建你的智能体' });
  token = await server.login('13500000001');
});
afterAll(() => server.stop());

/**
 * Paths that may be empty, written the way emptyKeys builds them; the comparison is on the exact
 * text.
 */
const NO_VIP = ['.data.vip'];
const NOT_OWN = ['.data.rows[].mykavo'];
const WECHAT_ONLY = ['.data.appid', '.data.partnerid', '.data.prepayid', '.data.package', '.data.noncestr', '.data.timestamp'];

/**
 * Each row holds a name, the call, the entity and the paths that may be empty. The calls are
 * wrapped in functions because server and token are not yet set when the table is built.
 */
const operations: [string, () => Promise<Answer>, EntityClass, string[]][] = [
  ['getConfig', () => server.get('/common/config'), ConfigEntity, []],
  ['getUserInfo', () => server.get('/user/me', {}, token), UserInfoEntity, NO_VIP],
  ['getAgentList', () => server.get('/agent/list', { type: '1', page: '1', pid: '0' }, token), KavoListEntity, NOT_OWN],
  ['getAgentInfo', () => server.get('/agent/info', { agent_id: '2' }, token), KavoListEntity, NOT_OWN],
  ['getCategoryList', () => server.post('/agent/catelist', {}, token), CategoryEntity, []],
  ['getAudioList', () => server.get('/agent/voice', { page: '1' }, token), AudioItemEntity, []],
  ['getRechargeInfo', () => server.get('/pay/getgold', {}, token), RechareInfoEntity, []],
  ['agentBuyInfo', () => server.get('/pay/getagent', {}, token), AngetBugEntity, []],
  ['buyAndroid (Alipay)', () => server.get('/pay/buygold', { type: '1', product_id: 'gold_60' }, token), BuyGoldEntity, WECHAT_ONLY],
  ['buyAndroid (WeChat Pay)', () => server.get('/pay/buygold', { type: '2', product_id: 'gold_60' }, token), BuyGoldEntity, ['.data.sign_order_info']],
  ['postUserSignIn', async () => {
    // The first post asks for a code, the second signs in with it, so their order matters.
    await server.post('/uc/quick/sms', { mobile: '13500000002' });
    return server.post('/uc/quick/sms', { mobile: '13500000002', smsCode: server.settings.devSmsCode! });
  }, LoginEntity, []],
];

describe('answer shapes', () => {
  it.each(operations)('%s answers the entity with every field as text', async (_name, call, Entity, optional) => {
    const answer = await call();
    expect(answer.code).toBe('200');
    const converted = Entity.fromJson(answer as unknown as JsonObject).toJson();
    expect(converted.data).not.toBeNull();
    expect(unknownKeys(answer, converted)).toEqual([]);
    expect(emptyKeys(converted, optional)).toEqual([]);
    // Looks at the raw answer, because a conversion could turn a number into text and hide it.
    expect(scalarsAreText(answer)).toBe(true);
  });

  it('the bill answers the bill entity once there are entries', async () => {
    // A confirmed order is what creates the bill entry. With no rows, emptyKeys would have no item
    // to look at and would pass.
    const order = await server.get('/pay/buygold', { type: '2', product_id: 'gold_60' }, token);
    await fetch(`${server.apiUrl}/dev/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order_id: order.data.order_id, sign: order.data.sign }) });
    const answer = await server.get('/pay/bill', { page: '1' }, token);
    const converted = BillEntity.fromJson(answer as unknown as JsonObject).toJson();
    expect(unknownKeys(answer, converted)).toEqual([]);
    expect(emptyKeys(converted, [])).toEqual([]);
    expect(answer.data.rows[0]).toMatchObject({ name: '充值', gold: '+60智币' });
  });

  it('the configuration points at the web host pages and carries the configured flags', async () => {
    const { data } = await server.get('/common/config');
    const web = server.webUrl ?? '';
    expect(data).toMatchObject({
      quan: `${web}/quan/index.html`,
      withdraw_url: `${web}/quan/withdraw.html`,
      agent_url: `${web}/intro/agent.html`,
      web_h5: { url: `${web}/intro/web_h5.html`, width: '750', height: '540' },
      disableAppId: '1',
      my_agent_des: '创建你的智能体',
    });
    expect((await server.get('/user/me', {}, token)).data.kefu).toBe(`${web}/kefu.html`);
  });
});

describe('configuration switches', () => {
  // Each row gives the environment, the fields expected in the answer, and the keys that must be
  // missing altogether.
  it.each([
    [{}, { prelogin: '0', teen: '0', rank: '0' }, ['quan', 'disableAppId', 'my_agent_des']],
    [{ CONFIG_PRELOGIN: '1', CONFIG_TEEN: '1', CONFIG_RANK: '1' }, { prelogin: '1', teen: '1', rank: '1' }, ['quan']],
    [{ CONFIG_QUAN: 'https://example.com/q' }, { quan: 'https://example.com/q' }, ['disableAppId']],
  ])('%o gives %o', async (env, expected, absent) => {
    const other = await startReferenceServer(env);
    try {
      const { data } = await other.get('/common/config');
      expect(data).toMatchObject(expected);
      for (const key of absent) expect(data).not.toHaveProperty(key);
    } finally {
      // Stopped in finally so that a failed expectation does not leave the server running.
      await other.stop();
    }
  });
});
