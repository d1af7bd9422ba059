// How the server's records are read from JSON and written back. The converter builds on this; this
// module needs nothing of it, so a nested record or list is read through its class, not its name.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record class as a field or the converter needs it: built empty, read from JSON, named in debug lines. */
export interface RecordClass<T> {
  new (): T;
  readonly typeName: string;
  fromJson(json: JsonObject): T;
}

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The kind a field of type `V` must be declared with: a text, a record of its own class, or a list of either. */
type KindOf<V> = [NonNullable<V>] extends [string]
  ? 'String'
  : [NonNullable<V>] extends [readonly (infer E)[]]
    ? { readonly list: [E] extends [string] ? 'String' : RecordClass<E> }
    : RecordClass<NonNullable<V>>;

/**
 * Every data field of `T` with its kind, checked against the field's type; the order of the keys
 * is the order of `toJson`. Each record class declares a private `nominal` so that records of the
 * same shape are told apart here.
 */
export type Fields<T> = { readonly [K in DataKeys<T>]-?: KindOf<T[K]> };

type ElementKind = 'String' | RecordClass<unknown>;
type FieldKind = ElementKind | { readonly list: ElementKind };

interface FieldTable<T> {
  new (): T;
  readonly fields: Fields<T>;
}

/** The text form of a JSON scalar; an object or a list has none. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`a ${Array.isArray(value) ? 'list' : typeof value} is not text`);
}

export function requireObject(value: unknown, typeName: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${typeName} needs a JSON object`);
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error} ${error.stack ?? ''}` : String(error);
}

/**
 * None stays none and a value that already is the type is kept; anything else goes through `asT`.
 * Never throws: what `asT` cannot convert is logged and becomes none.
 */
export function convertOrNone<T>(
  value: unknown,
  typeName: string,
  isA: (value: unknown) => boolean,
  asT: (value: unknown) => T,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (isA(value)) return value as T;
  try {
    return asT(value);
  } catch (error) {
    console.debug(`asT<${typeName}> ${describe(error)}`);
    return undefined;
  }
}

const isText = (value: unknown) => typeof value === 'string';

function convertElement(value: unknown, kind: ElementKind): unknown {
  if (kind === 'String') return convertOrNone(value, 'String', isText, textOf);
  return convertOrNone(
    value,
    kind.typeName,
    (candidate) => candidate instanceof kind,
    (candidate) => kind.fromJson(requireObject(candidate, kind.typeName)),
  );
}

function readList(value: unknown, element: ElementKind, key: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item, index) => {
    const converted = convertElement(item, element);
    // One bad element spoils the whole list, and so the record holding it.
    if (converted === undefined) {
      const name = element === 'String' ? 'String' : element.typeName;
      throw new TypeError(`element ${index} of "${key}" is not a ${name}`);
    }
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
function readFields<T extends object>(target: T, json: JsonObject, fields: Fields<T>): T {
  const record = target as Record<string, unknown>;
  for (const [key, kind] of fieldEntries(fields)) {
    // No field is named like a property of Object.prototype, so a plain read is an own read.
    const raw = json[key];
    if (typeof raw === 'string' && kind === 'String') record[key] = raw; // the common case, already text
    else {
      const value = typeof kind === 'object' ? readList(raw, kind.list, key) : convertElement(raw, kind);
      if (value !== undefined) record[key] = value;
    }
  }
  return target;
}

function writeValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(writeValue);
  if (value instanceof JsonRecord) return value.toJson();
  return value;
}

/** A record of the server: every field optional, read by `fromJson` and written by `toJson` as its class's `fields` say. */
export abstract class JsonRecord {
  static fromJson<T extends JsonRecord>(this: FieldTable<T>, json: JsonObject): T {
    return readFields(new this(), json, this.fields);
  }

  /** Every field under its key, in declaration order; undefined is written as null. */
  toJson(): JsonObject {
    const { fields } = this.constructor as FieldTable<this>;
    const record = this as unknown as Record<string, unknown>;
    const json: JsonObject = {};
    for (const key of Object.keys(fields)) json[key] = writeValue(record[key]);
    return json;
  }
}
