import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A page of categories. */
export class CategoryEntity {
  code?: string;
  msg?: string;
  data?: CategoryData;

  static fromJson(json: JsonObject): CategoryEntity {
    return readFields(new CategoryEntity(), json, categoryEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, categoryEntityFields);
  }
}

const categoryEntityFields: Fields<CategoryEntity> = { code: 'String', msg: 'String', data: 'CategoryData' };

/** One page of categories. */
export class CategoryData {
  count?: string;
  pages?: string;
  page?: string;
  rows?: CategoryDataRows[];

  static fromJson(json: JsonObject): CategoryData {
    return readFields(new CategoryData(), json, categoryDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, categoryDataFields);
  }
}

const categoryDataFields: Fields<CategoryData> = {
  count: 'String',
  pages: 'String',
  page: 'String',
  rows: { list: 'CategoryDataRows' },
};

/** One category; its `id` is the "pid" of the agent lists and of the agent form. */
export class CategoryDataRows {
  id?: string;
  name?: string;
  img?: string;

  static fromJson(json: JsonObject): CategoryDataRows {
    return readFields(new CategoryDataRows(), json, categoryDataRowsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, categoryDataRowsFields);
  }
}

const categoryDataRowsFields: Fields<CategoryDataRows> = { id: 'String', name: 'String', img: 'String' };
