/*
 * Loads a saved game into a live board that already holds another game, then checks that nothing
 * of the old one remains. The board starts with a different size and rule, a move and a winner, so
 * each reset value differs from what was there before.
 */
import { describe, expect, it } from 'vitest';
import { VantrelEngine } from '@vantrel/engine';
import { BoardInApp } from '../BoardInApp.ts';
import { Rule } from '../Rule.ts';
import { POS } from '../square.ts';
import { SaveBoard } from './SaveBoard.ts';

describe('SaveBoard.setToWidgetBoardData', () => {
  it('resets the live board to the record and appends every stored move, cursor or not', () => {
    const engine = new VantrelEngine();
    engine.jniInitialize(19, 23, 0);
    const board = new BoardInApp({ engine, threatEffect: () => true });
    board.reset(19, 23, Rule.FREESTYLE);
    board.playMove(POS(9, 9));
    board.setWinner(1, 'won');
    let notified = 0;
    board.addListener(() => notified++);

    const record = new SaveBoard();
    record.bSize = 15;
    record.hBit = 23;
    record.rule = Rule.RENJU;
    record.mvs = [POS(7, 7), POS(7, 8), POS(8, 8)];
    record.cursor = 2;
    record.setToWidgetBoardData(board);

    expect([board.boardSize, board.hBit, board.rule, board.winner, board.winText]).toEqual([
      15,
      23,
      Rule.RENJU,
      0,
      '',
    ]);
    expect(board.moves).toEqual(record.mvs);
    expect(board.moves).not.toBe(record.mvs);
    // The listener joined after the setup calls, so this counts only notifications from loading
    // the record.
    expect(notified).toBe(1);
  });
});
