/*
 * Converts decoded JSON into the type a caller names by string. One table of entity classes feeds
 * both the compile-time types and the run-time lookup, so a name and its result type cannot drift
 * apart. `fromJsonAsT` and `convert` first ask whether the value already is the type; otherwise
 * the private conversion picks an object check, an entity's factory or a scalar parser. Failures
 * inside it are thrown, and `convert` is the place where they become undefined.
 */
import { AiQaCacheCachedQa, AiQaCacheEntity } from '../../entity/ai_qa_cache_entity';
import {
  AngetBugData,
  AngetBugDataAgentH5,
  AngetBugDataInfo,
  AngetBugDataRechargeType,
  AngetBugEntity,
} from '../../entity/anget_bug_entity';
import { AudioItemData, AudioItemDataRows, AudioItemEntity } from '../../entity/audio_item_entity';
import { BillData, BillDataRows, BillEntity } from '../../entity/bill_entity';
import { BuyGoldData, BuyGoldEntity } from '../../entity/buy_gold_entity';
import { CategoryData, CategoryDataRows, CategoryEntity } from '../../entity/category_entity';
import { CommonEntity } from '../../entity/common_entity';
import { ConfigData, ConfigDataWebH5, ConfigEntity } from '../../entity/config_entity';
import { KavoListData, KavoListDataRows, KavoListEntity } from '../../entity/kavo_list_entity';
import { LanguageData, LanguageDataRows, LanguageEntity } from '../../entity/language_entity';
import { LoginData, LoginEntity } from '../../entity/login_entity';
import {
  RechareInfoData,
  RechareInfoDataGoldInfo,
  RechareInfoDataRechargeType,
  RechareInfoEntity,
} from '../../entity/rechare_info_entity';
import { UserInfoData, UserInfoDataVip, UserInfoEntity } from '../../entity/user_info_entity';
import {
  convertOrNone,
  isJsonObject,
  requireObject,
  textOf,
  type JsonObject,
  type RecordClass,
} from '../../entity/json_record';
import { parseDateTime, parseDouble, parseWholeNumber } from './base/number_text';

export { isJsonObject, type JsonObject };

// The records the converter knows by name, in this order.
const ENTITY_CLASSES = {
  AiQaCacheEntity,
  AiQaCacheCachedQa,
  AngetBugEntity,
  AngetBugData,
  AngetBugDataAgentH5,
  AngetBugDataInfo,
  AngetBugDataRechargeType,
  AudioItemEntity,
  AudioItemData,
  AudioItemDataRows,
  BillEntity,
  BillData,
  BillDataRows,
  BuyGoldEntity,
  BuyGoldData,
  CategoryEntity,
  CategoryData,
  CategoryDataRows,
  CommonEntity,
  ConfigEntity,
  ConfigData,
  ConfigDataWebH5,
  LanguageEntity,
  LanguageData,
  LanguageDataRows,
  LoginEntity,
  LoginData,
  RechareInfoEntity,
  RechareInfoData,
  RechareInfoDataGoldInfo,
  RechareInfoDataRechargeType,
  UserInfoEntity,
  UserInfoData,
  UserInfoDataVip,
  KavoListEntity,
  KavoListData,
  KavoListDataRows,
};

/**
 * The types below are derived from the table, so a class added there becomes a legal name with its
 * own result type without further edits.
 */
type EntityClasses = typeof ENTITY_CLASSES;
export type EntityName = keyof EntityClasses;
export type EntityTypes = { [N in EntityName]: InstanceType<EntityClasses[N]> };

/**
 * `int` and `double` are both `number` to the compiler; the difference exists only at run time, in
 * the checks and parsers of `JsonConvert`.
 */
interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: JsonObject;
}

/** Every name the converter understands. */
export type JsonTypeName = EntityName | keyof ScalarTypes | `Map<${string}>`;

/**
 * Maps a name literal to its result type: 'UserInfoData' gives that class, 'int' gives number, and
 * 'Map<String, dynamic>' gives a plain JSON object.
 */
type TypeOfName<N> = N extends EntityName
  ? EntityTypes[N]
  : N extends keyof ScalarTypes
    ? ScalarTypes[N]
    : N extends `Map<${string}>`
      ? JsonObject
      : never;

type EntityFactory = (json: JsonObject) => object;
type EntityClass = RecordClass<object>;

/** The table from an entity's name to its `fromJson` factory. */
export class JsonConvertClassCollection {
  /**
   * The keys are the property names of the table, and the map keeps their order, which `keys` then
   * reports.
   */
  private readonly classes = new Map<string, EntityClass>(Object.entries(ENTITY_CLASSES));

  containsKey(name: string): boolean {
    return this.classes.has(name);
  }

  get(name: string): EntityFactory | undefined {
    const type = this.classes.get(name);
    // An unknown name gives undefined instead of throwing. The arrow calls `fromJson` on the
    // class, so `this` inside that static method is the class; a detached method would lose it.
    return type && ((json) => type.fromJson(json));
  }

  /** The registered names, in registration order. */
  keys(): string[] {
    // A new array each time, so a caller may change it without touching the table.
    return [...this.classes.keys()];
  }

  isInstance(value: unknown, name: string): boolean {
    const type = this.classes.get(name);
    // False for an unregistered name too, which sends such a value on to the conversion, where the
    // name is reported.
    return type !== undefined && value instanceof type;
  }
}

/** Turns decoded JSON into the entity (or scalar) type named by the caller. */
export class JsonConvert {
  private collection?: JsonConvertClassCollection;

  get classes(): JsonConvertClassCollection {
    // Built at the first access and then kept, so later conversions through this instance use the
    // same table.
    return (this.collection ??= new JsonConvertClassCollection());
  }

  /** `json` itself when it already is the type, otherwise `convert`. */
  fromJsonAsT<N extends JsonTypeName>(json: unknown, typeName: N): TypeOfName<N> | undefined;
  fromJsonAsT<T>(json: unknown, typeName: JsonTypeName): T | undefined;
  fromJsonAsT(json: unknown, typeName: JsonTypeName): unknown {
    // A value that already fits is returned as it is, without a copy. Maps have no case in `isA`,
    // so they go through `convert` and its object check.
    if (this.isA(json, typeName)) return json;
    return this.convert(json, typeName);
  }

  /** Never throws: what cannot be converted is logged and becomes undefined. */
  convert<N extends JsonTypeName>(value: unknown, typeName: N): TypeOfName<N> | undefined;
  convert<T>(value: unknown, typeName: JsonTypeName): T | undefined;
  convert(value: unknown, typeName: JsonTypeName): unknown {
    // Hands over the test and the conversion as two functions bound to the same name. `asT` may
    // therefore throw freely; the promise not to throw is kept here.
    return convertOrNone(
      value,
      typeName,
      (candidate) => this.isA(candidate, typeName),
      (candidate) => this.asT(candidate, typeName),
    );
  }

  private isA(value: unknown, name: string): boolean {
    switch (name) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        // 4.9 is not an integer, so it goes on to `asT`, becomes the text "4.9" and ends as 4. 12
        // passes here untouched.
        return Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        return this.classes.isInstance(value, name);
    }
  }

  private asT(value: unknown, name: string): unknown {
    // Matches on the prefix, so the type arguments inside the brackets are not checked; the value
    // only has to be an object.
    if (name === 'Map' || name.startsWith('Map<')) return requireObject(value, name);
    const factory = this.classes.get(name);
    // Entities come before scalars, and the object check comes before the factory: a list such as
    // [1, 2] fails here instead of giving an entity with no fields set.
    if (factory) return factory(requireObject(value, name));
    switch (name) {
      case 'String':
        return textOf(value);
      case 'int':
        // Differs from the two parsers below: unreadable text such as 'abc' gives undefined here,
        // while `parseDouble` and `parseDateTime` throw.
        return parseWholeNumber(textOf(value));
      case 'double':
        return parseDouble(textOf(value));
      case 'DateTime':
        return parseDateTime(textOf(value));
      case 'bool': {
        const text = textOf(value);
        // Going through text lets 1, '1', true and 'true' all give true. Text that is none of the
        // known forms gives false, not a failure.
        return text === '0' || text === '1' ? text === '1' : text === 'true';
      }
      default:
        // Reached by a name that is neither registered nor a scalar; the message ends up in the
        // debug line of `convert`.
        throw new Error(`${name} unimplemented,you can try running the app again`);
    }
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();
