import type { JsonObject, JsonValue } from './json.ts';

/** A value a document writes under one key: plain JSON, a nested document, or a list of these. */
export type WireValue = JsonValue | MqDocument | readonly WireValue[];

/** One key of a document in writing order; an undefined value leaves the key out, null writes null. */
export type WireEntry = readonly [key: string, value: WireValue | undefined];

function toPlain(value: WireValue): JsonValue {
  if (value instanceof MqDocument) return value.toMap();
  if (Array.isArray(value)) return value.map((v: WireValue) => toPlain(v));
  return value as JsonValue;
}

function writeJson(value: WireValue): string {
  if (value instanceof MqDocument) return value.toJsonString();
  if (Array.isArray(value)) return `[${value.map((v: WireValue) => writeJson(v)).join(',')}]`;
  return JSON.stringify(value);
}

/**
 * The base of the envelope and of every record: a key map in declaration order. JSON text is written from the
 * ordered entries rather than from the map, because a plain object would move integer-like keys ("1", "2") first.
 */
export abstract class MqDocument {
  /** The type name carried in the envelope's "s". */
  abstract readonly type: string;

  /** The keys in writing order; each record decides here which absent values it drops. */
  abstract wireEntries(): WireEntry[];

  /**
   * The key map. Records drop null keys (or keep them) by their own fixed rule, so `removeNullField` does not
   * change the result; it is accepted for callers written against the documented signature.
   */
  toMap(removeNullField = true): JsonObject {
    void removeNullField;
    const map: JsonObject = {};
    for (const [key, value] of this.wireEntries()) {
      if (value !== undefined) map[key] = toPlain(value);
    }
    return map;
  }

  /** Compact JSON with the keys in declaration order. */
  toJsonString(): string {
    const parts: string[] = [];
    for (const [key, value] of this.wireEntries()) {
      if (value !== undefined) parts.push(`${JSON.stringify(key)}:${writeJson(value)}`);
    }
    return `{${parts.join(',')}}`;
  }
}
