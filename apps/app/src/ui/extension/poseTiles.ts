/** A rectangle in whole device pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Transform2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * Where a rectangle of the context's coordinates lands on the canvas, snapped to whole device pixels, so a
 * bitmap of exactly that size can be copied 1:1. The size depends only on the scale (not on the position), so a
 * pan keeps hitting the same bitmap. Undefined for transforms that rotate, skew or mirror.
 */
export function snappedDeviceRect(
  m: Transform2D,
  x: number,
  y: number,
  width: number,
  height: number,
): PixelRect | undefined {
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return undefined;
  const w = Math.round(m.a * width);
  const h = Math.round(m.d * height);
  if (!(w > 0) || !(h > 0)) return undefined;
  return { x: Math.round(m.a * x + m.e), y: Math.round(m.d * y + m.f), width: w, height: h };
}

/** The part of a device rectangle that lies on a canvas, in the rectangle's own pixels; undefined if none. */
export function visiblePart(
  target: PixelRect,
  canvasWidth: number,
  canvasHeight: number,
): PixelRect | undefined {
  const x0 = Math.max(0, -target.x);
  const y0 = Math.max(0, -target.y);
  const x1 = Math.min(target.width, canvasWidth - target.x);
  const y1 = Math.min(target.height, canvasHeight - target.y);
  if (x1 <= x0 || y1 <= y0) return undefined;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** The tiles of a pose that a part of it touches: columns c0..c1-1 and rows r0..r1-1. */
export function tilesCovering(
  part: PixelRect,
  tile: number,
): { c0: number; r0: number; c1: number; r1: number } {
  return {
    c0: Math.floor(part.x / tile),
    r0: Math.floor(part.y / tile),
    c1: Math.ceil((part.x + part.width) / tile),
    r1: Math.ceil((part.y + part.height) / tile),
  };
}

/** One tile's rectangle within a width × height pose; the last column and row are cut to the pose. */
export function tileRect(
  width: number,
  height: number,
  column: number,
  row: number,
  tile: number,
): PixelRect {
  const x = column * tile;
  const y = row * tile;
  return { x, y, width: Math.min(tile, width - x), height: Math.min(tile, height - y) };
}

/**
 * The part of a source bitmap (sw × sh, stretched over a width × height pose) that a tile needs, with `pad` source
 * pixels around it for the filter, and where that part lands relative to the tile's top-left corner.
 */
export function tileSource(
  rect: PixelRect,
  width: number,
  height: number,
  sw: number,
  sh: number,
  pad: number,
): { sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number } {
  const kx = sw / width;
  const ky = sh / height;
  const x0 = Math.max(0, Math.floor(rect.x * kx) - pad);
  const y0 = Math.max(0, Math.floor(rect.y * ky) - pad);
  const x1 = Math.min(sw, Math.ceil((rect.x + rect.width) * kx) + pad);
  const y1 = Math.min(sh, Math.ceil((rect.y + rect.height) * ky) + pad);
  return {
    sx: x0,
    sy: y0,
    sw: x1 - x0,
    sh: y1 - y0,
    dx: x0 / kx - rect.x,
    dy: y0 / ky - rect.y,
    dw: (x1 - x0) / kx,
    dh: (y1 - y0) / ky,
  };
}
