import { POS, squareX, squareY } from '../../core/square.ts';
import type { BoardGeometry } from '../painter/boardGeometry.ts';
import { apply, invert, scaleBy, translateBy, visibleArea, type Affine } from './viewMatrix.ts';

/** The cell area plus this much (in cells) on every side is as far as the board may be panned. */
export const PAN_MARGIN_CELLS = 0.8;

/** How far the user may zoom in; the minimum is ours to choose. */
export const MAX_ZOOM = 5;
/** At 1 the whole board just fits the view: zooming out further only shrinks the cells (12 px on 24 × 24). */
export const MIN_ZOOM = 1;

/** Half the side (in cells) of the box an empty board is fitted to, before the cell space. */
const EMPTY_BOX_HALF = 4.75;

const posX = (g: BoardGeometry, c: number) => c * g.cell + g.originX;
const posY = (g: BoardGeometry, r: number) => r * g.cell + g.originY;

/**
 * Keeps the board in view: the visible area may not leave the cell area plus 0.8 cell; when the view is larger
 * than that along an axis, the board is centred along it. `changed` tells whether the matrix was corrected.
 */
export function limitTranslateEdge(m: Affine, g: BoardGeometry): { matrix: Affine; changed: boolean } {
  const width = g.viewWidth;
  const height = g.viewHeight;
  if (width <= 0 || height <= 0) return { matrix: m, changed: false };
  const left = posX(g, -PAN_MARGIN_CELLS);
  const top = posY(g, -PAN_MARGIN_CELLS);
  const right = posX(g, g.n + PAN_MARGIN_CELLS);
  const bottom = posY(g, g.n + PAN_MARGIN_CELLS);
  const v = visibleArea(m, width, height);
  const correction = (lo: number, hi: number, v0: number, v1: number): number => {
    if (v1 - v0 >= hi - lo) return (hi + lo) / 2 - (v1 + v0) / 2;
    if (lo > v0) return lo - v0;
    if (hi < v1) return hi - v1;
    return 0;
  };
  const dx = correction(left, right, v.x0, v.x1);
  const dy = correction(top, bottom, v.y0, v.y1);
  // Float noise from the inverse must not count as a correction, or the surface would never settle.
  const tiny = g.cell * 1e-9;
  if (Math.abs(dx) <= tiny && Math.abs(dy) <= tiny) return { matrix: m, changed: false };
  return { matrix: translateBy(m, -dx, -dy), changed: true };
}

export interface FitOptions {
  readonly scaleMode: boolean;
  readonly centerMode: boolean;
  /** Cells of margin around the target box. */
  readonly cellSpace?: number;
  /** The square to bring into view instead of the last move (when > 0). */
  readonly forceLastMove?: number;
}

/**
 * Fitting one pass: in scale mode, zooms out so the moves (with margin) fit, or fits an empty board's centre box,
 * and stops there (`done` false); otherwise pans the least needed (or, in centre mode, centres the box).
 */
export function setBoardInViewField(
  m: Affine,
  g: BoardGeometry,
  moves: readonly number[],
  options: FitOptions,
): { matrix: Affine; done: boolean } {
  const width = g.viewWidth;
  const height = g.viewHeight;
  if (width <= 0 || height <= 0) return { matrix: m, done: true };
  const cellSpace = options.cellSpace ?? 0.5;
  const forceLastMove = options.forceLastMove ?? -1;
  const v = visibleArea(m, width, height);
  const cell = g.cell;
  let bx0: number;
  let bx1: number;
  let by0: number;
  let by1: number;
  if (moves.length > 0) {
    bx0 = Infinity;
    by0 = Infinity;
    bx1 = -Infinity;
    by1 = -Infinity;
    for (const square of moves) {
      const c = squareX(square);
      const r = squareY(square);
      bx0 = Math.min(bx0, (c - cellSpace) * cell + g.originX);
      bx1 = Math.max(bx1, (c + 1 + cellSpace) * cell + g.originX);
      by0 = Math.min(by0, (r - cellSpace) * cell + g.originY);
      by1 = Math.max(by1, (r + 1 + cellSpace) * cell + g.originY);
    }
  } else {
    bx0 = posX(g, g.n / 2 - EMPTY_BOX_HALF - cellSpace);
    bx1 = posX(g, g.n / 2 + EMPTY_BOX_HALF + cellSpace);
    by0 = posY(g, g.n / 2 - EMPTY_BOX_HALF - cellSpace);
    by1 = posY(g, g.n / 2 + EMPTY_BOX_HALF + cellSpace);
  }
  const need = Math.max((bx1 - bx0) / (v.x1 - v.x0), (by1 - by0) / (v.y1 - v.y0));
  if (options.scaleMode && (need > 1 || moves.length === 0)) {
    return { matrix: scaleBy(m, 1 / need), done: false };
  }
  // A forced square (the engine's candidate) may lie outside the moves' box: it must be in view too.
  const inView = (x0: number, x1: number, y0: number, y1: number) =>
    x0 >= v.x0 && x1 <= v.x1 && y0 >= v.y0 && y1 <= v.y1;
  let forcedInView = true;
  if (forceLastMove > 0) {
    const fc = squareX(forceLastMove);
    const fr = squareY(forceLastMove);
    forcedInView = inView(
      posX(g, fc - cellSpace),
      posX(g, fc + 1 + cellSpace),
      posY(g, fr - cellSpace),
      posY(g, fr + 1 + cellSpace),
    );
  }
  if (forcedInView && inView(bx0, bx1, by0, by1)) return { matrix: m, done: true };
  let gx: number;
  let gy: number;
  if (options.centerMode) {
    gx = (bx1 + bx0) / 2 - (v.x1 + v.x0) / 2;
    gy = (by1 + by0) / 2 - (v.y1 + v.y0) / 2;
  } else {
    const square =
      forceLastMove > 0
        ? forceLastMove
        : moves.length > 0
          ? moves[moves.length - 1]
          : POS(Math.floor(g.n / 2), Math.floor(g.n / 2));
    const cx = posX(g, squareX(square) + 0.5);
    const cy = posY(g, squareY(square) + 0.5);
    const margin = cell * (cellSpace + 0.5);
    const pan = (p: number, v0: number, v1: number) =>
      p < v0 + margin ? p - v0 - margin : p > v1 - margin ? p - v1 + margin : 0;
    gx = pan(cx, v.x0, v.x1);
    gy = pan(cy, v.y0, v.y1);
  }
  return { matrix: translateBy(m, -gx, -gy), done: true };
}

/** Layout and "fit the whole position": the scale pass, then the centre pass. */
export function fitAndCenter(m: Affine, g: BoardGeometry, moves: readonly number[]): Affine {
  const scaled = setBoardInViewField(m, g, moves, { scaleMode: true, centerMode: true }).matrix;
  return setBoardInViewField(scaled, g, moves, { scaleMode: false, centerMode: true }).matrix;
}

/** The board point under a point of the view (relative to the surface's top-left corner). */
export function viewToBoard(m: Affine, x: number, y: number): { x: number; y: number } {
  return apply(invert(m), x, y);
}
