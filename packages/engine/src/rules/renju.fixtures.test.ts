/*
 * Checks Renju judgements on hand-drawn positions in up to three ways: against fork masks written
 * into the case, against the reference judge over the whole board, and by playing the square named
 * 'a'. Data flows from a text drawing through setUpDiagram into an engine, whose forbidden list is
 * read through one shared buffer, while the reference position is rebuilt from that same engine's
 * move history. The list and the rebuilt position must both be taken before 'a' is played, because
 * that move changes what they describe. Many drawings turn on a second judgement: whether the
 * square completing a three is itself allowed.
 */
import { describe, expect, it } from 'vitest';
import { ReferencePosition, referenceForbidden } from './reference/referenceJudge.ts';
import { setUpDiagram } from './reference/diagram.ts';
import type { VantrelEngine } from '../api.ts';

/**
 * Every query overwrites this from index 0, so results must be copied out before the next call.
 * The length matches LIST_CAPACITY, the bound at which the list writers stop.
 */
const buffer = new Int32Array(1024);

/**
 * The engine returns the number of values, not squares: 4 means two (square, mask) pairs, hence
 * the step of 2. Sorting by square gives the order referenceForbidden returns, which the toEqual
 * checks depend on.
 */
function forbiddenList(engine: VantrelEngine): [number, number][] {
  const n = engine.jniGetForbidListBlackWithType(buffer);
  const out: [number, number][] = [];
  for (let i = 0; i < n; i += 2) out.push([buffer[i], buffer[i + 1]]);
  return out.sort((a, b) => a[0] - b[0]);
}

/**
 * Copies the engine's position, filler stones included, so that both judges see the same board.
 * The colour comes from the move's parity, which holds because setUpDiagram starts with X and
 * alternates strictly.
 */
function referenceOf(engine: VantrelEngine): ReferencePosition {
  const board = engine.position!;
  const ref = new ReferencePosition(board.size, board.rule);
  for (let i = 0; i < board.moveCount; i++) {
    const sq = board.history[i];
    // Undoes the padded index (x + 4) * 32 + y + 4. For example, 233 gives x = 7 - 4 = 3 and y = 9
    // - 4 = 5.
    ref.grid[(sq >> 5) - 4][(sq & 31) - 4] = i % 2 === 0 ? 1 : 2;
  }
  return ref;
}

/**
 * Each drawing needs a square 'a', since the tests play it after checking the masks.
 */
interface Case {
  name: string;
  rows: string[];
  /**
   * The shift decides how close the shape lies to the edge, so it is part of the case: with ox 0
   * the first character stands on the edge itself. After shifting, anything but '.' at a
   * coordinate of 16 or more makes setUpDiagram throw.
   */
  ox?: number;
  oy?: number;
  /** Expected fork mask of each named square (0: not in the list). */
  masks: Record<string, number>;
  /** Winner code after X plays square 'a'. */
  winnerAfterA: number;
}

/**
 * A mask of 0 covers both harmless moves and winning ones; winnerAfterA separates them. In
 * 'aXXXXbX.', 'a' makes exactly five, so its mask is 0 and X wins, while 'b' joins four stones to
 * one more, a run of six, giving mask 4.
 */
const cases: Case[] = [
  {
    name: 'a four-three is allowed',
    rows: ['....X...', '....X...', '.XXXa...', '........'],
    ox: 3,
    oy: 3,
    masks: { a: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'a plain double three is forbidden',
    rows: ['........', '....X...', '....X...', '..XXa...', '........', '........'],
    ox: 3,
    oy: 2,
    masks: { a: 1 },
    winnerAfterA: 2,
  },
  {
    name: 'a straight four plus a broken four is a double four',
    rows: ['..........', '.....X....', '.....X....', '.....X....', '.X.XXa....', '..........'],
    ox: 2,
    oy: 2,
    masks: { a: 2 },
    winnerAfterA: 2,
  },
  {
    name: 'two fours on one line (X.XXX.X) are a double four',
    rows: ['...........', '.X.XaX.X...', '...........'],
    ox: 1,
    oy: 5,
    masks: { a: 2 },
    winnerAfterA: 2,
  },
  {
    name: 'two fours on one line (XXX.X.XXX) are a double four',
    rows: ['...........', 'XXX.a.XXX..', '...........'],
    ox: 2,
    oy: 6,
    masks: { a: 2 },
    winnerAfterA: 2,
  },
  {
    name: 'a three whose only straight-four square is an overline does not count',
    rows: [
      '..........',
      '..........',
      '......X...',
      '......X...',
      '.....XX...',
      '....XagX..',
      '.....XX...',
      '......X...',
      '..........',
      '..........',
    ],
    ox: 1,
    oy: 1,
    masks: { a: 0, g: 4 },
    winnerAfterA: 0,
  },
  {
    name: 'a three whose only straight-four square also makes a five is no three',
    rows: [
      '..........',
      '..........',
      '..........',
      '......X...',
      '.....XX...',
      '....XagX..',
      '.....XX...',
      '......X...',
      '..........',
      '..........',
    ],
    ox: 1,
    oy: 1,
    masks: { a: 0, g: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'a three whose only straight-four square is a double four does not count',
    rows: [
      '..........',
      '......O...',
      '...X..X...',
      '....X.X...',
      '.....XX...',
      '....XagX..',
      '.....X....',
      '..........',
      '..........',
    ],
    ox: 1,
    oy: 1,
    masks: { a: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'a five wins even when it also makes an overline',
    rows: ['..........', '.....X....', '.....X....', '.....X....', '.XXXXa....', '.....X....', '.....X....'],
    ox: 2,
    oy: 2,
    masks: { a: 0 },
    winnerAfterA: 1,
  },
  {
    name: 'a five wins even when it also makes a double three',
    rows: [
      '..........',
      '..........',
      '..........',
      '...X.X....',
      '....XX....',
      '.XXXXa....',
      '..........',
      '..........',
    ],
    ox: 2,
    oy: 1,
    masks: { a: 0 },
    winnerAfterA: 1,
  },
  {
    name: 'three stones against the edge are no three',
    rows: ['........', '..X.....', 'XXa.....', '..X.....', '........', '........'],
    ox: 0,
    oy: 4,
    masks: { a: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'a three one square from the edge is an open three',
    rows: ['........', '...X....', '.XXa....', '...X....', '........', '........'],
    ox: 0,
    oy: 4,
    masks: { a: 1 },
    winnerAfterA: 2,
  },
  {
    name: 'a three between the edge and an O stone is no three',
    rows: ['........', '...X....', '.XXa.O..', '...X....', '........', '........'],
    ox: 0,
    oy: 4,
    masks: { a: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'a diagonal into the corner is no three',
    rows: ['X.......', '.X......', '.XaX....', '........', '........'],
    ox: 0,
    oy: 0,
    masks: { a: 0 },
    winnerAfterA: 0,
  },
  {
    name: 'overline next to a five: the five square wins, the overline square is forbidden',
    rows: ['........', 'aXXXXbX.', '........'],
    ox: 2,
    oy: 5,
    masks: { a: 0, b: 4 },
    winnerAfterA: 1,
  },
];

/**
 * A straight-four square that also makes a five is a five, not a straight four, so a three whose only such squares
 * make fives is no three, at every level of the judgement. `readingMatters`: the older reading (a five completes a
 * three) gives a different list here, so the case really tells the readings apart.
 */
const fiveCompletionCases: (Case & { readingMatters: boolean })[] = [
  {
    name: 'the straight-four square of one three makes a five on a column',
    rows: ['.......', '...X...', '...XX..', '...X...', '...X...', '.aX.X..', '.......'],
    ox: 0,
    oy: 8,
    masks: { a: 0 },
    winnerAfterA: 0,
    readingMatters: true,
  },
  {
    name: 'a three with one straight-four square that is a five and one that is not still counts',
    rows: [
      '.........',
      '.....X...',
      '.....X...',
      '.....X...',
      '.....X...',
      '..XXa....',
      '....X....',
      '....X....',
    ],
    ox: 3,
    oy: 3,
    masks: { a: 1 },
    winnerAfterA: 2,
    readingMatters: false,
  },
  {
    name: 'nested: a completion square is no double three because one of its threes ends in a five',
    rows: [
      '...........',
      '....a....X.',
      '.XX.....X..',
      '....XXXX...',
      '....Xb.X...',
      '.....X.X...',
      '...........',
    ],
    ox: 3,
    oy: 7,
    masks: { a: 1, b: 0 },
    winnerAfterA: 2,
    readingMatters: true,
  },
];

// In the first case 'a' forms X X . X on its row, and filling the gap also completes five on the
// column. That row is therefore no three, leaving only the diagonal one, so the mask is 0. Under
// the other reading both count and the mask becomes 1.
describe('Renju forbidden squares: a straight-four square that makes a five', () => {
  it.each(fiveCompletionCases)('$name', ({ rows, ox, oy, masks, winnerAfterA, readingMatters }) => {
    const { engine, at } = setUpDiagram(3, rows, ox ?? 0, oy ?? 0);
    const list = forbiddenList(engine);
    for (const [name, mask] of Object.entries(masks)) {
      const entry = list.find(([sq]) => sq === at[name]);
      // Allowed squares do not appear in the list, so having no entry is read as mask 0.
      expect(entry ? entry[1] : 0, `mask of ${name}`).toBe(mask);
    }
    const ref = referenceOf(engine);
    // Covers the squares the case does not name. It has to run before the flag below is set, as
    // the flag changes the reference's answer.
    expect(list).toEqual(referenceForbidden(ref));
    ref.fiveCompletesThree = true;
    // Checked in both directions: a case marked false must give the same list under either
    // reading.
    expect(JSON.stringify(referenceForbidden(ref)) !== JSON.stringify(list)).toBe(readingMatters);
    expect(engine.jniPlayMove(at.a)).toBe(winnerAfterA);
  });
});

describe('Renju forbidden squares: hard cases', () => {
  it.each(cases)('$name', ({ rows, ox, oy, masks, winnerAfterA }) => {
    const { engine, at } = setUpDiagram(3, rows, ox ?? 0, oy ?? 0);
    const list = forbiddenList(engine);
    for (const [name, mask] of Object.entries(masks)) {
      const entry = list.find(([sq]) => sq === at[name]);
      expect(entry ? entry[1] : 0, `mask of ${name}`).toBe(mask);
    }
    // An extra or absent forbidden square anywhere on the board fails here, even if the named
    // masks agree.
    expect(list).toEqual(referenceForbidden(referenceOf(engine)));
    expect(engine.jniPlayMove(at.a)).toBe(winnerAfterA);
  });

  // Both halves expect winner code 2, for different reasons, so the length of the winning line
  // tells them apart: 0 for X's forbidden move, 6 for O's own run.
  it('a forbidden overline by X loses, the same shape by O wins', () => {
    const x = setUpDiagram(3, ['........', 'XXXaXX..', '........'], 2, 5);
    expect(x.engine.jniPlayMove(x.at.a)).toBe(2);
    expect(x.engine.jniGetWinPos(buffer)).toBe(0);
    // Five O stones need six X stones for O to be on move; two are drawn and four come from the
    // fillers.
    const o = setUpDiagram(3, ['........', 'OOOaOO..', '........', '.X...X..'], 2, 5, true);
    expect(o.engine.jniPlayMove(o.at.a)).toBe(2);
    expect(o.engine.jniGetWinPos(buffer)).toBe(6);
  });
});
