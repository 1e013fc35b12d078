/**
 * What the board presentation reads of the board model and the settings. `BoardInApp` and `Settings` satisfy
 * these; the preview harness and the tests hand in plain objects.
 */

import type { BoardInApp } from '../../core/BoardInApp.ts';
import type { Settings } from '../../core/data/Settings.ts';

/** The decorations of a position; the move-aligned lists hold a move's square when it is marked, else 0. */
export interface EffectView {
  readonly threatMoves: readonly number[];
  readonly newThreatMoves: readonly number[];
  readonly keptThreatMoves: readonly number[];
  readonly winMoves: readonly number[];
  readonly forbiddenSquares: ReadonlyMap<number, number>;
  readonly thinkMove: number;
  readonly lastMove: number;
  readonly lastUndoneMove: number;
}

export interface BoardView {
  readonly boardSize: number;
  readonly rule: { readonly name: string };
  readonly moves: readonly number[];
  readonly winner: number;
  readonly effect: EffectView;
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
  clearAllListener?(): void;
}

/** The settings the board presentation obeys. */
export interface BoardSettings {
  readonly renderBoardBackgroundInCanvas: boolean;
  readonly effectLastMove: boolean;
  readonly effectUndoMove: boolean;
  readonly effectThreat: boolean;
  readonly effectWin: boolean;
  readonly gomokuDrawCoordinateFull: boolean;
  readonly showForkPosForBothPlayer: boolean;
  readonly onlyShowThreatEffectForLastPlayer: boolean;
  /** Move numbers on in the style shown. */
  readonly showMvText: boolean;
}

export const defaultBoardSettings: BoardSettings = {
  renderBoardBackgroundInCanvas: true,
  effectLastMove: true,
  effectUndoMove: true,
  effectThreat: true,
  effectWin: true,
  gomokuDrawCoordinateFull: true,
  showForkPosForBothPlayer: true,
  onlyShowThreatEffectForLastPlayer: true,
  showMvText: false,
};

/** Entry i of a move-aligned list; lists shorter than the moves count as unmarked. */
export function marked(list: readonly number[], i: number): number {
  return list[i] ?? 0;
}

/** Checked by the compiler: the app's board model and settings are what the presentation reads. */
export const appModelsFit: [
  BoardInApp extends BoardView ? true : never,
  Settings extends BoardSettings ? true : never,
] = [true, true];
