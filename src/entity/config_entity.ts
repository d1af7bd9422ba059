import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Answer of "/common/config". */
export class ConfigEntity {
  code?: string;
  msg?: string;
  data?: ConfigData;

  static fromJson(json: JsonObject): ConfigEntity {
    return readFields(new ConfigEntity(), json, configEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, configEntityFields);
  }
}

const configEntityFields: Fields<ConfigEntity> = { code: 'String', msg: 'String', data: 'ConfigData' };

/** The remote configuration; a flag is on exactly when its text is "1". */
export class ConfigData {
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

  static fromJson(json: JsonObject): ConfigData {
    return readFields(new ConfigData(), json, configDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, configDataFields);
  }
}

const configDataFields: Fields<ConfigData> = {
  web_h5: 'ConfigDataWebH5',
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

/** An embedded introduction page, drawn screen-wide and `height` / `width` of that high. */
export class ConfigDataWebH5 {
  width?: string;
  height?: string;
  url?: string;

  static fromJson(json: JsonObject): ConfigDataWebH5 {
    return readFields(new ConfigDataWebH5(), json, configDataWebH5Fields);
  }

  toJson(): JsonObject {
    return writeFields(this, configDataWebH5Fields);
  }
}

const configDataWebH5Fields: Fields<ConfigDataWebH5> = { width: 'String', height: 'String', url: 'String' };
