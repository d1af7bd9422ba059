/*
 * Turns a page of bill entries into typed records and back, with the row table nested in the page
 * table and that one in the envelope's.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PagedData, pagedDataFields } from './shared_records';

/** One bill entry. */
export class BillDataRows extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'BillDataRows';
  id?: string;
  img?: string;
  name?: string;
  des?: string;
  gold?: string;

  /**
   * A JSON number is turned into text: a `gold` of 30 is held as "30" and written back as that
   * string.
   */
  static readonly fields: Fields<BillDataRows> = {
    id: 'String',
    img: 'String',
    name: 'String',
    des: 'String',
    gold: 'String',
  };
}

/** One page of bills. */
export class BillData extends PagedData<BillDataRows> {
  declare private readonly nominal: never;
  static readonly typeName = 'BillData';
  static readonly fields: Fields<BillData> = pagedDataFields(BillDataRows);
}

/** A page of bills. */
export class BillEntity extends Envelope<BillData> {
  declare private readonly nominal: never;
  static readonly typeName = 'BillEntity';
  static readonly fields: Fields<BillEntity> = envelopeFields(BillData);
}
