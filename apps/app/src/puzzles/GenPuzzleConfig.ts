/**
 * Settings and derived values of the self-play puzzle generator. One shared instance serves the developer screen;
 * the headless generator makes its own with other target counts and win lengths for each run of a built-in set.
 */
export interface GenPuzzleRange {
  /** Number of puzzles of the run. */
  readonly targetCount: number;
  /** stepToWin required for puzzle 0. */
  readonly leastWinLength: number;
  /** stepToWin approached at the target count. */
  readonly greatestWinLength: number;
}

export class GenPuzzleConfig {
  private static instance: GenPuzzleConfig | undefined;

  readonly boardSize = 15;
  readonly leastWinLength: number;
  readonly greatestWinLength: number;
  readonly leastMoveLimit = 25;
  readonly greatestMoveLimit = 75;
  readonly targetCount: number;
  readonly xTimeMin = 2000;
  readonly xTimeSpan = 500;
  readonly oTimeMin = 1500;
  readonly oTimeSpan = 300;
  readonly greatestDepth = 64;
  readonly leastDepth = 2;
  /** Think times are multiplied by this (the headless generator plays faster than the screen). */
  readonly timeScale: number;
  weakSideIsX = false;
  puzzleIndex = 0;
  private readonly random: () => number;

  constructor(
    range: GenPuzzleRange = { targetCount: 250, leastWinLength: 2, greatestWinLength: 30 },
    random: () => number = Math.random,
    timeScale = 1,
  ) {
    this.targetCount = range.targetCount;
    this.leastWinLength = range.leastWinLength;
    this.greatestWinLength = range.greatestWinLength;
    this.random = random;
    this.timeScale = timeScale;
  }

  static getInstance(): GenPuzzleConfig {
    return (GenPuzzleConfig.instance ??= new GenPuzzleConfig());
  }

  /** Starts puzzle number `count`: the weak side is drawn anew. */
  initRand(count: number): void {
    this.puzzleIndex = count;
    this.weakSideIsX = this.random() < 0.5;
  }

  /** Depth of the weak side: 2 at puzzle 0, growing to the cap 8. */
  weakDepth(k = this.puzzleIndex): number {
    const span = this.greatestDepth - this.leastDepth;
    return Math.min(this.leastDepth + Math.trunc(Math.trunc((k * span) / 2) / this.targetCount), 8);
  }

  get xMaxDepth(): number {
    return this.weakSideIsX ? this.weakDepth() : this.greatestDepth;
  }

  get oMaxDepth(): number {
    return this.weakSideIsX ? this.greatestDepth : this.weakDepth();
  }

  private strongTime(): number {
    return Math.round((this.xTimeMin + Math.floor(this.random() * this.xTimeSpan)) * this.timeScale);
  }

  private weakTime(): number {
    return Math.round((this.oTimeMin + Math.floor(this.random() * this.oTimeSpan)) * this.timeScale);
  }

  /** Think time of X for the next search (drawn anew on each call). */
  xTime(): number {
    return this.weakSideIsX ? this.weakTime() : this.strongTime();
  }

  oTime(): number {
    return this.weakSideIsX ? this.strongTime() : this.weakTime();
  }

  /** Longest self-play game, in moves, for the current puzzle. */
  moveLimit(k = this.puzzleIndex): number {
    const span = this.greatestMoveLimit - this.leastMoveLimit;
    return this.leastMoveLimit + Math.trunc(Math.trunc((k * span) / 2) / this.targetCount);
  }

  /** The shortest stepToWin the current puzzle accepts (the next longer one is accepted too). */
  requiredStepToWin(k = this.puzzleIndex): number {
    const span = this.greatestWinLength - this.leastWinLength;
    return this.leastWinLength + Math.trunc((k * span) / this.targetCount);
  }

  /** Whether the engine's evaluation reports a forced win of the length the current puzzle asks for. */
  checkIsRequirement(evaluation: number, k = this.puzzleIndex): boolean {
    const total = evaluation + this.requiredStepToWin(k);
    return total === 30000 || total === 29999;
  }
}
