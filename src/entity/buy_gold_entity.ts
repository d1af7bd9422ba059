/*
 * Reads the answer that carries a payment order into an envelope with one flat record of texts,
 * and writes it back.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields } from './shared_records';

/** A payment order: `sign_order_info` for Alipay, `appid` to `sign` for WeChat Pay. */
export class BuyGoldData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'BuyGoldData';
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

  /**
   * Keys the answer leaves out stay undefined: with only `sign_order_info` sent, the other nine
   * fields are undefined, and `toJson` writes them as null.
   */
  static readonly fields: Fields<BuyGoldData> = {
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
}

/** Answer of "/pay/buygold". */
export class BuyGoldEntity extends Envelope<BuyGoldData> {
  declare private readonly nominal: never;
  static readonly typeName = 'BuyGoldEntity';
  static readonly fields: Fields<BuyGoldEntity> = envelopeFields(BuyGoldData);
}
