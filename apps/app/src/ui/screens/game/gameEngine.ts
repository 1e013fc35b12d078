import type { Rule } from '../../../core/Rule.ts';

/** What the game screen uses of the live board. */
export interface GameBoard {
  readonly boardSize: number;
  readonly hBit: number;
  readonly rule: Rule;
  readonly moves: readonly number[];
  readonly winner: number;
  winText: string;
  playMove(square: number, silentMove?: boolean): number;
  isValidMove(square: number): boolean;
  onOffThreatEffect(): void;
}

/** What the game screen uses of the engine wrapper (`AIInterface`). */
export interface GameEngine {
  readonly board: GameBoard;
  initAI(
    onReady: (rule: Rule) => void,
    rule: Rule,
    boardSize?: number,
    onTurn?: (finishedChanged: boolean) => void,
  ): void;
  findSolution(
    maxDepth: number,
    onDone: (square: number, stopped: boolean) => void,
    onProgress: (square: number, a: number, b: number) => void,
    timeMs: number,
  ): void;
  stopThinking(stopRequested: boolean): void;
  makeMove(square: number, onMoved: (winner: number) => void): void;
  undoMove(count: number): void;
  forceSetWinner(code: number, text: string): void;
  isValidMove(square: number): boolean;
  getForkType(square: number): number;
}

/** At most 5 moves, or already finished: a quick game can be left without a loss. */
export function allowCancelMatchWithoutLose(board: GameBoard): boolean {
  return board.moves.length <= 5 || board.winner >= 1;
}
