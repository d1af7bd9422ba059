/*
 * Reads what a coin purchase screen needs, the balance with two lists, into records nested in an
 * envelope. The package and payment method shapes are shared with the custom-agent sale, but have
 * their own classes here so the compiler keeps them apart.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PackageRecord, packageFields, PaymentMethodRecord, paymentMethodFields } from './shared_records';

/** One coin package; `def` "1" marks the one selected at first. */
export class RechareInfoDataGoldInfo extends PackageRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'RechareInfoDataGoldInfo';
  def?: string;

  /**
   * `def` is added after the spread, so `toJson` writes it last, after `mtime`.
   */
  static readonly fields: Fields<RechareInfoDataGoldInfo> = { ...packageFields, def: 'String' };
}

/** One payment method for coins. */
export class RechareInfoDataRechargeType extends PaymentMethodRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'RechareInfoDataRechargeType';
  static readonly fields: Fields<RechareInfoDataRechargeType> = paymentMethodFields;
}

/** Balance, coin packages and payment methods. */
export class RechareInfoData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'RechareInfoData';
  gold?: string;
  gold_info?: RechareInfoDataGoldInfo[];
  recharge_type?: RechareInfoDataRechargeType[];

  /**
   * A missing or null list stays undefined and is not turned into an empty one, so callers meet
   * both cases.
   */
  static readonly fields: Fields<RechareInfoData> = {
    gold: 'String',
    gold_info: { list: RechareInfoDataGoldInfo },
    recharge_type: { list: RechareInfoDataRechargeType },
  };
}

/** Answer of "/pay/getgold". */
export class RechareInfoEntity extends Envelope<RechareInfoData> {
  declare private readonly nominal: never;
  static readonly typeName = 'RechareInfoEntity';
  static readonly fields: Fields<RechareInfoEntity> = envelopeFields(RechareInfoData);
}
