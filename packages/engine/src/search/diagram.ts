/**
 * Positions from text diagrams, for tests, fixtures and tools: one string per row, top row first, 'x' for X,
 * 'o' for O, '.' (or any other character) for an empty point. The stones are played alternately, X first, so the
 * diagram must hold as many X stones as O stones (X to move) or one more (O to move).
 */
import { Board } from '../board/Board.ts';
import { squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';

export function boardFromDiagram(rows: readonly string[], rule: RuleIndex, size = rows.length): Board {
  const xs: number[] = [];
  const os: number[] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = row[x];
      if (c === 'x' || c === 'X') xs.push(squareOf(x, y));
      else if (c === 'o' || c === 'O') os.push(squareOf(x, y));
    }
  });
  if (xs.length !== os.length && xs.length !== os.length + 1) {
    throw new Error(`diagram has ${xs.length} X and ${os.length} O stones`);
  }
  const board = new Board(size, rule);
  for (let i = 0; i < xs.length; i++) {
    board.play(xs[i]);
    if (i < os.length) board.play(os[i]);
  }
  return board;
}

/** Square of a point given as column letter and row number counted from the bottom ("H8"). */
export function pointOf(name: string, size: number): number {
  const x = name.toUpperCase().charCodeAt(0) - 65;
  const y = size - Number(name.slice(1));
  return squareOf(x, y);
}

/** Inverse of {@link pointOf}. */
export function pointName(square: number, size: number): string {
  return String.fromCharCode(65 + (square >> 5) - 4) + String(size - ((square & 31) - 4));
}
