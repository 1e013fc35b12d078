/**
 * Bitmap sizes for artwork drawn at a given device-pixel size: the next power of two (so a pinch re-renders
 * only when the size doubles or halves), within [min, max].
 */
export function bitmapBucket(devicePixels: number, min: number, max: number): number {
  const need = Math.max(min, Math.min(max, Math.ceil(devicePixels)));
  let size = min;
  while (size < need) size *= 2;
  return Math.min(size, max);
}

/** The device-pixel scale of a 2D transform along x and y (rotation-free transforms in this app). */
export function transformScale(m: { a: number; b: number; c: number; d: number }): {
  sx: number;
  sy: number;
} {
  return { sx: Math.hypot(m.a, m.b), sy: Math.hypot(m.c, m.d) };
}
