// JSON types shared by every wire record, and the helpers that read and
// write them. Records never inspect JSON values themselves: they go through
// these helpers, so that all of them follow the same reading rules:
//
// - a key holds text or is absent; JSON null counts as absent;
// - any other JSON type (number, boolean, object, array) where text is
//   expected makes the whole record unreadable (RecordReadError);
// - keys that the record does not know are ignored;
// - a required nested object or array of objects must be present.
//
// Writing is the mirror image: the record's keys in its own order, a key
// that was never set written as null.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON object could not be read as the named record. */
export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, problem: string) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses one line of JSON text that must hold an object. Text that is not
 * JSON throws the SyntaxError of JSON.parse; valid JSON that is not an
 * object (an array, a number, ...) throws a TypeError.
 */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new TypeError(`expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The value under key, or undefined when the key is absent or null. */
function present(obj: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

/** Text under key; undefined when absent or null; any other type throws. */
export function readText(obj: JsonObject, key: string, record: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new RecordReadError(record, key, `must be text, got ${describe(value)}`);
}

/** Text under key, or fallback when the key is absent or null. */
export function readTextOr(obj: JsonObject, key: string, fallback: string, record: string): string {
  return readText(obj, key, record) ?? fallback;
}

/** Text under key; absent or null throws as well as a non-text value. */
export function readRequiredText(obj: JsonObject, key: string, record: string): string {
  const value = readText(obj, key, record);
  if (value === undefined) throw new RecordReadError(record, key, 'is required');
  return value;
}

/**
 * Reads every key of a text-only record at once: one entry per key, text or
 * undefined. Hand the result to the record's constructor.
 */
export function readTexts<K extends string>(
  obj: JsonObject,
  keys: readonly K[],
  record: string,
): { [P in K]: string | undefined } {
  const out = {} as { [P in K]: string | undefined };
  for (const key of keys) out[key] = readText(obj, key, record);
  return out;
}

/** A required nested object; absent, null or any other type throws. */
export function readObject(obj: JsonObject, key: string, record: string): JsonObject {
  const value = present(obj, key);
  if (value === undefined) throw new RecordReadError(record, key, 'is required');
  if (!isJsonObject(value)) {
    throw new RecordReadError(record, key, `must be an object, got ${describe(value)}`);
  }
  return value;
}

export interface ObjectArrayOptions {
  /** Name of the record being read, for the error message. */
  record: string;
  /** A required array that is absent or null throws; an optional one reads as []. */
  required: boolean;
}

/**
 * An array of objects, each read with fromJson. The value must be an array
 * and every element an object; errors of fromJson propagate unchanged.
 */
export function readObjectArray<T>(
  obj: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
  options: ObjectArrayOptions,
): T[] {
  const value = present(obj, key);
  if (value === undefined) {
    if (options.required) throw new RecordReadError(options.record, key, 'is required');
    return [];
  }
  if (!Array.isArray(value)) {
    throw new RecordReadError(options.record, key, `must be an array, got ${describe(value)}`);
  }
  return value.map((item, index) => {
    if (!isJsonObject(item)) {
      throw new RecordReadError(options.record, `${key}[${index}]`, `must be an object, got ${describe(item)}`);
    }
    return fromJson(item);
  });
}

/**
 * Writes the given keys of a record, in the order given, as a JSON object.
 * A value that was never set (undefined) is written as null.
 */
export function writeFields<T extends object, K extends keyof T & string>(
  record: T & { readonly [P in K]?: JsonValue },
  keys: readonly K[],
): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value: JsonValue | undefined = record[key];
    out[key] = value === undefined ? null : value;
  }
  return out;
}

/**
 * Copies the given fields from values into target, skipping those that are
 * undefined, so that a partial leaves the target's defaults in place. Used
 * by the record constructors.
 */
export function assignFields<T extends object, K extends keyof T>(
  target: T,
  keys: readonly K[],
  values: Partial<Pick<T, K>>,
): void {
  for (const key of keys) {
    const value = values[key];
    if (value !== undefined) target[key] = value as T[K];
  }
}
