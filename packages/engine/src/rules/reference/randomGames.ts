/**
 * Seeded random games that stay dense enough to build many fours, threes and forbidden shapes: most moves land
 * next to earlier stones. Used to compare the fast judge with the reference one.
 */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** Picks an empty cell of an N x N board given as `occupied(x, y)`; near an earlier move with probability `near`. */
export function randomCell(
  rand: () => number,
  size: number,
  played: readonly [number, number][],
  occupied: (x: number, y: number) => boolean,
  near = 0.85,
): [number, number] {
  for (let tries = 0; tries < 200; tries++) {
    let x: number;
    let y: number;
    if (played.length > 0 && rand() < near) {
      const [px, py] = played[Math.floor(rand() * played.length)];
      x = px + Math.floor(rand() * 5) - 2;
      y = py + Math.floor(rand() * 5) - 2;
    } else {
      x = Math.floor(rand() * size);
      y = Math.floor(rand() * size);
    }
    if (x >= 0 && y >= 0 && x < size && y < size && !occupied(x, y)) return [x, y];
  }
  for (let x = 0; x < size; x++) for (let y = 0; y < size; y++) if (!occupied(x, y)) return [x, y];
  throw new Error('board is full');
}
