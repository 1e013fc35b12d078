/**
 * The engine's twelve entry points, one position per instance. Judgement calls are cheap and synchronous; the
 * search (`jniFindSolution`) runs the plugged-in {@link SearchFunction} and polls a stop flag.
 */
import { Board } from './board/Board.ts';
import {
  GRID_CELLS,
  MAX_BOARD_SIZE,
  MIN_BOARD_SIZE,
  WINNER_NONE,
  WINNER_O,
  WINNER_X,
  isOnBoard,
  isRuleIndex,
} from './board/constants.ts';
import { pickQuickMove } from './quickMove.ts';
import { judgeLastMove, writeForbiddenSquares, writeThreatStones, writeWinLine } from './rules/judge.ts';
import { fullStrength } from './search/levels.ts';
import { Searcher } from './search/Searcher.ts';
import type { ThinkResult } from './search/Searcher.ts';

/** Progress report during a search: current best square and two progress values. */
export type ProgressCallback = (square: number, a: number, b: number) => void;

export interface SearchRequest {
  /** The position to search; the search must leave it as it found it. */
  readonly board: Board;
  readonly maxDepth: number;
  readonly timeMs: number;
  /** True once a stop was requested: return the best move found so far soon. */
  readonly shouldStop: () => boolean;
  readonly report: ProgressCallback;
}

export interface SearchResult {
  /** Chosen square, 0 when there is none. */
  readonly square: number;
  /** Score from the side to move's view (see the search's scale). */
  readonly evaluation: number;
}

export type SearchFunction = (request: SearchRequest) => SearchResult;

/** A one-ply search: the best square by the threat score (the fallback when a search finds nothing). */
export const quickSearch: SearchFunction = ({ board, report }) => {
  const { square, score } = pickQuickMove(board);
  if (square !== 0) report(square, 1, 0);
  return { square, evaluation: score };
};

export class VantrelEngine {
  private board: Board | null = null;
  /** Winner code after each ply (index = number of moves played). */
  private readonly winners = new Uint8Array(GRID_CELLS + 1);
  /** The stones of the winning line, taken when the win happened; `winLineLength` = 0 when none. */
  private readonly winLine = new Int32Array(GRID_CELLS);
  private winLineLength = 0;
  /** Ply (0-based) of the move that decided the game, -1 while undecided. */
  private decidedAt = -1;
  private stopSignal: Int32Array = new Int32Array(1);
  private lastEvaluation = 0;
  private search: SearchFunction | undefined;
  /** The built-in search; its tables live as long as the game (cleared by `jniInitialize`). */
  private readonly searcher = new Searcher();
  private stopProbe: (() => boolean) | undefined;
  private lastThink: ThinkResult | undefined;

  /** Without a search function the built-in search plays. */
  constructor(search?: SearchFunction) {
    this.search = search;
  }

  /** Replaces the search behind `jniFindSolution` (undefined: the built-in search). */
  setSearch(search: SearchFunction | undefined): void {
    this.search = search;
  }

  /**
   * A function the built-in search polls (every few hundred nodes) besides the stop flag; a true answer stops the
   * search like `jniStopThinking`. Used by a worker that reads a shared-memory flag.
   */
  setStopProbe(probe: (() => boolean) | undefined): void {
    this.stopProbe = probe;
  }

  /** Figures of the last built-in search (depth, nodes, time, expected line), for tools and the command line. */
  get lastSearch(): ThinkResult | undefined {
    return this.lastThink;
  }

  /**
   * Uses a caller's (possibly shared) cell as the stop flag, so another thread can stop a running search by
   * storing 1 in element 0.
   */
  attachStopSignal(signal: Int32Array): void {
    this.stopSignal = signal;
  }

  /** The engine's position (null before initialisation), for tools and the search. */
  get position(): Board | null {
    return this.board;
  }

  /** Winner code of the current position. */
  get winner(): number {
    return this.board ? this.winners[this.board.moveCount] : WINNER_NONE;
  }

  /** Empty position for an N x N board under rule 0..3; 0 on success, negative on a bad size or rule. */
  jniInitialize(boardSize: number, _hBit: number, rule: number): number {
    if (!Number.isInteger(boardSize) || boardSize < MIN_BOARD_SIZE || boardSize > MAX_BOARD_SIZE) return -1;
    if (!isRuleIndex(rule)) return -2;
    if (this.board) this.board.reset(boardSize, rule);
    else this.board = new Board(boardSize, rule);
    this.winners.fill(0);
    this.winLineLength = 0;
    this.decidedAt = -1;
    this.lastEvaluation = 0;
    this.lastThink = undefined;
    this.searcher.newGame(rule);
    return 0;
  }

  /** Searches for the side to move and returns the chosen square (0 when none, or before initialisation). */
  jniFindSolution(callback: ProgressCallback, maxDepth: number, _one: number, timeMs: number): number {
    const board = this.board;
    if (!board) return 0;
    const signal = this.stopSignal;
    Atomics.store(signal, 0, 0);
    if (!this.search) {
      this.armSearcher();
      const square = this.settle(board, () =>
        this.searcher.think(board, { maxDepth, timeMs, report: callback }),
      );
      return square;
    }
    const result = this.search({
      board,
      maxDepth,
      timeMs,
      shouldStop: () => Atomics.load(signal, 0) !== 0,
      report: callback,
    });
    this.lastEvaluation = result.evaluation;
    return result.square;
  }

  /**
   * The command line's search: full strength on the given time (the app's levels go through `jniFindSolution` and
   * keep their calibrated settings). A plugged-in search function is asked as by `jniFindSolution`.
   */
  findSolutionAtFullStrength(timeMs: number): number {
    const board = this.board;
    if (!board) return 0;
    if (this.search) return this.jniFindSolution(() => {}, 64, 1, timeMs);
    Atomics.store(this.stopSignal, 0, 0);
    this.armSearcher();
    return this.settle(board, () => this.searcher.think(board, { config: fullStrength(timeMs) }));
  }

  /**
   * `jniFindSolution` for code that shares its thread with a page (the fallback when no worker can run): the same
   * search, awaiting `yieldControl()` between its steps (each root threat-solver call, each iteration), so that
   * the page and a stop message (calling `jniStopThinking`) get a turn in between. A step itself is never cut
   * short. Same result as the synchronous call when no time limit or stop cuts it short.
   */
  async jniFindSolutionAsync(
    callback: ProgressCallback,
    maxDepth: number,
    one: number,
    timeMs: number,
    yieldControl: () => Promise<void>,
  ): Promise<number> {
    const board = this.board;
    if (!board) return 0;
    if (this.search) return this.jniFindSolution(callback, maxDepth, one, timeMs);
    Atomics.store(this.stopSignal, 0, 0);
    this.armSearcher();
    let result: ThinkResult | undefined;
    try {
      result = await this.searcher.thinkAsync(board, { maxDepth, timeMs, report: callback }, yieldControl);
    } catch (error) {
      console.log(`search failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return this.record(board, result);
  }

  private armSearcher(): void {
    const signal = this.stopSignal;
    const probe = this.stopProbe;
    this.searcher.setStopProbe(
      probe ? () => Atomics.load(signal, 0) !== 0 || probe() : () => Atomics.load(signal, 0) !== 0,
    );
  }

  /** Runs a built-in search; a failure falls back to the one-ply choice, never to an exception. */
  private settle(board: Board, run: () => ThinkResult): number {
    let result: ThinkResult | undefined;
    try {
      result = run();
    } catch (error) {
      console.log(`search failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return this.record(board, result);
  }

  private record(board: Board, result: ThinkResult | undefined): number {
    if (result && result.square !== 0) {
      this.lastThink = result;
      this.lastEvaluation = result.score;
      return result.square;
    }
    this.lastThink = undefined;
    const quick = pickQuickMove(board);
    this.lastEvaluation = 0;
    return quick.square;
  }

  jniStopThinking(): void {
    Atomics.store(this.stopSignal, 0, 1);
  }

  /** Plays the square for the side to move and returns the winner code; -1 (nothing played) for a bad square. */
  jniPlayMove(square: number): number {
    const board = this.board;
    if (
      !board ||
      !Number.isInteger(square) ||
      !isOnBoard(square, board.size) ||
      !board.isEmptySquare(square)
    ) {
      return -1;
    }
    const before = this.winners[board.moveCount];
    board.play(square);
    let winner = before;
    if (before === WINNER_NONE) {
      winner = judgeLastMove(board);
      if (winner !== WINNER_NONE) {
        this.decidedAt = board.moveCount - 1;
        const byLine = (winner === WINNER_X || winner === WINNER_O) && board.cells[square] === winner;
        this.winLineLength = byLine ? writeWinLine(board, square, this.winLine, 0) : 0;
      }
    }
    this.winners[board.moveCount] = winner;
    return winner;
  }

  jniUndo(): void {
    const board = this.board;
    if (!board || board.moveCount === 0) return;
    board.undo();
    this.winners[board.moveCount + 1] = 0;
    if (this.decidedAt >= board.moveCount) {
      this.decidedAt = -1;
      this.winLineLength = 0;
    }
  }

  jniGetMoveCount(): number {
    return this.board ? this.board.moveCount : 0;
  }

  /** Writes the stones of the winning line; returns how many (0 while the game is not won on a line). */
  jniGetWinPos(buffer: Int32Array): number {
    const n = Math.min(this.winLineLength, buffer.length);
    for (let i = 0; i < n; i++) buffer[i] = this.winLine[i];
    return n;
  }

  /** Writes the played stones that form fours and open threes, both sides; returns how many. */
  jniGetThreatPos(buffer: Int32Array): number {
    return this.board && buffer.length >= GRID_CELLS ? writeThreatStones(this.board, buffer) : 0;
  }

  /** Renju: writes (square, fork mask) pairs of the squares forbidden to X; returns the number of values written. */
  jniGetForbidListBlackWithType(buffer: Int32Array): number {
    return this.board && buffer.length >= GRID_CELLS ? writeForbiddenSquares(this.board, buffer) : 0;
  }

  jniGetEvaluationFromLastThink(): number {
    return this.lastEvaluation;
  }

  /** Kept for the contract; nothing relies on it. */
  jniGetLosePos(_buffer: Int32Array): number {
    return 0;
  }

  jniDispose(): void {
    this.board = null;
    this.winners.fill(0);
    this.winLineLength = 0;
    this.decidedAt = -1;
    this.lastEvaluation = 0;
    Atomics.store(this.stopSignal, 0, 0);
  }
}
