import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A page of voices. */
export class AudioItemEntity {
  code?: string;
  msg?: string;
  data?: AudioItemData;

  static fromJson(json: JsonObject): AudioItemEntity {
    return readFields(new AudioItemEntity(), json, audioItemEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, audioItemEntityFields);
  }
}

const audioItemEntityFields: Fields<AudioItemEntity> = {
  code: 'String',
  msg: 'String',
  data: 'AudioItemData',
};

/** One page of voices. */
export class AudioItemData {
  count?: string;
  pages?: string;
  page?: string;
  rows?: AudioItemDataRows[];

  static fromJson(json: JsonObject): AudioItemData {
    return readFields(new AudioItemData(), json, audioItemDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, audioItemDataFields);
  }
}

const audioItemDataFields: Fields<AudioItemData> = {
  count: 'String',
  pages: 'String',
  page: 'String',
  rows: { list: 'AudioItemDataRows' },
};

/** One voice; its `vid` is sent as "voice_id". */
export class AudioItemDataRows {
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

  static fromJson(json: JsonObject): AudioItemDataRows {
    return readFields(new AudioItemDataRows(), json, audioItemDataRowsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, audioItemDataRowsFields);
  }
}

const audioItemDataRowsFields: Fields<AudioItemDataRows> = {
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
