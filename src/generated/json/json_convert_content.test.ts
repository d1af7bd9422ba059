/*
 * Checks the conversion of decoded JSON to entities and back, driven by type names. The groups go
 * from the name table through scalars to whole entities, and end with `toJson` and the way back. A
 * failed conversion shows as undefined plus a `console.debug` line, so many cases put a spy on
 * that function, either to read the line or to keep the output quiet. The entity cases also settle
 * how far a bad value spreads: to its own field, or to the record around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonEntity } from '../../entity/common_entity';
import { ConfigData } from '../../entity/config_entity';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { UserInfoData } from '../../entity/user_info_entity';
import { jsonConvert, type JsonTypeName } from './json_convert_content';

/**
 * Silences `console.debug` and hands back the spy, so a test can count the lines and read their
 * text.
 */
function debugLines() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

// Without this a spy would live on into the next test, and its earlier calls would upset the
// "called once" checks.
afterEach(() => vi.restoreAllMocks());

/**
 * A valid agent row. The failing lists below put one bad element beside it, so the loss of the
 * page can only come from that element.
 */
const row = { id: '1', name: '写作助手', question: ['怎么写开头？'] };

describe('JsonConvertClassCollection', () => {
  it('knows the 37 entity names in their order', () => {
    // Array equality includes the order, which comes from the class table and is not alphabetical:
    // the Kavo entities stand last.
    expect(jsonConvert.classes.keys()).toEqual([
      'AiQaCacheEntity', 'AiQaCacheCachedQa', 'AngetBugEntity', 'AngetBugData', 'AngetBugDataAgentH5',
      'AngetBugDataInfo', 'AngetBugDataRechargeType', 'AudioItemEntity', 'AudioItemData', 'AudioItemDataRows',
      'BillEntity', 'BillData', 'BillDataRows', 'BuyGoldEntity', 'BuyGoldData', 'CategoryEntity', 'CategoryData',
      'CategoryDataRows', 'CommonEntity', 'ConfigEntity', 'ConfigData', 'ConfigDataWebH5', 'LanguageEntity',
      'LanguageData', 'LanguageDataRows', 'LoginEntity', 'LoginData', 'RechareInfoEntity', 'RechareInfoData',
      'RechareInfoDataGoldInfo', 'RechareInfoDataRechargeType', 'UserInfoEntity', 'UserInfoData', 'UserInfoDataVip',
      'KavoListEntity', 'KavoListData', 'KavoListDataRows',
    ]);
    expect(jsonConvert.classes.containsKey('BaseEntity')).toBe(false);
  });

  it('builds each entity with its own factory', () => {
    for (const name of jsonConvert.classes.keys()) {
      // An empty object is enough, since a field without a value is simply left undefined.
      // Comparing the constructor's name catches an entry registered under another class's name.
      const entity = jsonConvert.classes.get(name)!({});
      expect(entity.constructor.name).toBe(name);
    }
  });
});

describe('convert to scalar types', () => {
  // '-3.7' gives -3 because decimals are cut toward zero, not rounded down, and '0x1F' is 1 × 16 +
  // 15 = 31. 'yes' is false rather than undefined: for a bool, text other than '1' and 'true'
  // counts as false.
  it.each<[unknown, JsonTypeName, unknown]>([
    [200, 'String', '200'],
    [true, 'String', 'true'],
    ['小明', 'String', '小明'],
    [null, 'String', undefined],
    [undefined, 'String', undefined],
    ['12', 'int', 12],
    [12, 'int', 12],
    ['3.7', 'int', 3],
    ['-3.7', 'int', -3],
    [4.9, 'int', 4],
    ['0x1F', 'int', 31],
    ['abc', 'int', undefined],
    ['1.5', 'double', 1.5],
    ['1e3', 'double', 1000],
    ['1', 'bool', true],
    ['0', 'bool', false],
    ['true', 'bool', true],
    [1, 'bool', true],
    ['yes', 'bool', false],
    [{ a: 1 }, 'Map', { a: 1 }],
    [{ a: 1 }, 'Map<String, dynamic>', { a: 1 }],
  ])('%j as %s gives %j', (value, type, expected) => {
    // Only the result is judged in this table; the spy just keeps the output quiet.
    debugLines();
    expect(jsonConvert.convert<unknown>(value, type)).toEqual(expected);
  });

  it('reads ISO date-times', () => {
    // The trailing Z fixes the instant, so the result does not depend on the time zone of the
    // machine running the test.
    expect(jsonConvert.convert('2026-12-19T08:30:00Z', 'DateTime')?.toISOString()).toBe('2026-12-19T08:30:00.000Z');
  });

  // Inputs whose conversion throws inside the converter. The empty text matters for 'double':
  // `Number('')` would be 0, but the decimal pattern asks for at least one digit and refuses it.
  it.each<[unknown, JsonTypeName]>([
    ['abc', 'double'],
    ['', 'double'],
    ['yesterday', 'DateTime'],
    [{ a: 1 }, 'String'],
    [[1], 'String'],
    ['text', 'Map'],
    [[1, 2], 'CommonEntity'],
  ])('logs and yields none for %j as %s', (value, type) => {
    const debug = debugLines();
    expect(jsonConvert.convert<unknown>(value, type)).toBeUndefined();
    expect(debug).toHaveBeenCalledOnce();
    expect(String(debug.mock.calls[0][0])).toMatch(new RegExp(`^asT<${type.replace(/[<>]/g, '.')}> `));
  });

  it('names an unregistered type in its debug line', () => {
    const debug = debugLines();
    // The cast gets a name past the compiler that is not in the table. The converter then reaches
    // its last branch and throws, and `convert` turns that into the logged line and undefined.
    expect(jsonConvert.convert({ a: 1 }, 'BaseEntity' as JsonTypeName)).toBeUndefined();
    const line = String(debug.mock.calls[0][0]);
    expect(line.startsWith('asT<BaseEntity> ')).toBe(true);
    expect(line).toContain('BaseEntity unimplemented,you can try running the app again');
  });

  it('gives back a value that already is the type', () => {
    const entity = new CommonEntity();
    // `toBe` compares identity: an instance of the right class comes back as the same object, not
    // as a copy, so the caller and the result share it.
    expect(jsonConvert.fromJsonAsT(entity, 'CommonEntity')).toBe(entity);
    expect(jsonConvert.convert(entity, 'CommonEntity')).toBe(entity);
  });
});

describe('entities from JSON', () => {
  it('reads a numeric code 200 as "200" and keeps the message', () => {
    const entity = jsonConvert.fromJsonAsT({ code: 200, msg: '成功' }, 'CommonEntity');
    expect(entity).toBeInstanceOf(CommonEntity);
    expect(entity).toMatchObject({ code: '200', msg: '成功' });
  });

  it('turns numbers and booleans of text fields into text and leaves missing or null ones none', () => {
    // With `UserInfoData` given as the type argument, the call picks the overload whose result
    // type the caller states. Note that `is_vip` becomes the text 'false', which is truthy in a
    // condition.
    const user = jsonConvert.fromJsonAsT<UserInfoData>({ uid: 7, gold: 12.5, is_vip: false, uname: null }, 'UserInfoData');
    expect(user).toMatchObject({ uid: '7', gold: '12.5', is_vip: 'false' });
    expect(user?.uname).toBeUndefined();
    expect(user?.avatar).toBeUndefined();
  });

  it('leaves only the field of a wrong JSON type none', () => {
    debugLines();
    // Each field is converted on its own: an object is no text and 'gold' is no membership object,
    // yet neither failure reaches `uid`.
    const user = jsonConvert.fromJsonAsT({ uid: '7', uname: { first: '小' }, vip: 'gold' }, 'UserInfoData');
    expect(user).toMatchObject({ uid: '7' });
    expect(user?.uname).toBeUndefined();
    expect(user?.vip).toBeUndefined();
  });

  // Lists are stricter than single fields. A null among the questions spoils its row, the row
  // spoils `rows`, and `rows` spoils the page; the spread ends at the envelope's `data`, which is
  // a single field and becomes undefined.
  it.each([
    ['an element that is not an object', [row, 5]],
    ['an element that is null', [row, null]],
    ['an agent whose question list holds null', [row, { ...row, question: ['a', null] }]],
  ])('drops the page for a row list with %s, keeping code and msg', (_, rows) => {
    debugLines();
    const entity = jsonConvert.fromJsonAsT({ code: '200', msg: 'ok', data: { page: 1, pages: 2, rows } }, 'KavoListEntity');
    expect(entity).toMatchObject({ code: '200', msg: 'ok' });
    expect(entity?.data).toBeUndefined();
  });

  it('drops the page when "rows" is not a list', () => {
    debugLines();
    // An object in place of the array fails the page just as a bad element does, instead of
    // leaving only `rows` undefined.
    const entity = jsonConvert.fromJsonAsT({ code: '200', data: { page: '1', rows: { id: '1' } } }, 'KavoListEntity');
    expect(entity?.code).toBe('200');
    expect(entity?.data).toBeUndefined();
  });

  it('reads a number in the question list as its text', () => {
    // List elements follow the same rule as text fields, so 42 is turned into '42' and does not
    // count as a bad element.
    const page = jsonConvert.fromJsonAsT({ page: '1', pages: '1', rows: [{ ...row, question: ['a', 42] }] }, 'KavoListData');
    expect(page?.rows?.[0].question).toEqual(['a', '42']);
    expect(page?.rows?.[0]).toBeInstanceOf(KavoListDataRows);
  });

  it('leaves a missing package list none rather than empty', () => {
    // The two results differ on purpose of the check: an absent list is undefined while an empty
    // one stays `[]`, so calling code can tell them apart but must handle undefined.
    const info = jsonConvert.fromJsonAsT({ gold: '30', recharge_type: [] }, 'RechareInfoData');
    expect(info?.gold_info).toBeUndefined();
    expect(info?.recharge_type).toEqual([]);
  });

  it('keeps a flag text as it came ("true" is not "1")', () => {
    // No flag is normalised on reading: 1 becomes '1' but 'true' stays 'true', so a comparison
    // with '1' alone does not match both.
    const config = jsonConvert.fromJsonAsT({ teen: 'true', prelogin: 1 }, 'ConfigData');
    expect(config).toBeInstanceOf(ConfigData);
    expect(config?.teen).toBe('true');
    expect(config?.prelogin).toBe('1');
  });
});

describe('entities to JSON', () => {
  it('writes every field in declaration order, none as null, nested records by their own toJson', () => {
    // The input names `uname` before `uid` and `title` before `id`, so the expected order can only
    // come from the field tables.
    const user = jsonConvert.fromJsonAsT({ uname: '小明', uid: '7', vip: { title: '年卡', id: 3 } }, 'UserInfoData')!;
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'uid', 'gold', 'uname', 'avatar', 'vip', 'is_vip', 'kefu', 'vip_url', 'vip_title', 'kf_phone', 'teen_state',
      'money', 'agent_num', 'is_recharge',
    ]);
    expect(json).toMatchObject({ uid: '7', uname: '小明', gold: null });
    expect(Object.keys(json.vip as object).slice(0, 3)).toEqual(['id', 'uid', 'ctime']);
    expect(json.vip).toMatchObject({ id: '3', title: '年卡', uid: null });
  });

  it('reads back what it wrote as JSON text, nested record included', () => {
    const user = jsonConvert.fromJsonAsT({ uid: '7', gold: '120', vip: { id: '3', etime: '1766102400000' } }, 'UserInfoData')!;
    // Going through real JSON text matters because `stringify` drops undefined properties but
    // keeps null. `avatar` is written as null, survives the text, and is read back as undefined.
    const again = jsonConvert.fromJsonAsT(JSON.parse(JSON.stringify(user.toJson())), 'UserInfoData')!;
    expect(again.toJson()).toEqual(user.toJson());
    expect(again.vip?.etime).toBe('1766102400000');
    expect(again.avatar).toBeUndefined();
  });

  it('writes lists as arrays of their elements and an agent as its JSON text', () => {
    const page = jsonConvert.fromJsonAsT({ rows: [row] }, 'KavoListData')!;
    expect((page.toJson().rows as unknown[])[0]).toMatchObject({ id: '1', question: ['怎么写开头？'], mykavo: null });
    // `String()` calls the row's own `toString`, which has to yield JSON text equal to its
    // `toJson` result.
    expect(JSON.parse(String(page.rows![0]))).toEqual(page.rows![0].toJson());
  });
});
