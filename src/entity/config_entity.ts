/*
 * Reads the app's remote settings into one record of texts plus a nested page record, wrapped in
 * the usual envelope. The nested class comes first because the `fields` tables name it while the
 * classes are being defined.
 */
import { JsonRecord, type Fields } from './json_record';
import { EmbeddedPageRecord, embeddedPageFields, Envelope, envelopeFields } from './shared_records';

/** An embedded introduction page. */
export class ConfigDataWebH5 extends EmbeddedPageRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'ConfigDataWebH5';
  static readonly fields: Fields<ConfigDataWebH5> = embeddedPageFields;
}

/** The remote configuration; a flag is on exactly when its text is "1". */
export class ConfigData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'ConfigData';
  web_h5?: ConfigDataWebH5;
  agent_url?: string;
  withdraw_url?: string;
  free_money_des?: string;
  free_num_des?: string;
  des?: string;
  fee_des?: string;
  my_agent_des?: string;
  teen?: string;
  prelogin?: string;
  disableAppId?: string;
  rank?: string;
  quan?: string;
  hcall?: string;
  hvoice?: string;

  /**
   * The number 1 is read as "1" and so counts as on, while true is read as "true" and does not. A
   * `web_h5` that is not an object is logged and left undefined; the other settings are still
   * read.
   */
  static readonly fields: Fields<ConfigData> = {
    web_h5: ConfigDataWebH5,
    agent_url: 'String',
    withdraw_url: 'String',
    free_money_des: 'String',
    free_num_des: 'String',
    des: 'String',
    fee_des: 'String',
    my_agent_des: 'String',
    teen: 'String',
    prelogin: 'String',
    disableAppId: 'String',
    rank: 'String',
    quan: 'String',
    hcall: 'String',
    hvoice: 'String',
  };
}

/** Answer of "/common/config". */
export class ConfigEntity extends Envelope<ConfigData> {
  declare private readonly nominal: never;
  static readonly typeName = 'ConfigEntity';
  static readonly fields: Fields<ConfigEntity> = envelopeFields(ConfigData);
}
