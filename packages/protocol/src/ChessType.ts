/**
 * The game type of a match, as carried in the envelope's "t" and in records. The board size and the two
 * durations are carried for the whole game family; only the four five-in-a-row types occur in this app.
 */
export class ChessType {
  static readonly xiangqi = new ChessType(0, 'xiangqi', 'xq', undefined, 60, 900);
  static readonly jeiqi = new ChessType(1, 'jeiqi', 'jq', undefined, 60, 900);
  static readonly caro = new ChessType(2, 'caro', 'cr', 24, 30, 450);
  static readonly gomokuFreestyle = new ChessType(3, 'gomokuFreestyle', 'fr', 19, 30, 450);
  static readonly gomokuStandard = new ChessType(4, 'gomokuStandard', 'st', 19, 30, 450);
  static readonly renju = new ChessType(5, 'renju', 'rj', 15, 30, 450);
  static readonly chess = new ChessType(6, 'chess', 'ch', undefined, 60, 900);
  static readonly notUse = new ChessType(7, 'notUse', 'no', undefined, 60, 900);

  static readonly values: readonly ChessType[] = [
    ChessType.xiangqi,
    ChessType.jeiqi,
    ChessType.caro,
    ChessType.gomokuFreestyle,
    ChessType.gomokuStandard,
    ChessType.renju,
    ChessType.chess,
    ChessType.notUse,
  ];

  private static readonly byCode = new Map(ChessType.values.map((v) => [v.code, v]));
  private static readonly byName = new Map(ChessType.values.map((v) => [v.name, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
    /** Default board size of the type; undefined for the types that are not played on a square grid. */
    readonly boardSize: number | undefined,
    /** Time for one move, seconds. */
    readonly moveTimeSeconds: number,
    /** Game time per player, seconds. */
    readonly matchTimeSeconds: number,
  ) {}

  /** The member with this wire code, or undefined (also for anything that is not a text). */
  static getType(code: unknown): ChessType | undefined {
    return typeof code === 'string' ? ChessType.byCode.get(code) : undefined;
  }

  /** The member with this name ("renju"); the app's rules name their online type this way. */
  static getTypeByName(name: unknown): ChessType | undefined {
    return typeof name === 'string' ? ChessType.byName.get(name) : undefined;
  }

  toString(): string {
    return this.name;
  }
}
