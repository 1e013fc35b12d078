/*
 * Plays games for rules 0 to 2 on various board sizes and passes only if two judges agree.
 */
import { describe, expect, it } from 'vitest';
import { compareGames } from './reference/compareGames.ts';

describe('fast judge agrees with the reference judge on random games', () => {
  it.each([
    [0, 6, 5000, 2],
    [0, 11, 5000, 3],
    [0, 15, 5000, 4],
    [0, 24, 4000, 8],
    [1, 7, 5000, 2],
    [1, 15, 5000, 4],
    [1, 20, 4000, 8],
    [2, 6, 5000, 2],
    [2, 13, 5000, 3],
    [2, 15, 5000, 4],
    [2, 24, 4000, 8],
  ])('rule %i on %i x %i: %i positions', (rule, size, positions, listEvery) => {
    // Sizes stay below 1000, so the third argument differs for every row: rule 2 on 13 gives 2013.
    const tally = compareGames(rule, size, 1000 * rule + size, positions, listEvery);
    expect(tally.decided).toBeGreaterThan(10);
  });
});
