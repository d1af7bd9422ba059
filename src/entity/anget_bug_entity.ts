import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Answer of "/pay/getagent", the custom-agent package sale. */
export class AngetBugEntity {
  code?: string;
  msg?: string;
  data?: AngetBugData;

  static fromJson(json: JsonObject): AngetBugEntity {
    return readFields(new AngetBugEntity(), json, angetBugEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, angetBugEntityFields);
  }
}

const angetBugEntityFields: Fields<AngetBugEntity> = { code: 'String', msg: 'String', data: 'AngetBugData' };

/** The sale page: packages (the first is bought), payment methods and the QR text. */
export class AngetBugData {
  agent_h5?: AngetBugDataAgentH5;
  agent_wechat?: string;
  wecom_des?: string;
  info?: AngetBugDataInfo[];
  recharge_type?: AngetBugDataRechargeType[];

  static fromJson(json: JsonObject): AngetBugData {
    return readFields(new AngetBugData(), json, angetBugDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, angetBugDataFields);
  }
}

const angetBugDataFields: Fields<AngetBugData> = {
  agent_h5: 'AngetBugDataAgentH5',
  agent_wechat: 'String',
  wecom_des: 'String',
  info: { list: 'AngetBugDataInfo' },
  recharge_type: { list: 'AngetBugDataRechargeType' },
};

/** An embedded page, laid out like `ConfigDataWebH5`. */
export class AngetBugDataAgentH5 {
  width?: string;
  height?: string;
  url?: string;

  static fromJson(json: JsonObject): AngetBugDataAgentH5 {
    return readFields(new AngetBugDataAgentH5(), json, angetBugDataAgentH5Fields);
  }

  toJson(): JsonObject {
    return writeFields(this, angetBugDataAgentH5Fields);
  }
}

const angetBugDataAgentH5Fields: Fields<AngetBugDataAgentH5> = {
  width: 'String',
  height: 'String',
  url: 'String',
};

/** One custom-agent package. */
export class AngetBugDataInfo {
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

  static fromJson(json: JsonObject): AngetBugDataInfo {
    return readFields(new AngetBugDataInfo(), json, angetBugDataInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, angetBugDataInfoFields);
  }
}

const angetBugDataInfoFields: Fields<AngetBugDataInfo> = {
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
};

/** One payment method, as `RechareInfoDataRechargeType`. */
export class AngetBugDataRechargeType {
  key?: string;
  op?: string;
  name?: string;
  discount?: string;
  selected?: string;

  static fromJson(json: JsonObject): AngetBugDataRechargeType {
    return readFields(new AngetBugDataRechargeType(), json, angetBugDataRechargeTypeFields);
  }

  toJson(): JsonObject {
    return writeFields(this, angetBugDataRechargeTypeFields);
  }
}

const angetBugDataRechargeTypeFields: Fields<AngetBugDataRechargeType> = {
  key: 'String',
  op: 'String',
  name: 'String',
  discount: 'String',
  selected: 'String',
};
