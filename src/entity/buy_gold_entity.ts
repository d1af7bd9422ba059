import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Answer of "/pay/buygold". */
export class BuyGoldEntity {
  code?: string;
  msg?: string;
  data?: BuyGoldData;

  static fromJson(json: JsonObject): BuyGoldEntity {
    return readFields(new BuyGoldEntity(), json, buyGoldEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, buyGoldEntityFields);
  }
}

const buyGoldEntityFields: Fields<BuyGoldEntity> = { code: 'String', msg: 'String', data: 'BuyGoldData' };

/** A payment order: `sign_order_info` for Alipay, `appid` to `sign` for WeChat Pay. */
export class BuyGoldData {
  sign_order_info?: string;
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  package?: string;
  noncestr?: string;
  timestamp?: string;
  sign?: string;
  notify_url?: string;
  order_id?: string;

  static fromJson(json: JsonObject): BuyGoldData {
    return readFields(new BuyGoldData(), json, buyGoldDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, buyGoldDataFields);
  }
}

const buyGoldDataFields: Fields<BuyGoldData> = {
  sign_order_info: 'String',
  appid: 'String',
  partnerid: 'String',
  prepayid: 'String',
  package: 'String',
  noncestr: 'String',
  timestamp: 'String',
  sign: 'String',
  notify_url: 'String',
  order_id: 'String',
};
