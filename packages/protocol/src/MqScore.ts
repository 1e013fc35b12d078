import { MapReader } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';

/** One line of a profile: a player's score in one game type. All keys optional. */
export class MqScore extends MqDocument {
  static readonly typeName = 'MqScore';
  readonly type = MqScore.typeName;

  /** "t": the game type's code, as a text. */
  chessTypeCode: string | undefined;
  /** "e": Elo rating. */
  elo: number | undefined;
  /** "w": wins. */
  win: number | undefined;
  /** "d": draws. */
  draw: number | undefined;
  /** "l": losses. */
  lose: number | undefined;
  /** "c": carried, not shown. */
  count: number | undefined;

  constructor(
    init: {
      chessTypeCode?: string;
      elo?: number;
      win?: number;
      draw?: number;
      lose?: number;
      count?: number;
    } = {},
  ) {
    super();
    this.chessTypeCode = init.chessTypeCode;
    this.elo = init.elo;
    this.win = init.win;
    this.draw = init.draw;
    this.lose = init.lose;
    this.count = init.count;
  }

  /** The score shown for a game type a profile has no line for: Elo 1000, nothing played. */
  static initial(chessTypeCode: string): MqScore {
    return new MqScore({ chessTypeCode, elo: 1000, win: 0, draw: 0, lose: 0, count: 0 });
  }

  static fromMap(map?: unknown, path = ''): MqScore {
    const r = new MapReader(MqScore.typeName, map, path);
    return new MqScore({
      chessTypeCode: r.optionalText('t'),
      elo: r.optionalInt('e'),
      win: r.optionalInt('w'),
      draw: r.optionalInt('d'),
      lose: r.optionalInt('l'),
      count: r.optionalInt('c'),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['t', this.chessTypeCode],
      ['e', this.elo],
      ['w', this.win],
      ['d', this.draw],
      ['l', this.lose],
      ['c', this.count],
    ];
  }
}
