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

/**
 * The part of a target to render ahead, in the target's own pixels: all of it when it has at most `maxPixels`,
 * otherwise the visible part widened by a quarter of the canvas on every side (so short pans stay inside).
 */
export function renderWindow(
  target: PixelRect,
  visible: PixelRect,
  canvasWidth: number,
  canvasHeight: number,
  maxPixels: number,
): PixelRect {
  if (target.width * target.height <= maxPixels)
    return { x: 0, y: 0, width: target.width, height: target.height };
  const mx = Math.ceil(canvasWidth / 4);
  const my = Math.ceil(canvasHeight / 4);
  const x0 = Math.max(0, visible.x - mx);
  const y0 = Math.max(0, visible.y - my);
  const x1 = Math.min(target.width, visible.x + visible.width + mx);
  const y1 = Math.min(target.height, visible.y + visible.height + my);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export function containsRect(outer: PixelRect, inner: PixelRect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}
