/** The outcome stored in a match; player 1 is the first player ("fp"), player 2 the other. */
export class MatchResult {
  static readonly draw = new MatchResult(0, 'draw', '=');
  static readonly player1Win = new MatchResult(1, 'player1Win', '1');
  static readonly player2Win = new MatchResult(2, 'player2Win', '2');

  static readonly values: readonly MatchResult[] = [
    MatchResult.draw,
    MatchResult.player1Win,
    MatchResult.player2Win,
  ];

  private static readonly byCode = new Map(MatchResult.values.map((v) => [v.code, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with this wire code, or undefined (also for anything that is not a text). */
  static getType(code: unknown): MatchResult | undefined {
    return typeof code === 'string' ? MatchResult.byCode.get(code) : undefined;
  }

  toString(): string {
    return this.name;
  }
}
