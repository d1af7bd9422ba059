import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** Envelope of the operations that return no data. */
export class CommonEntity {
  code?: string;
  msg?: string;

  static fromJson(json: JsonObject): CommonEntity {
    return readFields(new CommonEntity(), json, commonEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, commonEntityFields);
  }
}

const commonEntityFields: Fields<CommonEntity> = { code: 'String', msg: 'String' };
