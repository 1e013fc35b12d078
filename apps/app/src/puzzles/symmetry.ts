/**
 * The eight symmetries of a square board (rotations and mirrors) and a key that is the same for a position and
 * all its images, so that a set never holds one position twice in another orientation.
 */
const squareOf = (x: number, y: number): number => 32 * (x + 4) + (y + 4);

/** Image of the square under symmetry t (0 = identity) on an N x N board. */
export function transformSquare(square: number, t: number, size: number): number {
  const x = (square >> 5) - 4;
  const y = (square & 31) - 4;
  const m = size - 1;
  let a = x;
  let b = y;
  switch (t & 7) {
    case 1:
      a = m - y;
      b = x;
      break;
    case 2:
      a = m - x;
      b = m - y;
      break;
    case 3:
      a = y;
      b = m - x;
      break;
    case 4:
      a = m - x;
      b = y;
      break;
    case 5:
      a = x;
      b = m - y;
      break;
    case 6:
      a = y;
      b = x;
      break;
    case 7:
      a = m - y;
      b = m - x;
      break;
  }
  return squareOf(a, b);
}

/** The moves under symmetry t, in the same order. */
export function transformMoves(moves: readonly number[], t: number, size: number): number[] {
  return moves.map((s) => transformSquare(s, t, size));
}

/** Key of the stones (not their order): X's squares then O's, each sorted, under the smallest symmetry image. */
export function positionKey(moves: readonly number[], size: number): string {
  return stonesKey(
    moves.filter((_, i) => i % 2 === 0),
    moves.filter((_, i) => i % 2 === 1),
    size,
  );
}

/** `positionKey` of the position with X's stones `xs` and O's stones `os`. */
export function stonesKey(xs: readonly number[], os: readonly number[], size: number): string {
  let best = '';
  for (let t = 0; t < 8; t++) {
    const ximg = transformMoves(xs, t, size).sort((p, q) => p - q);
    const oimg = transformMoves(os, t, size).sort((p, q) => p - q);
    const key = `${ximg.join(',')}|${oimg.join(',')}`;
    if (t === 0 || key < best) best = key;
  }
  return best;
}
