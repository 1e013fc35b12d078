/*
 * Checks how a saved game absorbs the state of a live board, above all when moves beyond the live
 * position survive for redo. Most cases build a stored record and a plain board object, run
 * `updateFromBoardData` and compare the resulting list and cursor. The last case goes through
 * `MatchData`, which creates its record on demand.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../Rule.ts';
import { MatchData } from './MatchData.ts';
import { SaveBoard, type BoardLike } from './SaveBoard.ts';

/**
 * Consecutive numbers make prefixes easy to build: `moves(12)` is 200 to 211 and starts with
 * `moves(10)`.
 */
const moves = (n: number, from = 200) => Array.from({ length: n }, (_, i) => from + i);

function live(boardMoves: number[], boardSize = 15, rule = Rule.CARO): BoardLike {
  return { boardSize, hBit: 23, rule, moves: boardMoves };
}

/**
 * Size and rule default to those of `live`, because a mismatch alone would discard the redo moves.
 * The cursor at the end means nothing is undone yet.
 */
function stored(mvs: number[], bSize = 15, rule = Rule.CARO): SaveBoard {
  const b = new SaveBoard();
  b.bSize = bSize;
  b.rule = rule;
  b.mvs = mvs;
  b.cursor = mvs.length;
  return b;
}

describe('updateFromBoardData', () => {
  it.each([
    ['two undos keep the undone moves for redo', moves(12), live(moves(10)), moves(12), 10],
    [
      'a different 11th move replaces the list',
      moves(12),
      live([...moves(10), 999]),
      [...moves(10), 999],
      11,
    ],
    [
      'a difference early replaces the list',
      moves(12),
      live([201, ...moves(9, 201)]),
      [201, ...moves(9, 201)],
      10,
    ],
    ['a longer board replaces the shorter list', moves(5), live(moves(8)), moves(8), 8],
    ['the same moves stay as they are', moves(6), live(moves(6)), moves(6), 6],
    ['an empty board keeps the whole list', moves(4), live([]), moves(4), 0],
    ['another board size drops the redo moves', moves(12), live(moves(10), 19), moves(10), 10],
    ['another rule drops the redo moves', moves(12), live(moves(10), 15, Rule.RENJU), moves(10), 10],
  ])('%s', (_label, before, board, mvs, cursor) => {
    const record = stored(before);
    record.updateFromBoardData(board);
    expect(record.mvs).toEqual(mvs);
    expect(record.cursor).toBe(cursor);
    expect([record.bSize, record.hBit, record.rule]).toEqual([board.boardSize, 23, board.rule]);
    // The puzzle flag was not passed, so `start` keeps its initial 0 while `cursor` moves.
    expect(record.start).toBe(0);
  });

  it('copies the moves rather than sharing the live list', () => {
    const boardMoves = moves(3);
    const record = stored([]);
    record.updateFromBoardData(live(boardMoves));
    boardMoves.push(1);
    expect(record.mvs).toEqual(moves(3));
  });

  it('marks the starting position of a puzzle', () => {
    const record = stored([]);
    record.updateFromBoardData(live(moves(7)), true);
    expect([record.start, record.cursor]).toEqual([7, 7]);
  });

  it('creates the board of a match on first use', () => {
    const match = new MatchData();
    match.updateBoardData(live(moves(2), 20, Rule.FREESTYLE));
    expect(match.boardData?.toJson()).toEqual({
      bSize: 20,
      hBit: 23,
      rule: 'FREESTYLE',
      notesMap: null,
      mvs: moves(2),
      cursor: 2,
      start: 0,
      stepToWin: -1,
    });
  });
});
