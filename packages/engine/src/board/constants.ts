/**
 * Geometry and codes shared by every layer of the engine.
 *
 * Squares use the app's padded index directly: index = 32 * (x + 4) + (y + 4), x the column and y the row,
 * both from 0. The 1024-entry grid holds the board in columns/rows 4 .. 3 + N; everything else is a wall.
 * From any on-board square, reads up to 4 steps away in any direction stay inside the 1024 grid.
 */

/** Number of entries of the padded square grid. */
export const GRID_CELLS = 1024;
export const MIN_BOARD_SIZE = 6;
export const MAX_BOARD_SIZE = 24;

/** Content of a grid cell. A stone's code is also its colour code (BLACK = X moves first, WHITE = O). */
export const EMPTY = 0;
export const BLACK = 1;
export const WHITE = 2;
export const WALL = 3;
/** A cell code: EMPTY, BLACK, WHITE or WALL. */
export type CellCode = 0 | 1 | 2 | 3;
/** A stone colour: BLACK (X) or WHITE (O). The opponent of colour c is 3 - c. */
export type Colour = 1 | 2;

/**
 * Index steps of the four line directions, in the order used by every per-direction array:
 * 0 along a column (y + 1), 1 along a row (x + 1), 2 diagonal (x + 1, y + 1), 3 anti-diagonal (x + 1, y - 1).
 */
export const DIRECTION_STEPS: readonly [number, number, number, number] = [1, 32, 33, 31];
export const DIRECTION_DX: readonly number[] = [0, 1, 1, 1];
export const DIRECTION_DY: readonly number[] = [1, 0, 1, -1];

/** Rule numbers, equal to the app's `Rule.index`. */
export const RULE_FREESTYLE = 0;
export const RULE_STANDARD = 1;
export const RULE_CARO = 2;
export const RULE_RENJU = 3;
export type RuleIndex = 0 | 1 | 2 | 3;

/** Winner codes returned after a move. */
export const WINNER_NONE = 0;
export const WINNER_X = 1;
export const WINNER_O = 2;
export const WINNER_DRAW = 3;

/** Fork mask bits of a square forbidden to X under Renju. */
export const FORK_DOUBLE_THREE = 1;
export const FORK_DOUBLE_FOUR = 2;
export const FORK_OVERLINE = 4;

export function squareOf(x: number, y: number): number {
  return 32 * (x + 4) + (y + 4);
}
export function squareX(square: number): number {
  return (square >> 5) - 4;
}
export function squareY(square: number): number {
  return (square & 31) - 4;
}
/** True when the square lies on an N x N board. */
export function isOnBoard(square: number, size: number): boolean {
  return (
    square > 127 && (square >> 5) - 4 < size && (square & 31) > 3 && (square & 31) - 4 < size && square < 1024
  );
}
export function isRuleIndex(rule: number): rule is RuleIndex {
  return rule === 0 || rule === 1 || rule === 2 || rule === 3;
}
