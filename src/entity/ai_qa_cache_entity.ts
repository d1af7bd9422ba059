import { readFields, writeFields, type Fields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/json_convert_content';

/** A cached conversation; known to the converter, produced by nothing yet. */
export class AiQaCacheEntity {
  cachedQa?: AiQaCacheCachedQa[];

  static fromJson(json: JsonObject): AiQaCacheEntity {
    return readFields(new AiQaCacheEntity(), json, aiQaCacheEntityFields);
  }

  toJson(): JsonObject {
    return writeFields(this, aiQaCacheEntityFields);
  }
}

const aiQaCacheEntityFields: Fields<AiQaCacheEntity> = { cachedQa: { list: 'AiQaCacheCachedQa' } };

/** One cached entry. */
export class AiQaCacheCachedQa {
  type?: string;
  content?: string;

  static fromJson(json: JsonObject): AiQaCacheCachedQa {
    return readFields(new AiQaCacheCachedQa(), json, aiQaCacheCachedQaFields);
  }

  toJson(): JsonObject {
    return writeFields(this, aiQaCacheCachedQaFields);
  }
}

const aiQaCacheCachedQaFields: Fields<AiQaCacheCachedQa> = { type: 'String', content: 'String' };
