import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Answer of "/pay/getgold". */
export class RechareInfoEntity {
  code?: string;
  msg?: string;
  data?: RechareInfoData;

  static fromJson(json: JsonObject): RechareInfoEntity {
    return readFields(new RechareInfoEntity(), json, rechareInfoEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, rechareInfoEntityFields);
  }
}

const rechareInfoEntityFields: Fields<RechareInfoEntity> = {
  code: 'String',
  msg: 'String',
  data: 'RechareInfoData',
};

/** Balance, coin packages and payment methods. */
export class RechareInfoData {
  gold?: string;
  gold_info?: RechareInfoDataGoldInfo[];
  recharge_type?: RechareInfoDataRechargeType[];

  static fromJson(json: JsonObject): RechareInfoData {
    return readFields(new RechareInfoData(), json, rechareInfoDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, rechareInfoDataFields);
  }
}

const rechareInfoDataFields: Fields<RechareInfoData> = {
  gold: 'String',
  gold_info: { list: 'RechareInfoDataGoldInfo' },
  recharge_type: { list: 'RechareInfoDataRechargeType' },
};

/** One coin package; `def` "1" marks the one selected at first. */
export class RechareInfoDataGoldInfo {
  id?: string;
  product_id?: string;
  title?: string;
  price?: string;
  old_price?: string;
  name?: string;
  content?: string;
  type?: string;
  hot?: string;
  sort?: string;
  num?: string;
  discount?: string;
  sign_state?: string;
  level?: string;
  state?: string;
  ctime?: string;
  mtime?: string;
  def?: string;

  static fromJson(json: JsonObject): RechareInfoDataGoldInfo {
    return readFields(new RechareInfoDataGoldInfo(), json, rechareInfoDataGoldInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, rechareInfoDataGoldInfoFields);
  }
}

const rechareInfoDataGoldInfoFields: Fields<RechareInfoDataGoldInfo> = {
  id: 'String',
  product_id: 'String',
  title: 'String',
  price: 'String',
  old_price: 'String',
  name: 'String',
  content: 'String',
  type: 'String',
  hot: 'String',
  sort: 'String',
  num: 'String',
  discount: 'String',
  sign_state: 'String',
  level: 'String',
  state: 'String',
  ctime: 'String',
  mtime: 'String',
  def: 'String',
};

/** One payment method; `key` "1" Alipay, "2" WeChat Pay. */
export class RechareInfoDataRechargeType {
  key?: string;
  op?: string;
  name?: string;
  discount?: string;
  selected?: string;

  static fromJson(json: JsonObject): RechareInfoDataRechargeType {
    return readFields(new RechareInfoDataRechargeType(), json, rechareInfoDataRechargeTypeFields);
  }

  toJson(): JsonObject {
    return writeFields(this, rechareInfoDataRechargeTypeFields);
  }
}

const rechareInfoDataRechargeTypeFields: Fields<RechareInfoDataRechargeType> = {
  key: 'String',
  op: 'String',
  name: 'String',
  discount: 'String',
  selected: 'String',
};
