import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A page of agents. */
export class KavoListEntity {
  code?: string;
  msg?: string;
  data?: KavoListData;

  static fromJson(json: JsonObject): KavoListEntity {
    return readFields(new KavoListEntity(), json, kavoListEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kavoListEntityFields);
  }
}

const kavoListEntityFields: Fields<KavoListEntity> = { code: 'String', msg: 'String', data: 'KavoListData' };

/** One page; more pages exist while `page` is less than `pages`. */
export class KavoListData {
  count?: string;
  pages?: string;
  page?: string;
  rows?: KavoListDataRows[];

  static fromJson(json: JsonObject): KavoListData {
    return readFields(new KavoListData(), json, kavoListDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kavoListDataFields);
  }
}

const kavoListDataFields: Fields<KavoListData> = {
  count: 'String',
  pages: 'String',
  page: 'String',
  rows: { list: 'KavoListDataRows' },
};

/** One agent. */
export class KavoListDataRows {
  mykavo?: string;
  id?: string;
  name?: string;
  user_name?: string;
  welcome?: string;
  des?: string;
  question?: string[];
  num?: string;
  total?: string;
  money?: string;
  presets?: string;
  img?: string;
  state?: string;
  like_num?: string;
  user_num?: string;
  is_free?: string;
  free_num?: string;
  lang_name?: string;
  lang?: string;
  voice_id?: string;
  voice_name?: string;
  pid?: string;
  cate_name?: string;
  share_url?: string;

  static fromJson(json: JsonObject): KavoListDataRows {
    return readFields(new KavoListDataRows(), json, kavoListDataRowsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kavoListDataRowsFields);
  }

  /** The text form of an agent is its JSON text. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const kavoListDataRowsFields: Fields<KavoListDataRows> = {
  mykavo: 'String',
  id: 'String',
  name: 'String',
  user_name: 'String',
  welcome: 'String',
  des: 'String',
  question: { list: 'String' },
  num: 'String',
  total: 'String',
  money: 'String',
  presets: 'String',
  img: 'String',
  state: 'String',
  like_num: 'String',
  user_num: 'String',
  is_free: 'String',
  free_num: 'String',
  lang_name: 'String',
  lang: 'String',
  voice_id: 'String',
  voice_name: 'String',
  pid: 'String',
  cate_name: 'String',
  share_url: 'String',
};
