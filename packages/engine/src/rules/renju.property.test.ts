import { describe, expect, it } from 'vitest';
import { compareGames } from './reference/compareGames.ts';

describe('fast Renju judge agrees with the reference judge on random games', () => {
  it.each([
    [6, 3000, 1],
    [9, 3000, 1],
    [12, 3000, 2],
    [15, 4000, 3],
    [19, 3000, 4],
    [24, 2000, 5],
  ])('on %i x %i: %i positions', (size, positions, listEvery) => {
    const tally = compareGames(3, size, 77 + size, positions, listEvery);
    expect(tally.decided).toBeGreaterThan(10);
    if (size >= 9) expect(tally.forbiddenSeen).toBeGreaterThan(100);
  });
});
