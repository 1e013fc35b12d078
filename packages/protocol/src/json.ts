import { ProtocolError } from './ProtocolError.ts';

export type JsonPrimitive = null | boolean | number | string;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; undefined when the text is not JSON. */
export function tryJsonDecode(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** An enumeration's lookup by wire code, as every protocol enumeration offers it. */
export interface CodeLookup<T> {
  getType(code: unknown): T | undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Reads the keys of one decoded map with the checks the records need. Null counts as absent; a present key of
 * the wrong JSON type throws a ProtocolError naming the key's path.
 */
export class MapReader {
  private readonly map: JsonObject;

  /** A missing map (undefined or null) reads as an empty one; anything but an object fails. */
  constructor(
    readonly record: string,
    map: unknown,
    readonly path = '',
  ) {
    if (map === undefined || map === null) {
      this.map = {};
    } else if (isJsonObject(map)) {
      this.map = map;
    } else {
      throw new ProtocolError(path, `must be an object, got ${describe(map)}`, record);
    }
  }

  keyPath(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  fail(key: string, reason: string): never {
    throw new ProtocolError(this.keyPath(key), reason, this.record);
  }

  /** The raw value, own keys only (a key named like an Object method must not read the prototype). */
  raw(key: string): JsonValue | undefined {
    const v = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return v === null ? undefined : v;
  }

  /** The raw value with null kept apart from absence. */
  rawKeepNull(key: string): JsonValue | undefined {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private required<T>(key: string, value: T | undefined, what: string): T {
    if (value === undefined) this.fail(key, `is required (${what})`);
    return value;
  }

  optionalInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v))
      this.fail(key, `must be an integer, got ${describe(v)}`);
    return v;
  }

  requiredInt(key: string): number {
    return this.required(key, this.optionalInt(key), 'an integer');
  }

  optionalText(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, `must be a text, got ${describe(v)}`);
    return v;
  }

  requiredText(key: string): string {
    return this.required(key, this.optionalText(key), 'a text');
  }

  optionalBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, `must be a boolean, got ${describe(v)}`);
    return v;
  }

  /** A code text looked up in an enumeration; an unknown code gives undefined. */
  optionalCode<T>(key: string, lookup: CodeLookup<T>): T | undefined {
    const code = this.optionalText(key);
    return code === undefined ? undefined : lookup.getType(code);
  }

  /** A code text that must name a known member. */
  requiredCode<T>(key: string, lookup: CodeLookup<T>): T {
    const code = this.requiredText(key);
    const member = lookup.getType(code);
    if (member === undefined) this.fail(key, `has an unknown code "${code}"`);
    return member;
  }

  optionalList(key: string): JsonValue[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, `must be a list, got ${describe(v)}`);
    return v;
  }

  /** A list whose entries are each read by `read` (given the entry and its key path). */
  optionalListOf<T>(key: string, read: (entry: JsonValue, path: string) => T): T[] | undefined {
    return this.optionalList(key)?.map((entry, i) => read(entry, this.keyPath(`${key}.${i}`)));
  }

  /** A nested object, read by its own record's reader; absent gives undefined. */
  optionalObject(key: string): JsonObject | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, `must be an object, got ${describe(v)}`);
    return v;
  }
}

/** Checks one list entry's type in the same words as MapReader. */
export function entryInt(record: string, entry: JsonValue, path: string, allowNull = false): number | null {
  if (entry === null && allowNull) return null;
  if (typeof entry !== 'number' || !Number.isInteger(entry)) {
    throw new ProtocolError(path, `must be an integer, got ${describe(entry)}`, record);
  }
  return entry;
}

export function entryText(record: string, entry: JsonValue, path: string): string {
  if (typeof entry !== 'string')
    throw new ProtocolError(path, `must be a text, got ${describe(entry)}`, record);
  return entry;
}

/** A list entry that must be an object (a nested record); null is not one. */
export function entryObject(record: string, entry: JsonValue, path: string): JsonObject {
  if (!isJsonObject(entry))
    throw new ProtocolError(path, `must be an object, got ${describe(entry)}`, record);
  return entry;
}
