import { JsonRecord, type Fields } from './json_record';

/** Envelope of the operations that return no data. */
export class CommonEntity extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'CommonEntity';
  code?: string;
  msg?: string;

  static readonly fields: Fields<CommonEntity> = { code: 'String', msg: 'String' };
}
