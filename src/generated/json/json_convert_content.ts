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
import { parseDateTime, parseDouble, parseWholeNumber } from './base/number_text';

export type JsonObject = { [key: string]: unknown };

// Built on first use: the entity modules import this one, so nothing here may touch them at load time.
function entityClasses() {
  return {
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
}

type EntityClasses = ReturnType<typeof entityClasses>;
export type EntityName = keyof EntityClasses;
export type EntityTypes = { [N in EntityName]: InstanceType<EntityClasses[N]> };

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

type TypeOfName<N> = N extends EntityName
  ? EntityTypes[N]
  : N extends keyof ScalarTypes
    ? ScalarTypes[N]
    : N extends `Map<${string}>`
      ? JsonObject
      : never;

type EntityFactory = (json: JsonObject) => object;
type EntityClass = (abstract new () => object) & { fromJson: EntityFactory };

/** The table from an entity's name to its `fromJson` factory. */
export class JsonConvertClassCollection {
  private readonly classes = new Map<string, EntityClass>(Object.entries(entityClasses()));

  containsKey(name: string): boolean {
    return this.classes.has(name);
  }

  get(name: string): EntityFactory | undefined {
    return this.classes.get(name)?.fromJson;
  }

  /** The registered names, in registration order. */
  keys(): string[] {
    return [...this.classes.keys()];
  }

  isInstance(value: unknown, name: string): boolean {
    const type = this.classes.get(name);
    return type !== undefined && value instanceof type;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // An object or a list has no sensible text form; treat it as unconvertible.
  throw new TypeError(`a ${Array.isArray(value) ? 'list' : typeof value} is not text`);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error} ${error.stack ?? ''}` : String(error);
}

/** Turns decoded JSON into the entity (or scalar) type named by the caller. */
export class JsonConvert {
  private collection?: JsonConvertClassCollection;

  get classes(): JsonConvertClassCollection {
    return (this.collection ??= new JsonConvertClassCollection());
  }

  /** `json` itself when it already is the type, otherwise `convert`. */
  fromJsonAsT<N extends JsonTypeName>(json: unknown, typeName: N): TypeOfName<N> | undefined;
  fromJsonAsT<T>(json: unknown, typeName: JsonTypeName): T | undefined;
  fromJsonAsT(json: unknown, typeName: JsonTypeName): unknown {
    if (this.isA(json, typeName)) return json;
    return this.convert(json, typeName);
  }

  /** Never throws: what cannot be converted is logged and becomes undefined. */
  convert<N extends JsonTypeName>(value: unknown, typeName: N): TypeOfName<N> | undefined;
  convert<T>(value: unknown, typeName: JsonTypeName): T | undefined;
  convert(value: unknown, typeName: JsonTypeName): unknown {
    if (value === undefined || value === null) return undefined;
    if (this.isA(value, typeName)) return value;
    try {
      return this.asT(value, typeName);
    } catch (error) {
      console.debug(`asT<${typeName}> ${describe(error)}`);
      return undefined;
    }
  }

  private isA(value: unknown, name: string): boolean {
    switch (name) {
      case 'String':
        return typeof value === 'string';
      case 'int':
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
    if (name === 'Map' || name.startsWith('Map<')) return this.requireObject(value, name);
    const factory = this.classes.get(name);
    if (factory) return factory(this.requireObject(value, name));
    switch (name) {
      case 'String':
        return textOf(value);
      case 'int':
        return parseWholeNumber(textOf(value));
      case 'double':
        return parseDouble(textOf(value));
      case 'DateTime':
        return parseDateTime(textOf(value));
      case 'bool': {
        const text = textOf(value);
        return text === '0' || text === '1' ? text === '1' : text === 'true';
      }
      default:
        throw new Error(`${name} unimplemented,you can try running the app again`);
    }
  }

  private requireObject(value: unknown, name: string): JsonObject {
    if (!isJsonObject(value)) throw new TypeError(`${name} needs a JSON object`);
    return value;
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();
