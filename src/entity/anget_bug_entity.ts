import { JsonRecord, type Fields } from './json_record';
import {
  EmbeddedPageRecord,
  embeddedPageFields,
  Envelope,
  envelopeFields,
  PackageRecord,
  packageFields,
  PaymentMethodRecord,
  paymentMethodFields,
} from './shared_records';

/** An embedded page on the sale page, laid out like `ConfigDataWebH5`. */
export class AngetBugDataAgentH5 extends EmbeddedPageRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AngetBugDataAgentH5';
  static readonly fields: Fields<AngetBugDataAgentH5> = embeddedPageFields;
}

/** One custom-agent package. */
export class AngetBugDataInfo extends PackageRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AngetBugDataInfo';
  static readonly fields: Fields<AngetBugDataInfo> = packageFields;
}

/** One payment method for a custom-agent package, as `RechareInfoDataRechargeType`. */
export class AngetBugDataRechargeType extends PaymentMethodRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AngetBugDataRechargeType';
  static readonly fields: Fields<AngetBugDataRechargeType> = paymentMethodFields;
}

/** The sale page: packages (the first is bought), payment methods and the QR text. */
export class AngetBugData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AngetBugData';
  agent_h5?: AngetBugDataAgentH5;
  agent_wechat?: string;
  wecom_des?: string;
  info?: AngetBugDataInfo[];
  recharge_type?: AngetBugDataRechargeType[];

  static readonly fields: Fields<AngetBugData> = {
    agent_h5: AngetBugDataAgentH5,
    agent_wechat: 'String',
    wecom_des: 'String',
    info: { list: AngetBugDataInfo },
    recharge_type: { list: AngetBugDataRechargeType },
  };
}

/** Answer of "/pay/getagent", the custom-agent package sale. */
export class AngetBugEntity extends Envelope<AngetBugData> {
  declare private readonly nominal: never;
  static readonly typeName = 'AngetBugEntity';
  static readonly fields: Fields<AngetBugEntity> = envelopeFields(AngetBugData);
}
