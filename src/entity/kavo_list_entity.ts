/*
 * Reads a page of agents from JSON, from the envelope through the page to the rows, and writes it
 * back. The rows hold texts and one list of texts, and a row can also print itself as JSON.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields, PagedData, pagedDataFields } from './shared_records';

/** One agent. */
export class KavoListDataRows extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'KavoListDataRows';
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

  /**
   * One null in `question` costs the whole page: the list throws, the row becomes undefined,
   * `rows` throws in turn, and the envelope ends with `data` undefined. Numbers are converted
   * instead, so [1, "a"] gives ["1", "a"].
   */
  static readonly fields: Fields<KavoListDataRows> = {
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

  /** The text form of an agent is its JSON text. */
  toString(): string {
    // `toJson` has to be called here, as `JSON.stringify` looks for `toJSON` by itself. It also
    // keeps unset fields, written as null.
    return JSON.stringify(this.toJson());
  }
}

/** One page of agents. */
export class KavoListData extends PagedData<KavoListDataRows> {
  declare private readonly nominal: never;
  static readonly typeName = 'KavoListData';
  static readonly fields: Fields<KavoListData> = pagedDataFields(KavoListDataRows);
}

/** A page of agents. */
export class KavoListEntity extends Envelope<KavoListData> {
  declare private readonly nominal: never;
  static readonly typeName = 'KavoListEntity';
  static readonly fields: Fields<KavoListEntity> = envelopeFields(KavoListData);
}
