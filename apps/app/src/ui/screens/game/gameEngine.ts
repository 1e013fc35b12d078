import type { BoardInApp } from '../../../core/BoardInApp.ts';
import type { Rule } from '../../../core/Rule.ts';
import type { EngineSearch, FlowEngine } from '../../../core/flow/GameFlow.ts';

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

/** What the game screen uses of the engine wrapper (`AIInterface`): the game flow's needs and the board's tests. */
export interface GameEngine extends FlowEngine, EngineSearch {
  readonly board: BoardInApp;
  forceSetWinner(code: number, text: string): void;
  isValidMove(square: number): boolean;
  getForkType(square: number): number;
}

/** At most 5 moves, or already finished: a quick game can be left without a loss. */
export function allowCancelMatchWithoutLose(board: GameBoard): boolean {
  return board.moves.length <= 5 || board.winner >= 1;
}
