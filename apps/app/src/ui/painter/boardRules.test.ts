/*
 * Checks the pure rules that decide how stones, Renju forbidden squares and move numbers are
 * shown, without painting anything. Table rows give a position as a small spec, makeBoard turns it
 * into a board view, and the rule function's result is compared with the row's expected value.
 * Most positions come from `five`, so results follow from a move's index: even is X, odd is O, and
 * 4 is the last move.
 */
import { describe, expect, it } from 'vitest';
import { POS } from '../../core/square.ts';
import { chooseStoneLook, forbiddenMarks, forbiddenRect, moveTexts, type StoneLook } from './boardRules.ts';
import { makeBoard, type BoardSpec } from './testBoards.ts';

/**
 * The base with the three effects switched on. A row's overrides are spread over it, so a row
 * names just the setting it turns off.
 */
const on = { effectWin: true, effectThreat: true, effectLastMove: true };
/**
 * Moves in playing order as [column, row]. After these five it is O's turn.
 */
const five: [number, number][] = [
  [7, 7],
  [8, 8],
  [7, 8],
  [9, 9],
  [7, 9],
];

describe('chooseStoneLook', () => {
  // Columns are name, board, setting overrides, static widget flag, move index and look. The rules
  // are tried in order, so some rows match two of them: the winning last move with the win effect
  // off fits both `win` and `last`, and `win` is tested first.
  it.each<[string, BoardSpec, Partial<typeof on>, boolean, number, StoneLook]>([
    ['an ordinary stone', { moves: five }, {}, false, 1, 'normal'],
    ['the last move on a live board is left to the overlay', { moves: five }, {}, false, 4, 'hidden'],
    ['the last move on a static board', { moves: five }, {}, true, 4, 'last'],
    [
      'the last move with the last-move effect off',
      { moves: five },
      { effectLastMove: false },
      false,
      4,
      'last',
    ],
    ['the last move with no lastMove recorded', { moves: five, lastMove: 0 }, {}, false, 4, 'last'],
    ['the last move once the game is won', { moves: five, winner: 1, win: [0, 2, 4] }, {}, false, 4, 'last'],
    [
      'a winning stone with the win effect on',
      { moves: five, winner: 1, win: [0, 2, 4] },
      {},
      false,
      0,
      'normal',
    ],
    [
      'a winning stone with the win effect off',
      { moves: five, winner: 1, win: [0, 2, 4] },
      { effectWin: false },
      false,
      0,
      'win',
    ],
    [
      'the winning last move with the win effect off',
      { moves: five, winner: 1, win: [4] },
      { effectWin: false },
      false,
      4,
      'win',
    ],
    [
      'a kept threat with the threat effect on',
      { moves: five, threat: [0, 2], kept: [0] },
      {},
      false,
      0,
      'threat',
    ],
    [
      'a new threat with the threat effect on',
      { moves: five, threat: [0, 2], kept: [0] },
      {},
      false,
      2,
      'normal',
    ],
    [
      'a kept threat once the game has a winner',
      { moves: five, winner: 1, kept: [0] },
      {},
      false,
      0,
      'normal',
    ],
    [
      'a threat with the threat effect off',
      { moves: five, threat: [2] },
      { effectThreat: false },
      false,
      2,
      'threat',
    ],
    [
      'a threat with the effect off once won',
      { moves: five, threat: [2], winner: 2 },
      { effectThreat: false },
      false,
      2,
      'normal',
    ],
    [
      'a threat last move with the effect off',
      { moves: five, threat: [4] },
      { effectThreat: false },
      false,
      4,
      'threat',
    ],
  ])('%s', (_name, desc, settings, forStatic, i, look) => {
    expect(chooseStoneLook(makeBoard(desc), i, { ...on, ...settings }, forStatic)).toBe(look);
  });

  it('treats effect lists shorter than the moves as unmarked', () => {
    // The effect of an empty board has zero-length lists, so entry 1 of threatMoves lies past the
    // end and counts as 0. The threat effect is off below because that is the branch which reads
    // threatMoves.
    const board = { ...makeBoard({ moves: five }), effect: { ...makeBoard().effect, lastMove: 1 } };
    expect(chooseStoneLook(board, 1, { ...on, effectThreat: false }, false)).toBe('normal');
  });
});

describe('forbiddenMarks', () => {
  const forbidden: [number, number][] = [
    [3, 3],
    [10, 4],
  ];
  // Dropping the fifth move leaves an even count, which makes it X's turn.
  const four: [number, number][] = five.slice(0, 4);

  it.each<[string, BoardSpec, boolean, string[]]>([
    ['Renju, X to move: full marks', { rule: 'RENJU', moves: four, forbidden }, true, ['full', 'full']],
    [
      'Renju, O to move, shown for both: quarter marks',
      { rule: 'RENJU', moves: five, forbidden },
      true,
      ['quarter', 'quarter'],
    ],
    ['Renju, O to move, X only: none', { rule: 'RENJU', moves: five, forbidden }, false, []],
    ['Renju with a winner: none', { rule: 'RENJU', moves: four, forbidden, winner: 2 }, true, []],
    ['another rule: none', { rule: 'CARO', moves: four, forbidden }, true, []],
    ['Renju without forbidden squares: none', { rule: 'RENJU', moves: four }, true, []],
  ])('%s', (_name, desc, both, sizes) => {
    const marks = forbiddenMarks(makeBoard(desc), { showForkPosForBothPlayer: both });
    expect(marks.map((m) => m.size)).toEqual(sizes);
    // Squares come in the insertion order of the map. Rows that expect no marks skip this, since
    // the two squares are written out here.
    if (sizes.length) expect(marks.map((m) => m.square)).toEqual([POS(3, 3), POS(10, 4)]);
  });

  it.each([
    ['full', { x: 10, y: 20, size: 40 }],
    ['quarter', { x: 25, y: 35, size: 10 }],
  ] as const)('a %s mark fills its rectangle', (size, rect) => {
    // For the quarter mark the side is 40 / 4 = 10 and the offset (40 - 10) / 2 = 15, so x is 10 +
    // 15 = 25 and y is 20 + 15 = 35. The square plays no part in the result.
    expect(forbiddenRect({ square: 0, size }, 10, 20, 40)).toEqual(rect);
  });
});

describe('moveTexts', () => {
  const board = makeBoard({ moves: five });
  it.each([
    ['XO styles draw none', { isStyleXO: true, showMvText: true, puzzleStart: 0 }, []],
    ['numbers off draws none', { isStyleXO: false, showMvText: false, puzzleStart: 0 }, []],
    [
      'every move is numbered from 1',
      { isStyleXO: false, showMvText: true, puzzleStart: 0 },
      ['1', '2', '3', '4', '5'],
    ],
    [
      'a puzzle start of 3 numbers the played moves absolutely',
      { isStyleXO: false, showMvText: true, puzzleStart: 3 },
      ['4', '5'],
    ],
  ])('%s', (_name, options, texts) => {
    expect(moveTexts(board, options).map((t) => t.text)).toEqual(texts);
  });

  it('gives X the even moves and the cell of each', () => {
    const [first, second] = moveTexts(board, { isStyleXO: false, showMvText: true, puzzleStart: 0 });
    expect(first).toEqual({ text: '1', isX: true, column: 7, row: 7 });
    expect(second).toEqual({ text: '2', isX: false, column: 8, row: 8 });
  });
});
