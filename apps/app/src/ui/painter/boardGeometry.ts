import { POS } from '../../core/square.ts';

/** Where the n × n cells lie in a view: square cells, centred, at least one cell of margin. */
export interface BoardGeometry {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly cell: number;
  readonly originX: number;
  readonly originY: number;
  /** Rows and columns (the board size). */
  readonly n: number;
}

export function computeGeometry(width: number, height: number, n: number): BoardGeometry {
  const margin = Math.min(width / (n + 2), height / (n + 2));
  const cell = Math.max(0, Math.min((width - 2 * margin) / n, (height - 2 * margin) / n));
  return {
    viewWidth: width,
    viewHeight: height,
    cell,
    originX: (width - cell * n) / 2,
    originY: (height - cell * n) / 2,
    n,
  };
}

/** The square under a point of the painter's coordinates; it may lie off the board. */
export function toBoardPosition(g: BoardGeometry, x: number, y: number): number {
  if (!(g.cell > 0)) return 0;
  return POS(Math.floor((x - g.originX) / g.cell), Math.floor((y - g.originY) / g.cell));
}

export function fromPosX(g: BoardGeometry, c: number): number {
  return c * g.cell + g.originX;
}

export function fromPosY(g: BoardGeometry, r: number): number {
  return r * g.cell + g.originY;
}

export interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface Label {
  readonly text: string;
  /** Centre x. */
  readonly x: number;
  /** Centre y for row labels; top y for column labels (see `top`). */
  readonly y: number;
  readonly anchor: 'center' | 'top';
}

export interface GridLayout {
  readonly lineWidth: number;
  readonly horizontal: Segment[];
  readonly vertical: Segment[];
  /** Row numbers and column letters; empty for XO styles and static boards. */
  readonly labels: Label[];
  readonly fontSize: number;
}

/**
 * Grid lines and labels. XO styles: n + 1 lines each way along the cell borders. Intersection styles: n lines
 * through the cell centres, with row numbers at the left (and right) and letters below (and above).
 */
export function gridLayout(
  g: BoardGeometry,
  options: {
    isStyleXO: boolean;
    gridWidthFactor: number;
    forStaticWidget: boolean;
    fullCoordinates: boolean;
    /** Height of a label line at the label font size. */
    labelHeight?: number;
    columnLetters: string;
  },
): GridLayout {
  const { cell, originX, originY, n, viewWidth, viewHeight } = g;
  const count = options.isStyleXO ? n + 1 : n;
  const offset = options.isStyleXO ? 0 : cell / 2;
  const withLabels = !options.isStyleXO && !options.forStaticWidget;
  const fontSize = cell / 2;
  const labelHeight = options.labelHeight ?? fontSize;
  const horizontal: Segment[] = [];
  const vertical: Segment[] = [];
  const labels: Label[] = [];
  for (let i = 0; i < count; i++) {
    const y = originY + cell * i + offset;
    horizontal.push({ x0: originX + offset, y0: y, x1: viewWidth - originX - offset, y1: y });
    if (withLabels) {
      const text = String(n - i);
      labels.push({ text, x: originX, y, anchor: 'center' });
      if (options.fullCoordinates) labels.push({ text, x: originX + cell * n, y, anchor: 'center' });
    }
  }
  for (let j = 0; j < count; j++) {
    const x = originX + cell * j + offset;
    vertical.push({ x0: x, y0: originY + offset, x1: x, y1: viewHeight - originY - offset });
    if (withLabels) {
      const text = options.columnLetters.charAt(j);
      labels.push({ text, x, y: originY + cell * n + offset - labelHeight - cell / 5, anchor: 'top' });
      if (options.fullCoordinates)
        labels.push({ text, x, y: originY - labelHeight + cell / 5, anchor: 'top' });
    }
  }
  return { lineWidth: cell / options.gridWidthFactor, horizontal, vertical, labels, fontSize };
}

export interface BackgroundArea {
  /** XO styles: a plain rectangle; intersection styles: a rounded rectangle used as a clip. */
  readonly kind: 'rect' | 'rounded';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export function backgroundArea(g: BoardGeometry, isStyleXO: boolean): BackgroundArea {
  const { cell, originX, originY, n } = g;
  if (isStyleXO) {
    return {
      kind: 'rect',
      x: originX - cell / 2,
      y: originY - cell / 2,
      width: cell * (n + 1),
      height: cell * (n + 1),
      radius: 0,
    };
  }
  const m = 0.4 * cell;
  return {
    kind: 'rounded',
    x: originX - m,
    y: originY - m,
    width: cell * n + 2 * m,
    height: cell * n + 2 * m,
    radius: 0.2 * cell,
  };
}

/** The cell rectangle of column c, row r. */
export function cellRect(g: BoardGeometry, c: number, r: number): { x: number; y: number; size: number } {
  return { x: g.originX + g.cell * c, y: g.originY + g.cell * r, size: g.cell };
}
