import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A page of bills. */
export class BillEntity {
  code?: string;
  msg?: string;
  data?: BillData;

  static fromJson(json: JsonObject): BillEntity {
    return readFields(new BillEntity(), json, billEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, billEntityFields);
  }
}

const billEntityFields: Fields<BillEntity> = { code: 'String', msg: 'String', data: 'BillData' };

/** One page of bills. */
export class BillData {
  count?: string;
  pages?: string;
  page?: string;
  rows?: BillDataRows[];

  static fromJson(json: JsonObject): BillData {
    return readFields(new BillData(), json, billDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, billDataFields);
  }
}

const billDataFields: Fields<BillData> = {
  count: 'String',
  pages: 'String',
  page: 'String',
  rows: { list: 'BillDataRows' },
};

/** One bill entry. */
export class BillDataRows {
  id?: string;
  img?: string;
  name?: string;
  des?: string;
  gold?: string;

  static fromJson(json: JsonObject): BillDataRows {
    return readFields(new BillDataRows(), json, billDataRowsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, billDataRowsFields);
  }
}

const billDataRowsFields: Fields<BillDataRows> = {
  id: 'String',
  img: 'String',
  name: 'String',
  des: 'String',
  gold: 'String',
};
