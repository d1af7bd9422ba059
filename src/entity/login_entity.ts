import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Answer of the login operations. */
export class LoginEntity {
  code?: string;
  msg?: string;
  data?: LoginData;

  static fromJson(json: JsonObject): LoginEntity {
    return readFields(new LoginEntity(), json, loginEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, loginEntityFields);
  }
}

const loginEntityFields: Fields<LoginEntity> = { code: 'String', msg: 'String', data: 'LoginData' };

/** A new login. */
export class LoginData {
  token?: string;
  uid?: string;
  reg?: string;

  static fromJson(json: JsonObject): LoginData {
    return readFields(new LoginData(), json, loginDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, loginDataFields);
  }
}

const loginDataFields: Fields<LoginData> = { token: 'String', uid: 'String', reg: 'String' };
