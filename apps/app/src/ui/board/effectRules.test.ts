/*
 * Runs effectSpecs on small made-up boards and compares what it lists, in order. Most cases go
 * through visible(), which drops hidden specs and turns the others into short strings, so a wrong
 * square, side or order shows up as a plain text difference. The later tests read the raw list
 * instead, because hidden entries, speeds, loop modes and keys are lost in those strings. They all
 * share one five-move game and a settings object with every switch on.
 */
import { describe, expect, it } from 'vitest';
import { POS } from '../../core/square.ts';
import { makeBoard, type BoardSpec } from '../painter/testBoards.ts';
import { effectSpecs, type EffectSettings } from './effectRules.ts';

/**
 * Each case overrides only the switch it is about. The last flag works the other way round from
 * the rest: on, it narrows the threats to one player.
 */
const all: EffectSettings = {
  effectLastMove: true,
  effectUndoMove: true,
  effectWin: true,
  effectThreat: true,
  onlyShowThreatEffectForLastPlayer: true,
};

/**
 * Even indices are X and odd ones O, so after five moves X moved last and O is to move. The win
 * and threat lists in the cases hold indices into this array, not squares: threat 1 is the O stone
 * at 8,8.
 */
const moves: [number, number][] = [
  [7, 7],
  [8, 8],
  [7, 8],
  [9, 9],
  [7, 9],
];

/** "animation@column,row" for the visible effects, in drawing order. */
function visible(
  desc: BoardSpec,
  settings: Partial<EffectSettings> = {},
  isGomoku = false,
  restart = false,
): string[] {
  // A square keeps its column above the low five bits and its row in them, both shifted by 4:
  // column 7, row 9 is 11 * 32 + 13 = 365.
  return effectSpecs(makeBoard(desc), { ...all, ...settings }, isGomoku, restart)
    .filter((e) => e.visible)
    .map((e) => `${e.animation}@${(e.square >> 5) - 4},${(e.square & 31) - 4}${e.isX ? 'X' : 'O'}`);
}

describe('effectSpecs', () => {
  // Columns: name, board, setting overrides, isGomoku, restart, expected effects. The undo cases
  // keep four moves, so the side to move is X again, which is why the removed stone at 7,9 is
  // drawn as X. In the last row gomoku adds the last-move effect only after the early return for
  // the restart phase, so nothing visible is left.
  it.each<[string, BoardSpec, Partial<EffectSettings>, boolean, boolean, string[]]>([
    ['the last move after a move', { moves }, {}, false, false, ['lastAni@7,9X']],
    ['nothing with the last-move effect off', { moves }, { effectLastMove: false }, false, false, []],
    [
      'the thinking marker for the side to move',
      { moves, thinkMove: POS(3, 3) },
      {},
      false,
      false,
      ['thinkingAni@3,3O', 'lastAni@7,9X'],
    ],
    [
      'threats of the player who moved last only',
      { moves, threat: [0, 1, 2, 3] },
      {},
      false,
      false,
      ['lastAni@7,9X', 'threatAni@7,7X', 'threatAni@7,8X'],
    ],
    [
      'threats of both players with the setting off',
      { moves, threat: [0, 1] },
      { onlyShowThreatEffectForLastPlayer: false },
      false,
      false,
      ['lastAni@7,9X', 'threatAni@7,7X', 'threatAni@8,8O'],
    ],
    [
      'no threats with the threat effect off',
      { moves, threat: [0, 2] },
      { effectThreat: false },
      false,
      false,
      ['lastAni@7,9X'],
    ],
    [
      'the win line instead of the last move once won',
      { moves, winner: 1, win: [0, 2, 4], threat: [0] },
      {},
      false,
      false,
      ['winAni@7,7X', 'winAni@7,8X', 'winAni@7,9X'],
    ],
    [
      'no win effect with the setting off',
      { moves, winner: 1, win: [0, 2, 4] },
      { effectWin: false },
      false,
      false,
      [],
    ],
    [
      'the undone stone, drawn for the side that played it',
      { moves: moves.slice(0, 4), lastUndoneMove: POS(7, 9) },
      {},
      false,
      false,
      ['lastAni@9,9O', 'deleteAni@7,9X'],
    ],
    [
      'no undo effect with the setting off',
      { moves: moves.slice(0, 4), lastUndoneMove: POS(7, 9) },
      { effectUndoMove: false },
      false,
      false,
      ['lastAni@9,9O'],
    ],
    [
      'gomoku draws the last move above the rest',
      { moves, threat: [0, 4] },
      {},
      true,
      false,
      ['threatAni@7,7X', 'lastAni@7,9X'],
    ],
    [
      'the restart phase keeps only the marker and the last move',
      { moves, threat: [0], thinkMove: POS(1, 1) },
      {},
      false,
      true,
      ['thinkingAni@1,1O', 'lastAni@7,9X'],
    ],
    ['gomoku restart phase drops the last move for a frame', { moves, threat: [0] }, {}, true, true, []],
  ])('%s', (_name, desc, settings, isGomoku, restart, expected) => {
    expect(visible(desc, settings, isGomoku, restart)).toEqual(expected);
  });

  // Index 4 is the last move itself. The raw list is searched because visible() would filter out
  // the very entry being checked.
  it('keeps a gomoku threat on the last move, hidden under the last-move effect', () => {
    const list = effectSpecs(makeBoard({ moves, threat: [4] }), all, true);
    const threat = list.find((e) => e.animation === 'threatAni');
    expect(threat).toMatchObject({ square: POS(7, 9), visible: false });
  });

  it('lists hidden markers too, so a later change only switches visibility', () => {
    const list = effectSpecs(makeBoard({ moves }), all, false);
    expect(list.map((e) => [e.animation, e.visible])).toEqual([
      ['thinkingAni', false],
      ['lastAni', true],
      ['deleteAni', false],
    ]);
  });

  it.each([
    ['thinkingAni', 1, 'loop'],
    ['lastAni', 3, 'oneShot'],
    ['deleteAni', 5, 'oneShot'],
    ['winAni', 3, 'oneShot'],
    ['threatAni', 1, 'oneShot'],
  ])('plays %s at speed %i, %s', (animation, speed, loop) => {
    const list = effectSpecs(
      makeBoard({ moves, winner: 1, win: [0], threat: [2], lastUndoneMove: POS(1, 1), thinkMove: POS(2, 2) }),
      { ...all, onlyShowThreatEffectForLastPlayer: false },
      false,
    );
    // A won board yields no threat effects, so threatAni has to come from a second board without a
    // winner.
    const boardWithThreat = effectSpecs(makeBoard({ moves, threat: [2] }), all, false);
    const found = [...list, ...boardWithThreat].find((e) => e.animation === animation);
    expect(found).toMatchObject({ speed, loop });
  });

  it('gives every effect of one rebuild its own key', () => {
    // Threat 4 and the last-move effect share square 7,9 here, so only the animation name in the
    // key tells them apart.
    const list = effectSpecs(
      makeBoard({ moves, threat: [0, 2, 4], thinkMove: POS(0, 0), lastUndoneMove: POS(1, 1) }),
      all,
      true,
    );
    expect(new Set(list.map((e) => e.key)).size).toBe(list.length);
  });
});
