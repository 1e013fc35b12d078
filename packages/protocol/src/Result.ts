/** The outcome as one player sees it, for display; never sent. */
export class Result {
  static readonly matchWin = new Result(0, 'matchWin', 'w');
  static readonly matchDraw = new Result(1, 'matchDraw', 'd');
  static readonly matchLose = new Result(2, 'matchLose', 'l');

  static readonly values: readonly Result[] = [Result.matchWin, Result.matchDraw, Result.matchLose];

  private static readonly byCode = new Map(Result.values.map((v) => [v.code, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with this wire code, or undefined (also for anything that is not a text). */
  static getType(code: unknown): Result | undefined {
    return typeof code === 'string' ? Result.byCode.get(code) : undefined;
  }

  toString(): string {
    return this.name;
  }
}
