/*
 * Pins down what the engine answers through its entry points on small hand-drawn positions. Most
 * tests draw a diagram, play or search from its marked empty square `a`, then read the return code
 * and the squares written to a shared buffer. A played move returns -1 when rejected, 0 while the
 * game goes on, 1 or 2 when X or O has won, and 3 for a draw. Tests that need no diagram
 * initialise an engine directly.
 */
import { describe, expect, it } from 'vitest';
import { VantrelEngine } from '../api.ts';
import { squareOf } from '../board/constants.ts';
import { setUpDiagram } from './reference/diagram.ts';

/**
 * Reused by all tests, so entries from an earlier call can remain: only the count a call returns
 * says how many are current.
 */
const buffer = new Int32Array(1024);

describe('winner after a move, per rule', () => {
  // Each row gives name, rule, diagram, whether O moves, the diagram's left column, the expected
  // winner and the winning line's length.
  it.each([
    ['freestyle: an overline wins', 0, ['XXXXaX'], false, 3, 1, 6],
    ['standard: exactly five wins', 1, ['.XXXXa.'], false, 3, 1, 5],
    ['standard: an overline does not win and play goes on', 1, ['XXXXaX'], false, 3, 0, 0],
    ['standard: an overline by O does not win either', 1, ['OOOOaO', '......', 'X.X.X.'], true, 3, 0, 0],
    ['caro: a five closed by O at both ends does not win', 2, ['OXXXXaO'], false, 3, 0, 0],
    ['caro: a five closed by O at one end wins', 2, ['OXXXXa.'], false, 3, 1, 5],
    ['caro: the board edge does not close a five', 2, ['XXXXaO'], false, 0, 1, 5],
    ['caro: an overline closed at both ends wins', 2, ['OXXXaXXO'], false, 3, 1, 6],
    ['caro: O is judged the same way', 2, ['XOOOOaX', '.......', 'X...X..'], true, 3, 0, 0],
    ['renju: O wins with an overline', 3, ['OOOaOO', '......', 'X.X.X.'], true, 3, 2, 6],
    ['renju: X loses with an overline', 3, ['XXXaXX'], false, 3, 2, 0],
    ['renju: X wins with exactly five', 3, ['XXXaX.'], false, 3, 1, 5],
  ] as [string, number, string[], boolean, number, number, number][])(
    '%s',
    (_name, rule, rows, oToMove, ox, winner, lineLength) => {
      const { engine, at } = setUpDiagram(rule, rows, ox, 6, oToMove);
      expect(engine.jniPlayMove(at.a)).toBe(winner);
      // The length is 0 when nobody has won, and also when X loses by a Renju overline: O wins
      // there without a line of its own.
      expect(engine.jniGetWinPos(buffer)).toBe(lineLength);
    },
  );

  it.each([0, 1, 2, 3])('rule %i: a full 6 x 6 board without a five is a draw', (rule) => {
    const engine = new VantrelEngine();
    engine.jniInitialize(6, 23, rule);
    // X where (x + 2y) mod 4 < 2: no line holds three of a colour in a row.
    const xs: number[] = [];
    // Even rows read XXOOXX and odd rows OOXXOO, so each colour gets 3 * 4 + 3 * 2 = 18 squares
    // and the moves can alternate to the end.
    const os: number[] = [];
    for (let x = 0; x < 6; x++)
      for (let y = 0; y < 6; y++) ((x + 2 * y) % 4 < 2 ? xs : os).push(squareOf(x, y));
    const results: number[] = [];
    for (let i = 0; i < 18; i++) {
      results.push(engine.jniPlayMove(xs[i]));
      results.push(engine.jniPlayMove(os[i]));
    }
    // Only the 36th move, which fills the board, may report the draw.
    expect(results.slice(0, 35).every((w) => w === 0)).toBe(true);
    expect(results[35]).toBe(3);
  });
});

describe('engine entry points', () => {
  it('rejects bad sizes and rules, and squares that are off the board or taken', () => {
    const engine = new VantrelEngine();
    // No board has been initialised yet, so even a corner square is refused.
    expect(engine.jniPlayMove(squareOf(0, 0))).toBe(-1);
    expect(engine.jniInitialize(5, 23, 0)).toBeLessThan(0);
    expect(engine.jniInitialize(25, 23, 0)).toBeLessThan(0);
    expect(engine.jniInitialize(15, 23, 4)).toBeLessThan(0);
    expect(engine.jniInitialize(15, 23, 3)).toBe(0);
    expect(engine.jniPlayMove(squareOf(15, 0))).toBe(-1);
    expect(engine.jniPlayMove(squareOf(0, -1))).toBe(-1);
    expect(engine.jniPlayMove(squareOf(14, 14))).toBe(0);
    expect(engine.jniPlayMove(squareOf(14, 14))).toBe(-1);
    // Of all the attempts only (14, 14) was accepted, and the refused ones leave the count alone.
    expect(engine.jniGetMoveCount()).toBe(1);
  });

  it('keeps the first result after later moves, and clears it when the deciding move is taken back', () => {
    const { engine, at } = setUpDiagram(0, ['.XXXXa.'], 3, 6);
    const before = engine.jniGetMoveCount();
    expect(engine.jniPlayMove(at.a)).toBe(1);
    expect(engine.jniPlayMove(squareOf(0, 0))).toBe(1);
    expect(engine.jniGetWinPos(buffer)).toBe(5);
    // This takes back only the extra move at (0, 0), so the win stands; the next undo removes the
    // deciding stone and clears both winner and line.
    engine.jniUndo();
    expect(engine.winner).toBe(1);
    engine.jniUndo();
    expect(engine.jniGetMoveCount()).toBe(before);
    expect(engine.winner).toBe(0);
    expect(engine.jniGetWinPos(buffer)).toBe(0);
  });

  it('lists threat stones of both sides and forbidden squares only under Renju', () => {
    const rows = ['.......', '..XXX..', '.......', '.OOOO..', '......X'];
    const renju = setUpDiagram(3, rows, 3, 6, false);
    const n = renju.engine.jniGetThreatPos(buffer);
    // Sorted because the test does not depend on the order in which the stones are written.
    const stones = Array.from(buffer.subarray(0, n)).sort((a, b) => a - b);
    const expected = [
      ...[5, 6, 7].map((x) => squareOf(x, 7)),
      ...[4, 5, 6, 7].map((x) => squareOf(x, 9)),
    ].sort((a, b) => a - b);
    expect(stones).toEqual(expected);
    const free = setUpDiagram(0, rows, 3, 6, false);
    expect(free.engine.jniGetForbidListBlackWithType(buffer)).toBe(0);
  });

  it('answers a legal square from the one-ply search and never a forbidden one for X', () => {
    const { engine, at } = setUpDiagram(
      3,
      ['........', '....X...', '....X...', '..XXa...', '........'],
      3,
      2,
    );
    // Confirms the setup: `a` at (7, 5) would complete an open three along its row and another
    // along its column.
    expect(engine.position!.isForbidden(at.a)).toBe(true);
    const reports: number[] = [];
    const square = engine.jniFindSolution((sq) => reports.push(sq), 10, 1, 1000);
    expect(square).not.toBe(at.a);
    expect(engine.position!.isEmptySquare(square)).toBe(true);
    // Progress names the search's current best; the levels' controlled randomness may answer another good move.
    expect(reports.length).toBeGreaterThan(0);
    const moves = engine.jniGetMoveCount();
    expect(engine.jniPlayMove(square)).toBe(0);
    expect(engine.jniGetMoveCount()).toBe(moves + 1);
  });

  it('takes an immediate win and blocks an immediate loss', () => {
    const win = setUpDiagram(0, ['.XXXXa.', '.OOOO..'], 3, 6);
    // Both ends of the four win, so either is accepted; O has a four too, so merely blocking would
    // fail.
    expect([win.at.a, squareOf(3, 6)]).toContain(win.engine.jniFindSolution(() => {}, 1, 1, 100));
    const block = setUpDiagram(0, ['.XXX.....', '.OOOOa...', '.......X.'], 3, 6, false);
    // O's four is open at (3, 7) and (8, 7), and X has no five to make, so a block at either end
    // passes.
    expect([block.at.a, squareOf(3, 7)]).toContain(block.engine.jniFindSolution(() => {}, 1, 1, 100));
  });
});
