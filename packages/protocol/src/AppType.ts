/*
 * Keeps a fixed set of game families as shared instances, each listing the game types it covers,
 * and turns a received code back into its instance, so members can be compared by identity.
 */
import { ChessType } from './ChessType.ts';

/** The game family; its code is the first segment of every topic. This app is always `vantrel` ("cr"). */
export class AppType {
  static readonly xiangqiChess = new AppType(0, 'xiangqiChess', 'xq', [ChessType.xiangqi, ChessType.jeiqi]);
  static readonly vantrel = new AppType(1, 'vantrel', 'cr', [
    ChessType.caro,
    ChessType.gomokuFreestyle,
    ChessType.gomokuStandard,
    ChessType.renju,
  ]);
  static readonly internationalChess = new AppType(2, 'internationalChess', 'ch', [ChessType.chess]);

  static readonly values: readonly AppType[] = [
    AppType.xiangqiChess,
    AppType.vantrel,
    AppType.internationalChess,
  ];

  /**
   * Static fields initialise from top to bottom, so this map must stay below values, and values
   * below the members.
   */
  private static readonly byCode = new Map(AppType.values.map((v) => [v.code, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
    readonly types: readonly ChessType[],
  ) {}

  /**
   * Matching is exact: "cr" gives vantrel, while "CR" gives undefined.
   */
  static getType(code: unknown): AppType | undefined {
    return typeof code === 'string' ? AppType.byCode.get(code) : undefined;
  }

  toString(): string {
    return this.name;
  }
}
