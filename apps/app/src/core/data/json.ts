/** Strict readers for the saved JSON files: every key required with its JSON type. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A saved file that does not match its record. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** A lookup such as `Rule.getType`: the member of a name, or undefined. */
export interface EnumLookup<T> {
  getType(name: string): T | undefined;
}

export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonDecodeError(`bad JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return asObject(value, 'file');
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonDecodeError(`${what} is not a JSON object`);
  return value;
}

function required(o: JsonObject, key: string): JsonValue {
  if (!Object.hasOwn(o, key)) throw new JsonDecodeError(`missing key "${key}"`);
  return o[key];
}

function wrongType(key: string, expected: string): JsonDecodeError {
  return new JsonDecodeError(`key "${key}" is not ${expected}`);
}

export function readBool(o: JsonObject, key: string): boolean {
  const v = required(o, key);
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean');
  return v;
}

export function readInt(o: JsonObject, key: string): number {
  const v = required(o, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer');
  return v;
}

export function readString(o: JsonObject, key: string): string {
  const v = required(o, key);
  if (typeof v !== 'string') throw wrongType(key, 'a string');
  return v;
}

/** A list whose elements all decode; the result is a fresh array. */
export function readList<T>(o: JsonObject, key: string, element: (value: JsonValue, at: string) => T): T[] {
  const v = required(o, key);
  if (!Array.isArray(v)) throw wrongType(key, 'a list');
  return v.map((item, i) => element(item, `${key}[${i}]`));
}

export function intElement(value: JsonValue, at: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(at, 'an integer');
  return value;
}

export function boolElement(value: JsonValue, at: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(at, 'a boolean');
  return value;
}

export function enumElement<T>(lookup: EnumLookup<T>): (value: JsonValue, at: string) => T {
  return (value, at) => {
    if (typeof value !== 'string') throw wrongType(at, 'a name');
    const member = lookup.getType(value);
    if (member === undefined)
      throw new JsonDecodeError(`key "${at}" has unknown name ${JSON.stringify(value)}`);
    return member;
  };
}

export function objectElement<T>(decode: (value: JsonObject) => T): (value: JsonValue, at: string) => T {
  return (value, at) => decode(asObject(value, `key "${at}"`));
}

export function readEnum<T>(o: JsonObject, key: string, lookup: EnumLookup<T>): T {
  return enumElement(lookup)(required(o, key), key);
}

/** An object that may also be null or absent (then null). */
export function readNullableObject<T>(
  o: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T | null {
  const v = o[key];
  if (v === undefined || v === null || !Object.hasOwn(o, key)) return null;
  return decode(asObject(v, `key "${key}"`));
}

/**
 * A per-rule or per-level list read from a file: entries the file is missing (an older or damaged file) are
 * filled from the defaults, entries present are kept. Screens index these lists by rule or level and rely on
 * every entry being there.
 */
export function readPaddedList<T>(
  o: JsonObject,
  key: string,
  element: (value: JsonValue, at: string) => T,
  defaults: readonly T[] | (() => readonly T[]),
): T[] {
  const list = readList(o, key, element);
  const fill = typeof defaults === 'function' ? defaults() : defaults;
  for (let i = list.length; i < fill.length; i++) list.push(fill[i]);
  return list;
}
