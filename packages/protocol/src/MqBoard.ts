import { MapReader } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';

/** Board geometry of a match ("sb"); all keys optional. */
export class MqBoard extends MqDocument {
  static readonly typeName = 'MqBoard';
  readonly type = MqBoard.typeName;

  /** "w": board width, the size of the online game's board. */
  width: number | undefined;
  /** "h": board height. */
  height: number | undefined;
  /** "s": carried unchanged. */
  s: string | undefined;

  constructor(init: { width?: number; height?: number; s?: string } = {}) {
    super();
    this.width = init.width;
    this.height = init.height;
    this.s = init.s;
  }

  static fromMap(map?: unknown, path = ''): MqBoard {
    const r = new MapReader(MqBoard.typeName, map, path);
    return new MqBoard({ width: r.optionalInt('w'), height: r.optionalInt('h'), s: r.optionalText('s') });
  }

  wireEntries(): WireEntry[] {
    return [
      ['w', this.width],
      ['h', this.height],
      ['s', this.s],
    ];
  }
}
