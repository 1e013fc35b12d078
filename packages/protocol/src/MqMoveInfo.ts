import { MapReader, type JsonValue } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';

/** One move. Its key map keeps null values, so an unset "1" or "2" is written as null. */
export class MqMoveInfo extends MqDocument {
  static readonly typeName = 'MqMoveInfo';
  readonly type = MqMoveInfo.typeName;

  /** "m": the move, a square index from this app; any JSON value is accepted. Null when absent. */
  move: JsonValue;
  /** "i", required: match id. */
  matchId: string;
  /** "t", required: the move's index in the game, the number of moves played before it. */
  index: number;
  /** "1": time used by the first player, whole seconds, as the sender knows it. */
  firstPlayerTime: number | undefined;
  /** "2": time used by the second player, whole seconds. */
  secondPlayerTime: number | undefined;

  constructor(init: {
    move: JsonValue;
    matchId: string;
    index: number;
    firstPlayerTime?: number;
    secondPlayerTime?: number;
  }) {
    super();
    this.move = init.move;
    this.matchId = init.matchId;
    this.index = init.index;
    this.firstPlayerTime = init.firstPlayerTime;
    this.secondPlayerTime = init.secondPlayerTime;
  }

  /** The move as a square index, or undefined when "m" is not an integer. */
  get square(): number | undefined {
    return typeof this.move === 'number' && Number.isInteger(this.move) ? this.move : undefined;
  }

  static fromMap(map?: unknown, path = ''): MqMoveInfo {
    const r = new MapReader(MqMoveInfo.typeName, map, path);
    return new MqMoveInfo({
      move: r.rawKeepNull('m') ?? null,
      matchId: r.requiredText('i'),
      index: r.requiredInt('t'),
      firstPlayerTime: r.optionalInt('1'),
      secondPlayerTime: r.optionalInt('2'),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['m', this.move],
      ['i', this.matchId],
      ['t', this.index],
      ['1', this.firstPlayerTime ?? null],
      ['2', this.secondPlayerTime ?? null],
    ];
  }
}
