/*
 * Reads a page of voices from JSON through nested records: the envelope holds the page, and the
 * page holds the rows. `fromJson` and `toJson` come from `JsonRecord` and follow each class's
 * static `fields`.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PagedData, pagedDataFields } from './shared_records';

/** One voice; its `vid` is sent as "voice_id". */
export class AudioItemDataRows extends JsonRecord {
  /**
   * `declare` emits no code, so records carry no `nominal` property at run time.
   */
  declare private readonly nominal: never;
  static readonly typeName = 'AudioItemDataRows';
  id?: string;
  vid?: string;
  role?: string;
  name?: string;
  content?: string;
  ext?: string;
  state?: string;
  admin_id?: string;
  ctime?: string;
  mtime?: string;

  static readonly fields: Fields<AudioItemDataRows> = {
    id: 'String',
    vid: 'String',
    role: 'String',
    name: 'String',
    content: 'String',
    ext: 'String',
    state: 'String',
    admin_id: 'String',
    ctime: 'String',
    mtime: 'String',
  };
}

/** One page of voices. */
export class AudioItemData extends PagedData<AudioItemDataRows> {
  declare private readonly nominal: never;
  static readonly typeName = 'AudioItemData';
  /**
   * A null row spoils the list, so the envelope's `data` becomes undefined while `code` and `msg`
   * stay.
   */
  static readonly fields: Fields<AudioItemData> = pagedDataFields(AudioItemDataRows);
}

/** A page of voices. */
export class AudioItemEntity extends Envelope<AudioItemData> {
  declare private readonly nominal: never;
  static readonly typeName = 'AudioItemEntity';
  static readonly fields: Fields<AudioItemEntity> = envelopeFields(AudioItemData);
}
