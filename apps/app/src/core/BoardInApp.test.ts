/*
 * Plays scripted games on a BoardInApp joined to a real engine instance and checks what the board
 * derives from the engine's answers. Each test gets its own pair from setUp, so no position
 * carries over. Coordinates are played in turn, X first, so the odd entries of a list build X's
 * shape and the even ones are O's replies. The first group checks threat, win and forbidden marks;
 * the second checks move list, winner, validity and how often listeners are called.
 */
import { describe, expect, it } from 'vitest';
import { VantrelEngine } from '@vantrel/engine';
import { BoardInApp } from './BoardInApp.ts';
import { Rule } from './Rule.ts';
import { POS } from './square.ts';

/** A board over its own real engine, with a switchable threat effect and a notification counter. */
function setUp(rule: Rule = Rule.FREESTYLE, size = 15) {
  // Engine and board must be given the same size and rule, since reset does not touch the engine.
  // The counter is attached after reset, so it starts at 0 although reset notifies.
  const engine = new VantrelEngine();
  let threats = true;
  const board = new BoardInApp({ engine, threatEffect: () => threats });
  engine.jniInitialize(size, 23, rule.index);
  board.reset(size, 23, rule);
  let notified = 0;
  board.addListener(() => notified++);
  return {
    board,
    engine,
    // The board asks for this flag only while rebuilding decorations, so switching it shows after
    // the next move, undo or onOffThreatEffect call.
    setThreats: (on: boolean) => (threats = on),
    notifications: () => notified,
    play: (...xy: [number, number][]) => {
      for (const [x, y] of xy) board.playMove(POS(x, y));
    },
  };
}

/**
 * Decoration lists follow move order and hold 0 for unmarked moves. Dropping zeros and sorting
 * numerically makes them comparable with squares(), which sorts the same way.
 */
const marked = (list: number[]) => list.filter((sq) => sq !== 0).sort((a, b) => a - b);
const squares = (...xy: [number, number][]) => xy.map(([x, y]) => POS(x, y)).sort((a, b) => a - b);

describe('BoardInApp decorations', () => {
  it('marks a new threat as new, and as kept once it survives a move', () => {
    const { board, play } = setUp();
    play([5, 5], [0, 0], [6, 5], [0, 3]);
    expect(marked(board.effect.threatMoves)).toEqual([]);
    play([7, 5]); // open three
    const three = squares([5, 5], [6, 5], [7, 5]);
    expect(marked(board.effect.threatMoves)).toEqual(three);
    expect(marked(board.effect.newThreatMoves)).toEqual(three);
    expect(marked(board.effect.keptThreatMoves)).toEqual([]);
    // O's distant move forces a rebuild. The three is now found in prevEffect.threatMoves, so its
    // stones leave the new list and enter the kept one.
    play([10, 10]);
    expect(marked(board.effect.threatMoves)).toEqual(three);
    expect(marked(board.effect.newThreatMoves)).toEqual([]);
    expect(marked(board.effect.keptThreatMoves)).toEqual(three);
    play([8, 5]); // open four: only the new stone is new
    expect(marked(board.effect.newThreatMoves)).toEqual(squares([8, 5]));
    expect(marked(board.effect.keptThreatMoves)).toEqual(three);
    // Seven moves were played, and each list has one entry per move, marked or not.
    for (const list of [board.effect.threatMoves, board.effect.winMoves]) expect(list).toHaveLength(7);
  });

  it('shows the winning line as win stones, not as threats, and clears it with the winner on undo', () => {
    const { board, play } = setUp();
    // O's stones stand three columns or rows apart, so they form no line while X reaches four in a
    // row.
    play([5, 5], [0, 0], [6, 5], [0, 3], [7, 5], [0, 6], [8, 5], [0, 9]);
    expect(board.winner).toBe(0);
    expect(board.playMove(POS(9, 5))).toBe(1);
    const line = squares([5, 5], [6, 5], [7, 5], [8, 5], [9, 5]);
    // The rebuild zeroes winning stones in the threat and new lists, then skips on before
    // filtering the kept list, which therefore still holds all five.
    expect(marked(board.effect.winMoves)).toEqual(line);
    expect(marked(board.effect.threatMoves)).toEqual([]);
    expect(marked(board.effect.newThreatMoves)).toEqual([]);
    // Stones of the line that were threats before stay in the kept list.
    expect(marked(board.effect.keptThreatMoves)).toEqual(line);
    expect(board.undoMove(1)).toBe(true);
    expect(board.winner).toBe(0);
    expect(marked(board.effect.winMoves)).toEqual([]);
    expect(board.effect.lastUndoneMove).toBe(POS(9, 5));
    expect(board.effect.lastMove).toBe(POS(0, 9));
  });

  it('with the threat effect off marks no threats but keeps win stones and forbidden squares', () => {
    const { board, play, setThreats } = setUp(Rule.RENJU);
    // X: (6,7),(7,7) and (8,5),(8,6) around (8,7), a double three; O builds an open three far away.
    play([6, 7], [12, 2], [7, 7], [12, 3], [8, 5], [12, 4], [8, 6], [0, 0]);
    // Only O's three is marked here. After eight moves X is to move, so the fork at (8,7) counts.
    expect(marked(board.effect.threatMoves)).toEqual(squares([12, 2], [12, 3], [12, 4]));
    expect(board.effect.forbiddenSquares.get(POS(8, 7))).toBe(1);
    const lastMove = board.effect.lastMove;
    setThreats(false);
    // The rebuild starts by clearing the effect, so the last move has to be restored from
    // prevEffect; the saved value checks that.
    board.onOffThreatEffect();
    expect(marked(board.effect.threatMoves)).toEqual([]);
    expect(marked(board.effect.newThreatMoves)).toEqual([]);
    expect(board.effect.forbiddenSquares.get(POS(8, 7))).toBe(1);
    expect(board.effect.lastMove).toBe(lastMove);

    // Win squares are read whatever the setting says, so a game played with threats off from the
    // start still marks its five stones.
    const win = setUp();
    win.setThreats(false);
    win.play([5, 5], [0, 0], [6, 5], [0, 3], [7, 5], [0, 6], [8, 5], [0, 9], [9, 5]);
    expect(marked(win.board.effect.winMoves)).toHaveLength(5);
    expect(marked(win.board.effect.threatMoves)).toEqual([]);
  });

  it('blocks forbidden squares only under Renju and only with X to move', () => {
    const { board, play } = setUp(Rule.RENJU);
    play([6, 7], [0, 0], [7, 7], [0, 3], [8, 5], [0, 6], [8, 6], [0, 9]);
    const forbidden = POS(8, 7);
    expect(board.getForkType(forbidden)).toBe(1);
    expect(board.isValidMove(forbidden)).toBe(false);
    // With nine moves played the count is odd, so getForkType returns 0 without looking at the
    // forbidden map.
    play([1, 1]); // now O to move
    expect(board.getForkType(forbidden)).toBe(0);
    expect(board.isValidMove(forbidden)).toBe(true);
    expect(board.isValidMove(POS(1, 1))).toBe(false);
    // Coordinates on a board of size 15 run from 0 to 14.
    expect(board.isValidMove(POS(15, 0))).toBe(false);
    expect(board.isValidMove(POS(0, -1))).toBe(false);
  });
});

describe('BoardInApp moves and notifications', () => {
  it('undo past the start empties the board, then refuses without notifying', () => {
    const { board, engine, notifications, play } = setUp();
    play([7, 7]);
    const n = notifications();
    // Two take-backs are asked for but one move exists: the loop stops when the engine count
    // reaches 0, and listeners hear once.
    expect(board.undoMove(2)).toBe(true);
    expect(board.moves).toEqual([]);
    expect(engine.jniGetMoveCount()).toBe(0);
    expect(board.effect.lastUndoneMove).toBe(POS(7, 7));
    expect(board.effect.lastMove).toBe(0);
    expect(notifications()).toBe(n + 1);
    expect(board.undoMove(1)).toBe(false);
    expect(notifications()).toBe(n + 1);
  });

  it('undo brings the move list to the engine count', () => {
    const { board, engine, play } = setUp();
    play([7, 7], [7, 8], [8, 8]);
    engine.jniUndo(); // the engine already lost one move
    // The engine goes from 2 moves to 1, so the board drops two of its three to match.
    expect(board.undoMove(1)).toBe(true);
    expect(board.moves).toEqual([POS(7, 7)]);
  });

  it('notifies only on real changes', () => {
    const { board, engine, notifications } = setUp();
    const start = notifications();
    board.playMove(POS(3, 3), true);
    expect(notifications()).toBe(start);
    board.playMove(POS(4, 4));
    expect(notifications()).toBe(start + 1);
    expect(board.effect.lastMove).toBe(POS(4, 4));
    expect(board.effect.thinkMove).toBe(0);
    board.setThinkMove(POS(5, 5));
    // Repeating the same square returns early, so the two calls add one notification.
    board.setThinkMove(POS(5, 5));
    expect(notifications()).toBe(start + 2);
    // The trial move is played and undone on the engine alone; the occupied (4,4) fails
    // isValidMove before reaching it.
    expect(board.isFinishedMove(POS(6, 6))).toBe(false);
    expect(board.isFinishedMove(POS(4, 4))).toBe(false);
    expect(notifications()).toBe(start + 2);
    expect(engine.jniGetMoveCount()).toBe(2);
    expect(board.moves).toHaveLength(2);
    // A square the engine refuses changes nothing.
    expect(board.playMove(POS(3, 3))).toBe(0);
    expect(board.moves).toHaveLength(2);
    expect(notifications()).toBe(start + 2);
  });

  it('tells a finishing move without playing it', () => {
    const { board, engine, play } = setUp(Rule.STANDARD);
    play([5, 5], [0, 0], [6, 5], [0, 3], [7, 5], [0, 6], [8, 5], [0, 9]);
    // X holds four in a row from (5,5), and this square makes exactly five, as the Standard rule
    // needs.
    expect(board.isFinishedMove(POS(9, 5))).toBe(true);
    expect(board.isFinishedMove(POS(10, 10))).toBe(false);
    expect(engine.jniGetMoveCount()).toBe(8);
    expect(board.winner).toBe(0);
  });

  it('clearAllListener removes every listener added through the board', () => {
    const { board, notifications } = setUp();
    let extra = 0;
    board.addListener(() => extra++);
    board.clearAllListener();
    // The counter from setUp was added through the board too, so it is removed along with the
    // extra listener.
    const n = notifications();
    board.playMove(POS(7, 7));
    expect(notifications()).toBe(n);
    expect(extra).toBe(0);
    expect(board.ownListeners).toEqual([]);
  });

  it('allows cancelling without a loss up to five moves or once the game is over', () => {
    const { board, play } = setUp();
    play([1, 1], [2, 2], [3, 3], [4, 4], [5, 5]);
    expect(board.allowCancelMatchWithoutLose).toBe(true);
    // The sixth move passes the limit of five; after that only a winner code of 1 or more allows
    // it.
    play([6, 6]);
    expect(board.allowCancelMatchWithoutLose).toBe(false);
    board.setWinner(2, 'timeout');
    expect(board.allowCancelMatchWithoutLose).toBe(true);
  });

  it('reset clears moves, winner, texts and decorations', () => {
    const { board, play } = setUp();
    play([7, 7]);
    board.setWinner(1, 'done');
    board.reset(9, 23, Rule.CARO);
    expect([board.boardSize, board.rule, board.winner, board.winText, board.moves.length]).toEqual([
      9,
      Rule.CARO,
      0,
      '',
      0,
    ]);
    expect(board.effect.lastMove).toBe(0);
    expect(board.prevEffect.lastMove).toBe(0);
  });
});
