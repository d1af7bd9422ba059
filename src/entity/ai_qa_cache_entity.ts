import { JsonRecord, type Fields } from './json_record';

/** One cached entry. */
export class AiQaCacheCachedQa extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AiQaCacheCachedQa';
  type?: string;
  content?: string;

  static readonly fields: Fields<AiQaCacheCachedQa> = { type: 'String', content: 'String' };
}

/** A cached conversation; known to the converter, produced by nothing yet. */
export class AiQaCacheEntity extends JsonRecord {
  declare private readonly nominal: never;
  static readonly typeName = 'AiQaCacheEntity';
  cachedQa?: AiQaCacheCachedQa[];

  static readonly fields: Fields<AiQaCacheEntity> = { cachedQa: { list: AiQaCacheCachedQa } };
}
