/**
 * Plain 2D affine matrices (the a…f of a DOMMatrix: x' = a·x + c·y + e, y' = b·x + d·y + f) and the board
 * view's fitting, pan limit and tap mapping built on them. No DOM: a DOMMatrix can be read as an Affine and an
 * Affine can be handed to `CanvasRenderingContext2D.setTransform`.
 */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function affine(m: Affine): Affine {
  return { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
}

/** m · n: apply n first, then m. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function invert(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return IDENTITY;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

export function apply(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

/** Translates in the matrix's own (board) units, like Matrix4.translate. */
export function translateBy(m: Affine, dx: number, dy: number): Affine {
  return multiply(m, { a: 1, b: 0, c: 0, d: 1, e: dx, f: dy });
}

/** Scales about the board origin, like Matrix4.scale. */
export function scaleBy(m: Affine, s: number): Affine {
  return multiply(m, { a: s, b: 0, c: 0, d: s, e: 0, f: 0 });
}

export function scaleOf(m: Affine): number {
  return Math.hypot(m.a, m.b);
}

/** Entry-wise interpolation; exact for the scale-and-translate matrices of the board view. */
export function lerp(from: Affine, to: Affine, t: number): Affine {
  const mix = (p: number, q: number) => p + (q - p) * t;
  return {
    a: mix(from.a, to.a),
    b: mix(from.b, to.b),
    c: mix(from.c, to.c),
    d: mix(from.d, to.d),
    e: mix(from.e, to.e),
    f: mix(from.f, to.f),
  };
}

export function sameMatrix(m: Affine, n: Affine, epsilon = 1e-9): boolean {
  return (
    Math.abs(m.a - n.a) < epsilon &&
    Math.abs(m.b - n.b) < epsilon &&
    Math.abs(m.c - n.c) < epsilon &&
    Math.abs(m.d - n.d) < epsilon &&
    Math.abs(m.e - n.e) < epsilon &&
    Math.abs(m.f - n.f) < epsilon
  );
}

export interface Area {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/** The board rectangle a view of W × H shows through the matrix. */
export function visibleArea(m: Affine, width: number, height: number): Area {
  const inv = invert(m);
  const corners = [apply(inv, 0, 0), apply(inv, 0, height), apply(inv, width, 0), apply(inv, width, height)];
  return {
    x0: Math.min(...corners.map((p) => p.x)),
    x1: Math.max(...corners.map((p) => p.x)),
    y0: Math.min(...corners.map((p) => p.y)),
    y1: Math.max(...corners.map((p) => p.y)),
  };
}
