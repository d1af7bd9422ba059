import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A page of languages (the list is built into the app). */
export class LanguageEntity {
  code?: string;
  msg?: string;
  data?: LanguageData;

  static fromJson(json: JsonObject): LanguageEntity {
    return readFields(new LanguageEntity(), json, languageEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, languageEntityFields);
  }
}

const languageEntityFields: Fields<LanguageEntity> = { code: 'String', msg: 'String', data: 'LanguageData' };

/** One page of languages. */
export class LanguageData {
  count?: string;
  pages?: string;
  page?: string;
  rows?: LanguageDataRows[];

  static fromJson(json: JsonObject): LanguageData {
    return readFields(new LanguageData(), json, languageDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, languageDataFields);
  }
}

const languageDataFields: Fields<LanguageData> = {
  count: 'String',
  pages: 'String',
  page: 'String',
  rows: { list: 'LanguageDataRows' },
};

/** One language; its `id` is sent as "lang". */
export class LanguageDataRows {
  id?: string;
  lang?: string;

  static fromJson(json: JsonObject): LanguageDataRows {
    return readFields(new LanguageDataRows(), json, languageDataRowsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, languageDataRowsFields);
  }
}

const languageDataRowsFields: Fields<LanguageDataRows> = { id: 'String', lang: 'String' };
