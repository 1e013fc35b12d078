import { MapReader } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';

/** A single text, "d"; in most commands a match id. */
export class MqString extends MqDocument {
  static readonly typeName = 'MqString';
  readonly type = MqString.typeName;

  constructor(
    /** "d", required. */
    public value: string,
  ) {
    super();
  }

  static fromMap(map?: unknown, path = ''): MqString {
    return new MqString(new MapReader(MqString.typeName, map, path).requiredText('d'));
  }

  wireEntries(): WireEntry[] {
    return [['d', this.value]];
  }
}
