/*
 * Checks the record classes against hand-built samples of the server's answers. Small samples are
 * composed into larger ones, which feed two tables: one drives a round trip through `fromJson` and
 * `toJson`, the other checks the class of nested values. A separate test covers the log line of a
 * failed conversion. The declarations at the end are checked by the compiler and have no test of
 * their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '../generated/json/json_convert_content';
import { AiQaCacheCachedQa, AiQaCacheEntity } from './ai_qa_cache_entity';
import { AngetBugData, AngetBugDataAgentH5, AngetBugDataInfo, AngetBugDataRechargeType, AngetBugEntity } from './anget_bug_entity';
import { AudioItemData, AudioItemDataRows, AudioItemEntity } from './audio_item_entity';
import { BillData, BillDataRows, BillEntity } from './bill_entity';
import { BuyGoldData, BuyGoldEntity } from './buy_gold_entity';
import { CategoryData, CategoryDataRows, CategoryEntity } from './category_entity';
import { CommonEntity } from './common_entity';
import { ConfigData, ConfigDataWebH5, ConfigEntity } from './config_entity';
import type { Fields, JsonObject, RecordClass } from './json_record';
import { KavoListData, KavoListDataRows, KavoListEntity } from './kavo_list_entity';
import { LanguageData, LanguageDataRows, LanguageEntity } from './language_entity';
import { LoginData, LoginEntity } from './login_entity';
import { RechareInfoData, RechareInfoDataGoldInfo, RechareInfoDataRechargeType, RechareInfoEntity } from './rechare_info_entity';
import { PagedData, pagedDataFields } from './shared_records';
import { UserInfoData, UserInfoDataVip, UserInfoEntity } from './user_info_entity';

// Puts the real `console.debug` back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

// One full sample per record, every key in the server's order, every value distinct, so that a
// field read from the wrong key, a key left out or a nested record of the wrong class shows.
const text = (prefix: string, keys: string[]) => Object.fromEntries(keys.map((key) => [key, `${prefix}.${key}`]));
/**
 * The keys stand in the order of `envelopeFields`, as the round trip compares text.
 */
const envelope = (name: string, data: JsonObject) => ({ code: '200', msg: `${name}.msg`, data });
/**
 * Two rows show that a list keeps its length and order. Overwriting `id` after the spread keeps
 * the key where it was, so an agent's `id` still follows `mykavo` and the order check holds.
 */
const page = (name: string, row: JsonObject) => ({ count: '41', pages: '3', page: '2', rows: [row, { ...row, id: `${name}.second` }] });

/**
 * The order must match `packageFields`. Both kinds of package use this list under different
 * prefixes, so their values differ: "agentInfo.price" and "gold.price".
 */
const packageKeys = ['id', 'product_id', 'title', 'price', 'old_price', 'name', 'content', 'type', 'hot', 'sort', 'num', 'discount', 'sign_state', 'level', 'state', 'ctime', 'mtime'];
const methodKeys = ['key', 'op', 'name', 'discount', 'selected'];
const webKeys = ['width', 'height', 'url'];

const cachedQa = text('qa', ['type', 'content']);
const agentH5 = text('agentH5', webKeys);
const agentInfo = text('agentInfo', packageKeys);
const agentMethod = text('agentMethod', methodKeys);
/**
 * The nested samples are put in whole, so the same objects also serve as samples for their own
 * classes.
 */
const agentSale = { agent_h5: agentH5, agent_wechat: 'sale.wechat', wecom_des: 'sale.des', info: [agentInfo], recharge_type: [agentMethod] };
const voice = text('voice', ['id', 'vid', 'role', 'name', 'content', 'ext', 'state', 'admin_id', 'ctime', 'mtime']);
const bill = text('bill', ['id', 'img', 'name', 'des', 'gold']);
const order = text('order', ['sign_order_info', 'appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'notify_url', 'order_id']);
const category = text('category', ['id', 'name', 'img']);
const webH5 = text('webH5', webKeys);
const config = {
  web_h5: webH5,
  ...text('config', ['agent_url', 'withdraw_url', 'free_money_des', 'free_num_des', 'des', 'fee_des', 'my_agent_des', 'teen', 'prelogin', 'disableAppId', 'rank', 'quan', 'hcall', 'hvoice']),
};
const language = text('language', ['id', 'lang']);
const login = text('login', ['token', 'uid', 'reg']);
/**
 * `def` comes last because its class adds it after the shared package fields.
 */
const goldInfo = text('gold', [...packageKeys, 'def']);
const goldMethod = text('goldMethod', methodKeys);
/**
 * `gold` has to be text here: the number 30 would come back as "30" and fail the comparison.
 */
const recharge = { gold: '30', gold_info: [goldInfo], recharge_type: [goldMethod] };
const vip = text('vip', ['id', 'uid', 'ctime', 'etime', 'rule', 'good_id', 'auto_pay', 'state', 'last_renew_time', 'type', 'mtime', 'date_num', 'vip_flag', 'vip_tips', 'title', 'button']);
/**
 * The texts are split in two so that `vip` falls between `gold`'s group and `is_vip`, where the
 * record writes it. Both records have a `uid`, told apart as "user.uid" and "vip.uid".
 */
const user = {
  ...text('user', ['uid', 'gold', 'uname', 'avatar']),
  vip,
  ...text('user', ['is_vip', 'kefu', 'vip_url', 'vip_title', 'kf_phone', 'teen_state', 'money', 'agent_num', 'is_recharge']),
};
const agentKeys = ['mykavo', 'id', 'name', 'user_name', 'welcome', 'des'];
const agentRestKeys = ['num', 'total', 'money', 'presets', 'img', 'state', 'like_num', 'user_num', 'is_free', 'free_num', 'lang_name', 'lang', 'voice_id', 'voice_name', 'pid', 'cate_name', 'share_url'];
/**
 * `question` is the one list of plain texts among the samples, placed between `des` and `num` as
 * in the record's table.
 */
const agent = { ...text('agent', agentKeys), question: ['第一问', '第二问'], ...text('agent', agentRestKeys) };

/**
 * Pairs each record class with the JSON it must reproduce. The entries follow the converter's own
 * order, which the first test compares, so a new class has to be added at the matching place.
 */
const samples: [RecordClass<{ toJson(): JsonObject }>, JsonObject][] = [
  [AiQaCacheEntity, { cachedQa: [cachedQa, { ...cachedQa, type: 'answer' }] }],
  [AiQaCacheCachedQa, cachedQa],
  [AngetBugEntity, envelope('sale', agentSale)],
  [AngetBugData, agentSale],
  [AngetBugDataAgentH5, agentH5],
  [AngetBugDataInfo, agentInfo],
  [AngetBugDataRechargeType, agentMethod],
  [AudioItemEntity, envelope('voices', page('voice', voice))],
  [AudioItemData, page('voice', voice)],
  [AudioItemDataRows, voice],
  [BillEntity, envelope('bills', page('bill', bill))],
  [BillData, page('bill', bill)],
  [BillDataRows, bill],
  [BuyGoldEntity, envelope('order', order)],
  [BuyGoldData, order],
  [CategoryEntity, envelope('categories', page('category', category))],
  [CategoryData, page('category', category)],
  [CategoryDataRows, category],
  [CommonEntity, { code: '500', msg: '智币不足' }],
  [ConfigEntity, envelope('config', config)],
  [ConfigData, config],
  [ConfigDataWebH5, webH5],
  [LanguageEntity, envelope('languages', page('language', language))],
  [LanguageData, page('language', language)],
  [LanguageDataRows, language],
  [LoginEntity, envelope('login', login)],
  [LoginData, login],
  [RechareInfoEntity, envelope('recharge', recharge)],
  [RechareInfoData, recharge],
  [RechareInfoDataGoldInfo, goldInfo],
  [RechareInfoDataRechargeType, goldMethod],
  [UserInfoEntity, envelope('user', user)],
  [UserInfoData, user],
  [UserInfoDataVip, vip],
  [KavoListEntity, envelope('agents', page('agent', agent))],
  [KavoListData, page('agent', agent)],
  [KavoListDataRows, agent],
];

// Where a record holds another: the class each nested value must have.
const nested: [RecordClass<object>, string, RecordClass<object>, JsonObject][] = [
  [AiQaCacheEntity, 'cachedQa', AiQaCacheCachedQa, { cachedQa: [cachedQa] }],
  [AngetBugEntity, 'data', AngetBugData, envelope('sale', agentSale)],
  [AngetBugData, 'agent_h5', AngetBugDataAgentH5, agentSale],
  [AngetBugData, 'info', AngetBugDataInfo, agentSale],
  [AngetBugData, 'recharge_type', AngetBugDataRechargeType, agentSale],
  [AudioItemEntity, 'data', AudioItemData, envelope('voices', page('voice', voice))],
  [AudioItemData, 'rows', AudioItemDataRows, page('voice', voice)],
  [BillEntity, 'data', BillData, envelope('bills', page('bill', bill))],
  [BillData, 'rows', BillDataRows, page('bill', bill)],
  [BuyGoldEntity, 'data', BuyGoldData, envelope('order', order)],
  [CategoryEntity, 'data', CategoryData, envelope('categories', page('category', category))],
  [CategoryData, 'rows', CategoryDataRows, page('category', category)],
  [ConfigEntity, 'data', ConfigData, envelope('config', config)],
  [ConfigData, 'web_h5', ConfigDataWebH5, config],
  [LanguageEntity, 'data', LanguageData, envelope('languages', page('language', language))],
  [LanguageData, 'rows', LanguageDataRows, page('language', language)],
  [LoginEntity, 'data', LoginData, envelope('login', login)],
  [RechareInfoEntity, 'data', RechareInfoData, envelope('recharge', recharge)],
  [RechareInfoData, 'gold_info', RechareInfoDataGoldInfo, recharge],
  [RechareInfoData, 'recharge_type', RechareInfoDataRechargeType, recharge],
  [UserInfoEntity, 'data', UserInfoData, envelope('user', user)],
  [UserInfoData, 'vip', UserInfoDataVip, user],
  [KavoListEntity, 'data', KavoListData, envelope('agents', page('agent', agent))],
  [KavoListData, 'rows', KavoListDataRows, page('agent', agent)],
];

describe('records of the server', () => {
  it('has a sample for every record the converter knows', () => {
    // A class known to the converter but not listed in `samples` fails here, which keeps the round
    // trip below from silently passing it over.
    expect(samples.map(([type]) => type.typeName)).toEqual(jsonConvert.classes.keys());
  });

  // The type name goes first in each tuple because `%s` in the title takes the first argument; the
  // callback then ignores it.
  it.each(samples.map(([type, sample]) => [type.typeName, type, sample] as const))(
    '%s reads a full sample and writes it back key for key, in order',
    (_, type, sample) => {
      // Called on the class itself, since `fromJson` uses `this` both to build the record and to
      // find its table.
      const record = type.fromJson(sample);
      expect(record).toBeInstanceOf(type);
      // Compared as JSON text because `toEqual` ignores the order of keys. A field missing from a
      // table would drop its key from the output, and a misspelled one would appear as null.
      expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(sample));
    },
  );

  // Puts the two names for the title in front, giving for example "BillData.rows holds
  // BillDataRows".
  it.each(nested.map(([holder, key, type, sample]) => [`${holder.typeName}.${key}`, type.typeName, holder, key, type, sample] as const))(
    '%s holds %s',
    (_, __, holder, key, type, sample) => {
      const value = (holder.fromJson(sample) as Record<string, unknown>)[key];
      // Wraps a single record so that `data` and `rows` go through the same loop.
      const values = Array.isArray(value) ? value : [value];
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(values.length).toBeGreaterThan(0);
      // Compares the exact constructor, since records of the same shape would look alike by their
      // keys. A field that was not read gives undefined here and fails too.
      for (const element of values) expect(element?.constructor).toBe(type);
    },
  );

  it('names itself in the debug line of a nested record that does not convert', () => {
    // Captures the message and keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The text "none" is not an object, so `requireObject` throws a TypeError; `convertOrNone`
    // catches it, logs it and leaves `data` undefined. `fromJson` on the envelope therefore
    // returns normally.
    const entity = KavoListEntity.fromJson({ code: '200', data: 'none' });
    expect(entity.data).toBeUndefined();
    // The pattern is tied to the start only, because the error's stack follows the message.
    expect(String(debug.mock.calls[0][0])).toMatch(/^asT<KavoListData> TypeError: KavoListData needs a JSON object/);
  });
});

// Checked by the typecheck: a field declared with a record of another class, even one of the same
// shape, or with the wrong kind, does not compile.
export class AgentPageWithCategoryRows extends PagedData<KavoListDataRows> {
  /**
   * Needed for the check below: without it, classes with the same members would be interchangeable
   * to the compiler.
   */
  declare private readonly nominal: never;
  static readonly typeName = 'AgentPageWithCategoryRows';
  // @ts-expect-error the rows are agents, not categories
  static readonly fields: Fields<AgentPageWithCategoryRows> = pagedDataFields(CategoryDataRows);
}

export const wrongKinds: Fields<RechareInfoData>[] = [
  // @ts-expect-error the payment methods of a coin recharge, not of a package sale (the same keys)
  { gold: 'String', gold_info: { list: RechareInfoDataGoldInfo }, recharge_type: { list: AngetBugDataRechargeType } },
  // @ts-expect-error a list declared as text
  { gold: 'String', gold_info: 'String', recharge_type: { list: RechareInfoDataRechargeType } },
  // @ts-expect-error a text declared as a list
  { gold: { list: 'String' }, gold_info: { list: RechareInfoDataGoldInfo }, recharge_type: { list: RechareInfoDataRechargeType } },
];
