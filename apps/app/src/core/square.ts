/**
 * Square index: one integer per board point on a 32 × 32 padded grid, 32 × (x + 4) + (y + 4),
 * column x from the left, row y from the top. 0 means "no square".
 */

export const NO_SQUARE = 0;
export const MIN_BOARD_SIZE = 6;
export const MAX_BOARD_SIZE = 24;

/** Column letters drawn beside the board: column x takes the letter at position x. */
export const alphabetString = 'abcdefghijklmnopqrstuvwxyz'.toUpperCase();

export function POS(x: number, y: number): number {
  return 32 * (x + 4) + (y + 4);
}

export function squareX(square: number): number {
  return (square >> 5) - 4;
}

export function squareY(square: number): number {
  return (square & 31) - 4;
}

/** Whether the square lies on an N × N board. */
export function isInsideBoard(square: number, boardSize: number): boolean {
  return square > 127 && (square >> 5) - 4 < boardSize && (square & 31) > 3 && (square & 31) - 4 < boardSize;
}

/** The row label: rows are numbered from the bottom, so the top row carries N. */
export function rowLabel(y: number, boardSize: number): string {
  return String(boardSize - y);
}

/** The column label: A is the leftmost column. */
export function columnLabel(x: number): string {
  return alphabetString.charAt(x);
}

/** What the bounding box needs of a board: its size and its moves as square indexes. */
export interface BoardMoves {
  readonly boardSize: number;
  readonly moves: readonly number[];
}

/**
 * The corners of the bounding box of all moves, in the order (minX, minY), (minX, maxY), (maxX, maxY),
 * (maxX, minY). The minima start at N − 1 and the maxima at 0, so an empty board gives an inverted box.
 */
export function getFourDirectionLimitPos(board: BoardMoves): [number, number, number, number] {
  let minX = board.boardSize - 1;
  let minY = board.boardSize - 1;
  let maxX = 0;
  let maxY = 0;
  for (const square of board.moves) {
    const x = squareX(square);
    const y = squareY(square);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return [POS(minX, minY), POS(minX, maxY), POS(maxX, maxY), POS(maxX, minY)];
}
