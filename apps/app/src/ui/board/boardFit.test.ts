/*
 * Checks the matrix arithmetic behind the board view: limiting pans, bringing positions into view
 * and mapping taps back to squares. Unless a case needs another size, it uses one geometry, a
 * board of 15 cells a side in a 390 × 600 view, and starts from a matrix made by hand. Results are
 * mostly read through visibleArea, which turns a matrix into the part of the board on show, so
 * that expectations can be written in cells from the board's origin.
 */
import { describe, expect, it } from 'vitest';
import { POS } from '../../core/square.ts';
import { computeGeometry, toBoardPosition } from '../painter/boardGeometry.ts';
import { fitAndCenter, limitTranslateEdge, setBoardInViewField, viewToBoard } from './boardFit.ts';
import { IDENTITY, apply, scaleBy, scaleOf, translateBy, visibleArea, type Affine } from './viewMatrix.ts';

const W = 390;
const H = 600;
const g15 = computeGeometry(W, H, 15);
/**
 * The offsets are in view pixels, applied after the scaling: zoom(3, 2000, 0) shows the board from
 * x = -2000 / 3 onwards.
 */
const zoom = (s: number, tx = 0, ty = 0): Affine => ({ a: s, b: 0, c: 0, d: s, e: tx, f: ty });

describe('limitTranslateEdge', () => {
  // The limits lie 0.8 cell outside the cells, so the left one is at -0.8 cells from the origin
  // and the right one at 15 + 0.8 = 15.8.
  const left = g15.originX - 0.8 * g15.cell;
  const right = g15.originX + 15.8 * g15.cell;
  const top = g15.originY - 0.8 * g15.cell;

  it('stops a pan 0.8 cell beyond the cell area', () => {
    // Zoomed 3× and panned far to the right and down: the visible area's left/top edge lands on the limit.
    const { matrix, changed } = limitTranslateEdge(zoom(3, 2000, 2000), g15);
    expect(changed).toBe(true);
    const v = visibleArea(matrix, W, H);
    expect(v.x0).toBeCloseTo(left, 6);
    expect(v.y0).toBeCloseTo(top, 6);
  });

  it('stops a pan the other way at the right edge', () => {
    // Without the limit the right edge would show x = (390 + 5000) / 3, about 1797, far past the
    // board.
    const v = visibleArea(limitTranslateEdge(zoom(3, -5000, 0), g15).matrix, W, H);
    expect(v.x1).toBeCloseTo(right, 6);
  });

  it('leaves a view inside the limits alone', () => {
    // The shift is in board units, inside the zoom, so the view's top-left corner sits 5 cells
    // into the board on both axes.
    const m = translateBy(zoom(3), -g15.originX - 5 * g15.cell, -g15.originY - 5 * g15.cell);
    expect(limitTranslateEdge(m, g15)).toEqual({ matrix: m, changed: false });
  });

  it('centres a board that spans less than the view', () => {
    // At 0.8 the view spans 390 / 0.8 = 487.5 board units, more than the 16.6 cells between the
    // limits. Both edges cannot be held then, so the view is centred and the offsets 37 and -12
    // have no effect.
    const { matrix } = limitTranslateEdge(zoom(0.8, 37, -12), g15);
    const v = visibleArea(matrix, W, H);
    expect((v.x0 + v.x1) / 2).toBeCloseTo((left + right) / 2, 6);
    expect((v.y0 + v.y1) / 2).toBeCloseTo(g15.originY + 7.5 * g15.cell, 6);
  });

  it('does nothing while the view has no size', () => {
    expect(limitTranslateEdge(zoom(2, 99, 99), computeGeometry(0, 0, 15)).changed).toBe(false);
  });
});

describe('fitting', () => {
  it.each([
    [15, 390, 600],
    [15, 600, 390],
    [24, 390, 700],
    [9, 390, 390],
  ])('zooms an empty %i board so a centred 10.5-cell box just fits a %i × %i view', (n, w, h) => {
    const g = computeGeometry(w, h, n);
    const m = fitAndCenter(IDENTITY, g, []);
    const v = visibleArea(m, w, h);
    // The shorter side of the view decides the zoom, so only the smaller visible extent equals the
    // box. On the 9-cell board the box is larger than the board itself.
    const boxSide = 10.5 * g.cell;
    expect(Math.min(v.x1 - v.x0, v.y1 - v.y0)).toBeCloseTo(boxSide, 6);
    expect((v.x0 + v.x1) / 2).toBeCloseTo(g.originX + (n / 2) * g.cell, 6);
    expect((v.y0 + v.y1) / 2).toBeCloseTo(g.originY + (n / 2) * g.cell, 6);
  });

  it('zooms out to fit moves that span more than the view', () => {
    const moves = [POS(0, 7), POS(14, 7)];
    const start = zoom(3);
    const m = fitAndCenter(start, g15, moves);
    expect(scaleOf(m)).toBeLessThan(3);
    const v = visibleArea(m, W, H);
    // The centre of column 0 is at 0.5 cell and the margin is one full cell, so the view must
    // reach -0.5; on the right it is 14.5 + 1 = 15.5.
    expect(v.x0).toBeLessThanOrEqual(g15.originX - 0.5 * g15.cell + 1e-6);
    expect(v.x1).toBeGreaterThanOrEqual(g15.originX + 15.5 * g15.cell - 1e-6);
  });

  it('never zooms in for moves that already fit', () => {
    const moves = [POS(7, 7), POS(8, 8)];
    expect(scaleOf(fitAndCenter(IDENTITY, g15, moves))).toBe(1);
    expect(scaleOf(fitAndCenter(zoom(0.9), g15, moves))).toBeCloseTo(0.9, 12);
  });

  it('pans the least needed to show a square with its margin', () => {
    const start = translateBy(zoom(4), -g15.originX, -g15.originY); // top-left corner of the cells in view
    const square = POS(12, 3);
    const { matrix, done } = setBoardInViewField(start, g15, [POS(0, 0), square], {
      scaleMode: false,
      centerMode: false,
    });
    expect(done).toBe(true);
    const v = visibleArea(matrix, W, H);
    const cx = g15.originX + 12.5 * g15.cell;
    expect(v.x1).toBeCloseTo(cx + g15.cell, 6); // margin 0.5 + 0.5 cell to the right of the centre
    expect(visibleArea(start, W, H).y0).toBeCloseTo(v.y0, 6); // row 3 was already in view: no vertical pan
  });

  it('brings an engine candidate into view with 0.3 cell of margin, even with every stone visible', () => {
    const start = translateBy(zoom(4), -g15.originX, -g15.originY);
    const square = POS(14, 1);
    // The only stone is in view already, so the pan comes from forceLastMove alone.
    // InteractiveBoardController.focusToThinkMove passes the same cellSpace.
    const { matrix } = setBoardInViewField(start, g15, [POS(0, 0)], {
      scaleMode: false,
      centerMode: false,
      cellSpace: -0.2,
      forceLastMove: square,
    });
    expect(visibleArea(matrix, W, H).x1).toBeCloseTo(g15.originX + 14.5 * g15.cell + 0.3 * g15.cell, 6);
  });

  it('returns done without change when the box is already visible', () => {
    // Both modes are on, yet the matrix stays as it is: a box already in view is neither zoomed to
    // nor centred.
    const { matrix, done } = setBoardInViewField(IDENTITY, g15, [POS(7, 7)], {
      scaleMode: true,
      centerMode: true,
    });
    expect(done).toBe(true);
    expect(matrix).toEqual(IDENTITY);
  });

  it('does nothing while the view has no size', () => {
    const g = computeGeometry(0, 0, 15);
    expect(setBoardInViewField(zoom(2), g, [], { scaleMode: true, centerMode: true })).toEqual({
      matrix: zoom(2),
      done: true,
    });
  });
});

describe('tap mapping through the inverse matrix', () => {
  const centreOnView = (m: Affine, c: number, r: number) =>
    apply(m, g15.originX + (c + 0.5) * g15.cell, g15.originY + (r + 0.5) * g15.cell);

  it.each<[string, Affine]>([
    ['identity', IDENTITY],
    ['zoomed 2.5×', zoom(2.5, -300, -500)],
    ['zoomed and panned', translateBy(scaleBy(IDENTITY, 4.2), -120.5, -260.25)],
    ['zoomed out', zoom(0.8, 40, 60)],
  ])('the centre of a cell maps back to its square (%s)', (_name, m) => {
    // The last pair is off the diagonal, so it would expose a swap of column and row that the
    // other three cannot show.
    for (const [c, r] of [
      [0, 0],
      [7, 7],
      [14, 14],
      [3, 11],
    ]) {
      const p = centreOnView(m, c, r);
      const board = viewToBoard(m, p.x, p.y);
      expect(toBoardPosition(g15, board.x, board.y)).toBe(POS(c, r));
    }
  });

  it('maps a tap beside the cells to a square off the board', () => {
    const board = viewToBoard(IDENTITY, 2, 2);
    // The column comes out as -1 instead of being clamped to 0, which lets the receiver of a tap
    // recognise a miss.
    expect(toBoardPosition(g15, board.x, board.y)).toBe(POS(-1, Math.floor((2 - g15.originY) / g15.cell)));
  });
});
