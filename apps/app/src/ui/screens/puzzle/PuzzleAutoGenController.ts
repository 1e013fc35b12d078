/**
 * The developer screen that makes puzzles by self-play: one side searches at full depth, the other at a shallow
 * depth that grows with the puzzle's number; when the side to move reports a forced win of the length the
 * puzzle asks for, the position is stored in the rule's puzzle file and a new game starts.
 */
import type { AIInterface } from '../../../core/AIInterface.ts';
import type { Rule } from '../../../core/Rule.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { debugLine } from '../../../core/debugLine.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import type { Documents } from '../../../platform/Documents.ts';
import type { GenPuzzleConfig } from '../../../puzzles/GenPuzzleConfig.ts';

export type GenEngine = Pick<
  AIInterface,
  'initAI' | 'findSolution' | 'isValidMove' | 'makeMove' | 'stopThinking' | 'lastEvaluation'
> & { readonly board: { readonly moves: readonly number[]; readonly winner: number; readonly rule: Rule } };

export interface PuzzleAutoGenDeps {
  readonly ai: GenEngine;
  readonly rule: () => Rule;
  readonly design: { style: StyleUI };
  readonly documents: () => Documents;
  readonly config: GenPuzzleConfig;
  readonly puzzles: SavePuzzle;
}

const SIZE = 15;

export class PuzzleAutoGenController {
  readonly loading = new ValueNotifier(true);
  readonly running = new ValueNotifier(false);
  /** Redraw signal of the board and the counter. */
  readonly changed = new ChangeNotifier();
  private readonly gridA = new Uint8Array(SIZE * SIZE);
  private readonly gridB = new Uint8Array(SIZE * SIZE);
  private disposed = false;

  constructor(private readonly deps: PuzzleAutoGenDeps) {}

  get rule(): Rule {
    return this.deps.rule();
  }

  get list(): SaveBoard[] {
    return this.deps.puzzles.list;
  }

  get targetCount(): number {
    return this.deps.config.targetCount;
  }

  /** Screen start: the gomoku look, then the rule's puzzle file. */
  async start(): Promise<void> {
    this.loading.value = true;
    this.deps.design.style = StyleUI.gomoku;
    await this.loadLocalPuzzleFile();
    if (this.disposed) return;
    this.loading.value = false;
    this.deps.config.initRand(this.list.length);
    this.changed.notifyListeners();
  }

  /** Reads the rule's puzzle file into the list; an unreadable or missing file leaves the list as it is. */
  async loadLocalPuzzleFile(): Promise<void> {
    try {
      const text = await this.deps.documents().readText(SavePuzzle.fileName(this.rule));
      this.deps.puzzles.fillFromJson(JSON.parse(text));
    } catch {
      // no file yet, or not a puzzle list: the shared list is used as it is
    }
  }

  dispose(): void {
    this.disposed = true;
    this.deps.ai.stopThinking(true);
  }

  /** The Start / Stop button. */
  toggle(): void {
    if (!this.running.value) {
      this.running.value = true;
      this.runAutoGenPuzzleFunction();
    } else {
      this.deps.ai.stopThinking(true);
      this.running.value = false;
    }
  }

  runAutoGenPuzzleFunction(): void {
    this.deps.config.initRand(this.list.length);
    this.initAI();
  }

  initAI(): void {
    const { ai, config } = this.deps;
    ai.initAI(
      () => {
        this.changed.notifyListeners();
        this.runThinkFunction();
      },
      this.rule,
      config.boardSize,
      (finishedChanged) => {
        if (this.disposed || !this.running.value) return;
        this.changed.notifyListeners();
        const board = ai.board;
        if ((!finishedChanged || board.winner === 0) && board.moves.length <= config.moveLimit()) {
          this.runThinkFunction();
        } else {
          this.initAI();
        }
      },
    );
  }

  runThinkFunction(): void {
    if (this.disposed || !this.running.value) return;
    const { ai, config } = this.deps;
    const xToMove = ai.board.moves.length % 2 === 0;
    const depth = xToMove ? config.xMaxDepth : config.oMaxDepth;
    const time = xToMove ? config.xTime() : config.oTime();
    ai.findSolution(
      depth,
      (square, stopped) => this.onSearchDone(square, stopped),
      () => {},
      time,
    );
  }

  private onSearchDone(square: number, stopped: boolean): void {
    if (stopped || this.disposed || !this.running.value) return;
    const { ai } = this.deps;
    if (!ai.isValidMove(square)) {
      debugLine(`Have invalid move when run in puzzle no ${this.list.length}`);
      this.running.value = false;
      return;
    }
    const evaluation = ai.lastEvaluation;
    if (this.checkIsRequirement(evaluation)) {
      this.saveBoardAndStartNext(evaluation);
      return;
    }
    ai.makeMove(square, () => {});
  }

  checkIsRequirement(evaluation: number): boolean {
    return this.deps.config.checkIsRequirement(evaluation);
  }

  saveBoardAndStartNext(evaluation: number): void {
    const board = this.deps.ai.board;
    if (!this.boardWasExist(board.moves)) {
      this.changed.notifyListeners();
      if (this.list.length >= this.targetCount) {
        this.running.value = false;
        return;
      }
      const puzzle = new SaveBoard();
      puzzle.bSize = SIZE;
      puzzle.hBit = 23;
      puzzle.rule = board.rule;
      puzzle.notesMap = null;
      puzzle.mvs = [...board.moves];
      puzzle.cursor = board.moves.length;
      puzzle.start = board.moves.length;
      puzzle.stepToWin = 30000 - evaluation;
      this.list.push(puzzle);
      void this.savePuzzleToLocal();
    }
    this.deps.config.initRand(this.list.length);
    this.initAI();
  }

  /** Whether a stored puzzle has the same stones (in any order of play); rotations and mirrors are not compared. */
  boardWasExist(moves: readonly number[]): boolean {
    if (this.list.length === 0) return false;
    this.fill(this.gridA, moves);
    for (const puzzle of this.list) {
      if (puzzle.mvs.length !== moves.length) continue;
      this.fill(this.gridB, puzzle.mvs);
      let same = true;
      for (let i = 0; i < this.gridA.length && same; i++) same = this.gridA[i] === this.gridB[i];
      if (same) return true;
    }
    return false;
  }

  private fill(grid: Uint8Array, moves: readonly number[]): void {
    grid.fill(0);
    moves.forEach((sq, i) => {
      const x = (sq >> 5) - 4;
      const y = (sq & 31) - 4;
      if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) grid[x * SIZE + y] = i % 2 === 0 ? 1 : 2;
    });
  }

  async savePuzzleToLocal(): Promise<void> {
    try {
      await this.deps
        .documents()
        .writeText(SavePuzzle.fileName(this.rule), JSON.stringify(this.deps.puzzles.toJson()));
    } catch {
      // the list in memory stays; the next puzzle writes again
    }
  }
}
