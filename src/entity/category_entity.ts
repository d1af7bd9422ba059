import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PagedData, pagedDataFields } from './shared_records';

/** One category; its `id` is the "pid" of the agent lists and of the agent form. */
export class CategoryDataRows extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'CategoryDataRows';
  id?: string;
  name?: string;
  img?: string;

  static readonly fields: Fields<CategoryDataRows> = { id: 'String', name: 'String', img: 'String' };
}

/** One page of categories. */
export class CategoryData extends PagedData<CategoryDataRows> {
  declare private readonly nominal: never;
  static readonly typeName = 'CategoryData';
  static readonly fields: Fields<CategoryData> = pagedDataFields(CategoryDataRows);
}

/** A page of categories. */
export class CategoryEntity extends Envelope<CategoryData> {
  declare private readonly nominal: never;
  static readonly typeName = 'CategoryEntity';
  static readonly fields: Fields<CategoryEntity> = envelopeFields(CategoryData);
}
