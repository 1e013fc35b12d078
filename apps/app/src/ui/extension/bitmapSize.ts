/**
 * Bitmap sizes for artwork drawn at a given device-pixel size: the next step of a half-octave ladder from `min`
 * (×√2 per step), within [min, max]. A pinch then re-renders only every 41 % of zoom, and a bitmap is never
 * shrunk by more than that when drawn, which keeps it sharp.
 */
export function bitmapBucket(devicePixels: number, min: number, max: number): number {
  const need = Math.min(max, Math.ceil(devicePixels));
  for (let k = 0; ; k++) {
    const size = Math.round(min * Math.SQRT2 ** k);
    if (size >= need || size >= max) return Math.min(size, max);
  }
}

/** The device-pixel scale of a 2D transform along x and y (rotation-free transforms in this app). */
export function transformScale(m: { a: number; b: number; c: number; d: number }): {
  sx: number;
  sy: number;
} {
  return { sx: Math.hypot(m.a, m.b), sy: Math.hypot(m.c, m.d) };
}

/**
 * Among bitmap sizes at hand, the one to stand in for `want`: the smallest at least as big (it only loses detail
 * to the filter), or else the biggest; undefined when there is none.
 */
export function nearestAvailable(sizes: Iterable<number>, want: number): number | undefined {
  let best: number | undefined;
  for (const size of sizes) {
    const better = best === undefined || (best < want ? size > best : size >= want && size < best);
    if (better) best = size;
  }
  return best;
}
