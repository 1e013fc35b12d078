/**
 * Test helper: sets up a position drawn as text on a 20 x 20 engine. 'X' and 'O' are stones, '.' empty, and
 * letters a-w are named empty squares. Rows are y, characters x, shifted by (ox, oy). Missing stones of the
 * side with fewer stones are made up with far-away fillers in the last row and column so that X (or, with
 * `oToMove`, O) is to move. X stones are played in an order that never forms a five or a forbidden shape.
 */
import { VantrelEngine } from '../../api.ts';
import { squareOf } from '../../board/constants.ts';

export interface Diagram {
  engine: VantrelEngine;
  /** Named squares. */
  at: Record<string, number>;
  /** [x, y] of the named squares. */
  xy: Record<string, [number, number]>;
}

const SIZE = 20;

export function setUpDiagram(
  rule: number,
  rows: readonly string[],
  ox = 0,
  oy = 0,
  oToMove = false,
): Diagram {
  const xs: [number, number][] = [];
  const os: [number, number][] = [];
  const at: Record<string, number> = {};
  const xy: Record<string, [number, number]> = {};
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      const p: [number, number] = [x + ox, y + oy];
      if (p[0] >= SIZE - 4 || p[1] >= SIZE - 4) {
        if (ch !== '.') throw new Error('diagram reaches the filler rows');
        return;
      }
      if (ch === 'X') xs.push(p);
      else if (ch === 'O') os.push(p);
      else if (ch !== '.') {
        at[ch] = squareOf(p[0], p[1]);
        xy[ch] = p;
      }
    });
  });
  // Fillers three apart along the far rows (O) and columns (X): they form no four, three or forbidden shape.
  const fillers = (fixed: number, horizontal: boolean): [number, number][] => {
    const out: [number, number][] = [];
    for (let i = 0; 3 * i < SIZE; i++) out.push(horizontal ? [3 * i, fixed] : [fixed, 3 * i]);
    return out;
  };
  const oFillers = [...fillers(SIZE - 1, true), ...fillers(SIZE - 3, true)];
  const xFillers = [...fillers(SIZE - 1, false), ...fillers(SIZE - 3, false)];
  const wantO = oToMove ? xs.length - 1 : xs.length;
  while (os.length < wantO) os.push(oFillers.shift()!);
  const wantX = oToMove ? os.length + 1 : os.length;
  while (xs.length < wantX) xs.push(xFillers.shift()!);
  const engine = new VantrelEngine();
  engine.jniInitialize(SIZE, 23, rule);
  const board = engine.position!;
  const pendingX = [...xs];
  for (let i = 0; i < xs.length + os.length; i++) {
    if (i % 2 === 0) {
      const k = pendingX.findIndex(([x, y]) => {
        const sq = squareOf(x, y);
        return !board.isForbidden(sq) && !board.isWinningMove(1, sq);
      });
      if (k < 0) throw new Error('no safe order for the X stones');
      const [x, y] = pendingX.splice(k, 1)[0];
      engine.jniPlayMove(squareOf(x, y));
    } else {
      const [x, y] = os[(i - 1) / 2];
      engine.jniPlayMove(squareOf(x, y));
    }
    if (engine.winner !== 0) throw new Error('the diagram is already decided');
  }
  return { engine, at, xy };
}
