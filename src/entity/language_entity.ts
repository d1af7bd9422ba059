import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PagedData, pagedDataFields } from './shared_records';

/** One language; its `id` is sent as "lang". */
export class LanguageDataRows extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'LanguageDataRows';
  id?: string;
  lang?: string;

  static readonly fields: Fields<LanguageDataRows> = { id: 'String', lang: 'String' };
}

/** One page of languages. */
export class LanguageData extends PagedData<LanguageDataRows> {
  declare private readonly nominal: never;
  static readonly typeName = 'LanguageData';
  static readonly fields: Fields<LanguageData> = pagedDataFields(LanguageDataRows);
}

/** A page of languages (the list is built into the app). */
export class LanguageEntity extends Envelope<LanguageData> {
  declare private readonly nominal: never;
  static readonly typeName = 'LanguageEntity';
  static readonly fields: Fields<LanguageEntity> = envelopeFields(LanguageData);
}
