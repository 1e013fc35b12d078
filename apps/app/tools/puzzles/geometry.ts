/** The puzzle tools' board: 15 x 15 squares in the engine's padded 32-wide numbering. */
export const SIZE = 15;
/** The centre square (7, 7), where every puzzle's first stone stands. */
export const CENTRE = 363;
export const squareOf = (x: number, y: number): number => 32 * (x + 4) + (y + 4);
export const xOf = (sq: number): number => (sq >> 5) - 4;
export const yOf = (sq: number): number => (sq & 31) - 4;
/** The four line directions. */
export const DIRS = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
] as const;
export const onBoard = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < SIZE && y < SIZE;
