/*
 * Checks the padded square index by fixed numbers: encoding and decoding, the board limits, the
 * labels and the corners of the moves' bounding box. The numbers are written out, so a change of
 * the padding or the stride fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  POS,
  alphabetString,
  columnLabel,
  getFourDirectionLimitPos,
  isInsideBoard,
  rowLabel,
  squareX,
  squareY,
} from './square.ts';

describe('square index', () => {
  it.each([
    [0, 0, 132],
    [7, 7, 363],
    [14, 14, 594],
    [23, 23, 891],
    [3, 10, 238],
  ])('POS(%i, %i) is %i and decodes back', (x, y, square) => {
    // For (3, 10): 32 × 7 + 14 = 238; back, 238 >> 5 is 7 and 238 & 31 is 14, and taking 4 from
    // each gives 3 and 10.
    expect(POS(x, y)).toBe(square);
    expect([squareX(square), squareY(square)]).toEqual([x, y]);
  });

  // The false rows sit just past each edge: 131 & 31 is 3, one short of the first row. 594 appears
  // with two sizes because the same index can be inside one board and outside a smaller one.
  it.each([
    [132, 15, true],
    [594, 15, true],
    [131, 15, false], // row -1
    [127, 15, false], // column -1
    [147, 15, false], // row 15
    [612, 15, false], // column 15
    [0, 15, false],
    [891, 24, true],
    [892, 24, false], // row 24
    [924, 24, false], // column 24
    [594, 6, false],
    [297, 6, true], // (5, 5)
  ])('square %i on a %i board: inside %s', (square, size, inside) => {
    expect(isInsideBoard(square, size)).toBe(inside);
  });

  it('labels columns A.. from the left and rows from the bottom', () => {
    expect(alphabetString).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(columnLabel(0)).toBe('A');
    expect(columnLabel(23)).toBe('X');
    expect(rowLabel(0, 15)).toBe('15');
    expect(rowLabel(14, 15)).toBe('1');
  });
});

// With no move the minima stay at 14 and the maxima at 0, hence the inverted box. In the last row
// x spans 3 to 10 and y spans 2 to 12, and no corner is itself a move.
describe('getFourDirectionLimitPos', () => {
  it.each([
    ['no move', [], [POS(14, 14), POS(14, 0), POS(0, 0), POS(0, 14)]],
    ['one move', [POS(4, 9)], [POS(4, 9), POS(4, 9), POS(4, 9), POS(4, 9)]],
    ['several moves', [POS(3, 8), POS(10, 2), POS(6, 12)], [POS(3, 2), POS(3, 12), POS(10, 12), POS(10, 2)]],
  ])('%s', (_label, moves, corners) => {
    expect(getFourDirectionLimitPos({ boardSize: 15, moves })).toEqual(corners);
  });
});
