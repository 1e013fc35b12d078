/*
 * Pins the level table and the Elo arithmetic to literal values. The table cases go from an Elo, a
 * name or a position to a level and its texts; the rating cases run `calElo` and then its rounding
 * helper directly. No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations.ts';
import {
  Strength,
  calElo,
  findClassForElo,
  getStrengthLocalizationsName,
  getStrengthLocalizationsShortName,
  roundHalfAwayFromZero,
} from './Strength.ts';

describe('level table', () => {
  // A range includes its lower bound and excludes its upper one, so 1199 is still classE and 1200
  // already classD. No range holds -5 or 10000, so both take the classF fallback.
  it.each([
    [-5, Strength.classF],
    [0, Strength.classF],
    [999, Strength.classF],
    [1000, Strength.classE],
    [1199, Strength.classE],
    [1200, Strength.classD],
    [1600, Strength.classB],
    [1999, Strength.classA],
    [2000, Strength.expert],
    [2200, Strength.master],
    [9999, Strength.master],
    [10000, Strength.classF],
  ])('findClassForElo(%d) is %s', (elo, level) => {
    expect(findClassForElo(elo)).toBe(level);
  });

  it('steps up one level at a time and stops at master', () => {
    expect(Strength.values.map((s) => s.getHigherLevel().name)).toEqual([
      'classE',
      'classD',
      'classC',
      'classB',
      'classA',
      'expert',
      'master',
      'master',
    ]);
  });

  it('finds levels by exact member name only', () => {
    expect(Strength.findByName('expert')).toBe(Strength.expert);
    expect(Strength.findByName('Expert')).toBe(undefined);
    expect(Strength.findByName('')).toBe(undefined);
  });

  it('carries the search limits and Elo of each level', () => {
    expect(Strength.values.map((s) => [s.thinkParams.depth, s.thinkParams.timeMs, s.elo])).toEqual([
      [0, 0, 956],
      [1, 200, 1101],
      [2, 400, 1289],
      [4, 800, 1522],
      [6, 1200, 1786],
      [10, 2000, 1910],
      [16, 2800, 2158],
      [64, 3400, 2255],
    ]);
    expect(Strength.values.every((s) => s.thinkParams.secondValue === 1)).toBe(true);
  });

  it('names levels by language, "CPU" outside the table', () => {
    const { en, vi } = AppLocalizations;
    expect(Strength.expert.getLocalizationsName(vi)).toBe('Cao Thủ');
    expect(Strength.master.getLocalizationsShortName(vi)).toBe('B.Thầy');
    expect(Strength.classC.getLocalizationsShortName(en)).toBe('CPU 4');
    // Positions 8 and -1 lie outside the array, where indexing yields undefined instead of
    // throwing, so the fallback text applies.
    expect(getStrengthLocalizationsName(8, vi)).toBe('CPU');
    expect(getStrengthLocalizationsShortName(-1, en)).toBe('CPU');
  });
});

describe('calElo', () => {
  // First row: the expected score is 1 / (1 + 10^(-44/400)) ≈ 0.563, so with K 25 a win gives 1000
  // + 25 × 0.437 ≈ 1010.93, rounded to 1011. K follows the player's own Elo before the game.
  it.each([
    ['win from 1000 against classF', 1000, 956, 1, 1011],
    ['loss from 1000 against classF', 1000, 956, -1, 986],
    ['draw from 1000 against classF', 1000, 956, 0, 998],
    ['a result above 1 is a win', 1000, 956, 2, 1011],
    ['even draw', 1500, 1500, 0, 1500],
    ['K 20 from 1600', 1600, 1600, 1, 1610],
    ['K 15 from 2000', 2000, 2000, 1, 2008], // 2007.5 rounds up
    ['K 10 from 2400', 2400, 2400, -1, 2395],
    ['K 25 just below 1600', 1599, 1599, 1, 1612], // 1611.5 rounds up
    ['a tiny loss stays put', 10, 2255, -1, 10],
    ['falling to 0 gives 0', 5, 0, -1, 0],
    ['falling below 0 gives 0', 1, -2000, -1, 0],
  ])('%s', (_label, elo, opponent, result, expected) => {
    expect(calElo(elo, opponent, result)).toBe(expected);
  });

  // Math.round alone turns -2.5 into -2, so the helper rounds the absolute value and then restores
  // the sign.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [1010.93, 1011],
    [-0.5, -1],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
