/*
 * Models the logged-in user as three nested records: an answer envelope around a user, who may
 * carry a membership record. Each class keeps a static table of field kinds beside its properties,
 * because property types are gone at run time and conversion needs the kinds. The classes stand
 * innermost first: a table refers to its nested class while its own class is being evaluated.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields } from './shared_records';

/** Membership record, carried and stored with the user. */
export class UserInfoDataVip extends JsonRecord {
  /**
   * A private member makes TypeScript tell this class from another with the same properties;
   * `declare` emits nothing, so no such property exists on an instance.
   */
  declare private readonly nominal: never;
  static readonly typeName = 'UserInfoDataVip';
  id?: string;
  uid?: string;
  ctime?: string;
  etime?: string;
  rule?: string;
  good_id?: string;
  auto_pay?: string;
  state?: string;
  last_renew_time?: string;
  type?: string;
  mtime?: string;
  date_num?: string;
  vip_flag?: string;
  vip_tips?: string;
  title?: string;
  button?: string;

  static readonly fields: Fields<UserInfoDataVip> = {
    id: 'String',
    uid: 'String',
    ctime: 'String',
    etime: 'String',
    rule: 'String',
    good_id: 'String',
    auto_pay: 'String',
    state: 'String',
    last_renew_time: 'String',
    type: 'String',
    mtime: 'String',
    date_num: 'String',
    vip_flag: 'String',
    vip_tips: 'String',
    title: 'String',
    button: 'String',
  };
}

/** The logged-in user; kept on the device as JSON text. */
export class UserInfoData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'UserInfoData';
  uid?: string;
  gold?: string;
  uname?: string;
  avatar?: string;
  vip?: UserInfoDataVip;
  is_vip?: string;
  kefu?: string;
  vip_url?: string;
  vip_title?: string;
  kf_phone?: string;
  teen_state?: string;
  money?: string;
  agent_num?: string;
  is_recharge?: string;

  /**
   * The key order is the order `toJson` writes, so moving an entry changes the stored text.
   */
  static readonly fields: Fields<UserInfoData> = {
    uid: 'String',
    gold: 'String',
    uname: 'String',
    avatar: 'String',
    vip: UserInfoDataVip,
    is_vip: 'String',
    kefu: 'String',
    vip_url: 'String',
    vip_title: 'String',
    kf_phone: 'String',
    teen_state: 'String',
    money: 'String',
    agent_num: 'String',
    is_recharge: 'String',
  };
}

/** Answer of "/user/me". */
export class UserInfoEntity extends Envelope<UserInfoData> {
  declare private readonly nominal: never;
  static readonly typeName = 'UserInfoEntity';
  static readonly fields: Fields<UserInfoEntity> = envelopeFields(UserInfoData);
}
