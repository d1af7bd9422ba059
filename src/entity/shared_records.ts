// Shapes that several answers share. The classes here are not registered with the converter: each
// answer has its own record class built on them, so the converter still tells the answers apart.
import { JsonRecord, type RecordClass } from './json_record';

/** The answer envelope: "code" ("200" is success), "msg" and the operation's "data". */
export abstract class Envelope<Data> extends JsonRecord {
  code?: string;
  msg?: string;
  data?: Data;
}

// Typed by the class given, so the record's own `Fields` checks it against its "data".
export function envelopeFields<DataClass extends RecordClass<unknown>>(data: DataClass) {
  return { code: 'String', msg: 'String', data } as const;
}

/** One page of a list; more pages exist while `page` is less than `pages`. */
export abstract class PagedData<Row> extends JsonRecord {
  count?: string;
  pages?: string;
  page?: string;
  rows?: Row[];
}

export function pagedDataFields<RowClass extends RecordClass<unknown>>(rows: RowClass) {
  return { count: 'String', pages: 'String', page: 'String', rows: { list: rows } } as const;
}

/** An embedded web page, drawn screen-wide and `height` / `width` of that high. */
export abstract class EmbeddedPageRecord extends JsonRecord {
  width?: string;
  height?: string;
  url?: string;
}

export const embeddedPageFields = { width: 'String', height: 'String', url: 'String' } as const;

/** A package on sale, of coins or of custom agents. */
export abstract class PackageRecord extends JsonRecord {
  id?: string;
  product_id?: string;
  title?: string;
  price?: string;
  old_price?: string;
  name?: string;
  content?: string;
  type?: string;
  hot?: string;
  sort?: string;
  num?: string;
  discount?: string;
  sign_state?: string;
  level?: string;
  state?: string;
  ctime?: string;
  mtime?: string;
}

export const packageFields = {
  id: 'String',
  product_id: 'String',
  title: 'String',
  price: 'String',
  old_price: 'String',
  name: 'String',
  content: 'String',
  type: 'String',
  hot: 'String',
  sort: 'String',
  num: 'String',
  discount: 'String',
  sign_state: 'String',
  level: 'String',
  state: 'String',
  ctime: 'String',
  mtime: 'String',
} as const;

/** One payment method; `key` "1" Alipay, "2" WeChat Pay; `selected` "1" marks the one chosen at first. */
export abstract class PaymentMethodRecord extends JsonRecord {
  key?: string;
  op?: string;
  name?: string;
  discount?: string;
  selected?: string;
}

export const paymentMethodFields = {
  key: 'String',
  op: 'String',
  name: 'String',
  discount: 'String',
  selected: 'String',
} as const;
