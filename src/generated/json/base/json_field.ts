import { jsonConvert, type EntityName, type JsonObject } from '../json_convert_content';

/** How one entity field is read from JSON: text, a nested entity, or a list of either. */
export type FieldKind = 'String' | EntityName | { readonly list: 'String' | EntityName };

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** Every data field of `T` with its kind; the order of the keys is the order of `toJson`. */
export type Fields<T> = { readonly [K in DataKeys<T>]-?: FieldKind };

interface JsonWritable {
  toJson(): JsonObject;
}

function readList(value: unknown, element: 'String' | EntityName, key: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item, index) => {
    const converted = jsonConvert.convert<unknown>(item, element);
    // One bad element spoils the whole list, and so the entity holding it.
    if (converted === undefined) throw new TypeError(`element ${index} of "${key}" is not a ${element}`);
    return converted;
  });
}

// Large answers convert thousands of rows: list each table's entries once.
const entriesOf = new WeakMap<object, [string, FieldKind][]>();

function fieldEntries(fields: object): [string, FieldKind][] {
  let entries = entriesOf.get(fields);
  if (!entries) entriesOf.set(fields, (entries = Object.entries(fields)));
  return entries;
}

/** Fills `target` from `json`; a missing, null or unconvertible value leaves its field undefined. */
export function readFields<T extends object>(target: T, json: JsonObject, fields: Fields<T>): T {
  const record = target as Record<string, unknown>;
  for (const [key, kind] of fieldEntries(fields)) {
    // No field is named like a property of Object.prototype, so a plain read is an own read.
    const raw = json[key];
    if (typeof raw === 'string' && kind === 'String') record[key] = raw; // the common case, already text
    else {
      const value = typeof kind === 'string' ? jsonConvert.convert<unknown>(raw, kind) : readList(raw, kind.list, key);
      if (value !== undefined) record[key] = value;
    }
  }
  return target;
}

function writeValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(writeValue);
  if (typeof value === 'object' && typeof (value as JsonWritable).toJson === 'function') {
    return (value as JsonWritable).toJson();
  }
  return value;
}

/** Every field under its key, in declaration order; undefined is written as null. */
export function writeFields<T extends object>(source: T, fields: Fields<T>): JsonObject {
  const record = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (const key of Object.keys(fields)) json[key] = writeValue(record[key]);
  return json;
}
