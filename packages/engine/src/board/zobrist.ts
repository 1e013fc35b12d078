/** Zobrist keys: two independent 32-bit halves per (colour, square), from a fixed seed so hashes are reproducible. */
function makeTable(seed: number): Int32Array {
  const t = new Int32Array(3 * 1024);
  let s = seed >>> 0;
  for (let i = 0; i < t.length; i++) {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    t[i] = z ^ (z >>> 14);
  }
  return t;
}

/** Index colour * 1024 + square (colour 1 or 2). */
export const ZOBRIST_LO: Int32Array = makeTable(0x9e3779b9);
export const ZOBRIST_HI: Int32Array = makeTable(0x85ebca6b);
