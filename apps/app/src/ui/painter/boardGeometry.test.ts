/*
 * Pins the arithmetic that places a board in a view: cell size and origin, the mapping between
 * points and squares, grid lines with their labels, and the background area. Each group first
 * computes a geometry and passes it to the function under test, so a mistake in `computeGeometry`
 * would show up in the later groups too. No canvas is needed, since the functions return plain
 * numbers and objects.
 */
import { describe, expect, it } from 'vitest';
import { POS } from '../../core/square.ts';
import {
  backgroundArea,
  computeGeometry,
  fromPosX,
  fromPosY,
  gridLayout,
  toBoardPosition,
} from './boardGeometry.ts';

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

describe('computeGeometry', () => {
  // The shorter side is divided by n + 2, one cell of margin at each end. For 400 × 800 and n = 15
  // the cell is 400 / 17 ≈ 23.53, which is also originX, and originY is (800 - 352.94) / 2 ≈
  // 223.53.
  it.each([
    // width, height, n, cell, originX, originY
    [400, 800, 15, 400 / 17, 400 / 17, (800 - (400 / 17) * 15) / 2],
    [800, 400, 15, 400 / 17, (800 - (400 / 17) * 15) / 2, 400 / 17],
    [390, 390, 19, 390 / 21, 390 / 21, 390 / 21],
    [390, 600, 24, 390 / 26, 390 / 26, (600 - (390 / 26) * 24) / 2],
  ])('%i × %i, n = %i: cell %d at (%d, %d)', (w, h, n, cell, ox, oy) => {
    const g = computeGeometry(w, h, n);
    expect(g.cell).toBeCloseTo(cell, 9);
    expect(g.originX).toBeCloseTo(ox, 9);
    expect(g.originY).toBeCloseTo(oy, 9);
  });

  it('leaves at least one cell of margin on the shorter side', () => {
    for (const n of [6, 15, 24]) {
      const g = computeGeometry(390, 700, n);
      // On the shorter side the margin is exactly one cell, so the tolerance only absorbs
      // rounding. With n = 6 both values are 390 / 8 = 48.75.
      expect(g.originX).toBeGreaterThanOrEqual(g.cell - 1e-9);
      expect(g.originY).toBeGreaterThan(g.originX);
    }
  });
});

describe('toBoardPosition and fromPos', () => {
  const g = computeGeometry(400, 800, 15);
  const centre = (c: number, r: number) => [fromPosX(g, c + 0.5), fromPosY(g, r + 0.5)] as const;

  // 363 and 594 are written out, so these rows also pin the numbering of `POS`. One pixel left of
  // the origin must give column -1, which needs `Math.floor`, as truncation would give 0. Row 15
  // is one past the last row and is not clamped.
  it.each([
    ['cell (0, 0)', ...centre(0, 0), POS(0, 0)],
    ['the centre cell', ...centre(7, 7), 363],
    ['the bottom-right cell', ...centre(14, 14), 594],
    ['just inside the top-left corner', g.originX + 0.01, g.originY + 0.01, POS(0, 0)],
    ['left of the cell area', g.originX - 1, g.originY + 1, POS(-1, 0)],
    ['below the cell area', ...centre(3, 15), POS(3, 15)],
  ])('%s', (_name, x, y, square) => {
    expect(toBoardPosition(g, x, y)).toBe(square);
  });

  it('gives no square while the view has no size', () => {
    // A view of 0 × 0 has cell 0; the guard returns 0 before dividing by it.
    expect(toBoardPosition(computeGeometry(0, 0, 15), 10, 10)).toBe(0);
  });
});

describe('gridLayout', () => {
  const g = computeGeometry(400, 800, 15);
  // A label height of 10 differs from the default of half a cell (about 11.76), so the label
  // positions below show that the option is used.
  const base = {
    gridWidthFactor: 50,
    forStaticWidget: false,
    fullCoordinates: true,
    labelHeight: 10,
    columnLetters: letters,
  };

  it.each([
    // isXO, static, full, lines each way, labels
    [true, false, true, 16, 0],
    [false, false, true, 15, 60],
    [false, false, false, 15, 30],
    [false, true, true, 15, 0],
  ])(
    'XO %s, static %s, full coordinates %s: %i lines each way, %i labels',
    (isStyleXO, forStaticWidget, fullCoordinates, lines, labels) => {
      const layout = gridLayout(g, { ...base, isStyleXO, forStaticWidget, fullCoordinates });
      expect(layout.horizontal).toHaveLength(lines);
      expect(layout.vertical).toHaveLength(lines);
      expect(layout.labels).toHaveLength(labels);
    },
  );

  it('runs XO lines along the cell borders', () => {
    const layout = gridLayout(g, { ...base, isStyleXO: true });
    // Exact equality works here because the first line only adds zero offsets to the origin.
    expect(layout.horizontal[0]).toEqual({
      x0: g.originX,
      y0: g.originY,
      x1: 400 - g.originX,
      y1: g.originY,
    });
    expect(layout.vertical[15].x0).toBeCloseTo(g.originX + 15 * g.cell, 9);
    expect(layout.lineWidth).toBeCloseTo(g.cell / 50, 9);
  });

  it('runs intersection lines through the cell centres, numbers at the sides and letters below and above', () => {
    const layout = gridLayout(g, { ...base, isStyleXO: false, gridWidthFactor: 60 });
    const half = g.cell / 2;
    expect(layout.horizontal[0].y0).toBeCloseTo(g.originY + half, 9);
    expect(layout.horizontal[0].x0).toBeCloseTo(g.originX + half, 9);
    expect(layout.horizontal[0].x1).toBeCloseTo(400 - g.originX - half, 9);
    const rows = layout.labels.filter((l) => l.anchor === 'center');
    // Each line pushes its left label, then its right one, and numbers count down from n, so the
    // top row reads 15.
    expect(rows.slice(0, 2)).toEqual([
      { text: '15', x: g.originX, y: g.originY + half, anchor: 'center' },
      { text: '15', x: g.originX + 15 * g.cell, y: g.originY + half, anchor: 'center' },
    ]);
    expect(rows[rows.length - 1].text).toBe('1');
    const columns = layout.labels.filter((l) => l.anchor === 'top');
    expect(columns.map((l) => l.text).join('')).toBe('AABBCCDDEEFFGGHHIIJJKKLLMMNNOO');
    // Labels alternate below and above for each column. Here the tops are about 573.53 and 218.24.
    expect(columns[0].y).toBeCloseTo(g.originY + 15 * g.cell + half - 10 - g.cell / 5, 9);
    expect(columns[1].y).toBeCloseTo(g.originY - 10 + g.cell / 5, 9);
  });
});

describe('backgroundArea', () => {
  // 390 / 15 gives a cell and an origin of 26, so the XO area starts at 13 and is 364 wide, while
  // the rounded one starts at 15.6 and is 358.8 high.
  const g = computeGeometry(390, 390, 13);
  it('covers the cells plus half a cell in XO styles', () => {
    const a = backgroundArea(g, true);
    expect(a.kind).toBe('rect');
    expect(a.x).toBeCloseTo(g.originX - g.cell / 2, 9);
    expect(a.width).toBeCloseTo(14 * g.cell, 9);
  });
  it('is a rounded rectangle 0.4 cell beyond the cells in intersection styles', () => {
    const a = backgroundArea(g, false);
    expect(a.kind).toBe('rounded');
    expect(a.y).toBeCloseTo(g.originY - 0.4 * g.cell, 9);
    expect(a.height).toBeCloseTo(13.8 * g.cell, 9);
    expect(a.radius).toBeCloseTo(0.2 * g.cell, 9);
  });
});
