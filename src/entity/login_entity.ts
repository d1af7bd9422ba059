/*
 * Reads the answer to a login into an envelope around three texts. When "data" is missing or null,
 * `data` stays undefined, so test for it before reading `token`.
 */
import { JsonRecord, type Fields } from './json_record';
import { Envelope, envelopeFields } from './shared_records';

/** A new login. */
export class LoginData extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'LoginData';
  token?: string;
  uid?: string;
  reg?: string;

  static readonly fields: Fields<LoginData> = { token: 'String', uid: 'String', reg: 'String' };
}

/** Answer of the login operations. */
export class LoginEntity extends Envelope<LoginData> {
  declare private readonly nominal: never;
  static readonly typeName = 'LoginEntity';
  static readonly fields: Fields<LoginEntity> = envelopeFields(LoginData);
}
