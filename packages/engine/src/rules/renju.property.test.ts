/*
 * Runs the Renju judge and a reference judge over the same random material through two helpers,
 * one walking games and one building positions, on board sizes from 6 to 24. Minimum tallies go
 * with the comparison, so a run that hardly meets a decided game or a forbidden square fails
 * instead of passing emptily.
 */
import { describe, expect, it } from 'vitest';
import { compareGames } from './reference/compareGames.ts';
import { compareRandomPositions } from './reference/comparePositions.ts';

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
    // The 6 x 6 row is exempt here and has to reach only the floor on decided games.
    if (size >= 9) expect(tally.forbiddenSeen).toBeGreaterThan(100);
  });
});

describe('fast Renju forbidden list agrees with the reference judge on random X-heavy positions', () => {
  it.each([
    { size: 9, positions: 1200, minShapes: 8 },
    { size: 15, positions: 2000, minShapes: 25 },
    { size: 20, positions: 1000, minShapes: 15 },
  ])('$size x $size board, $positions positions', ({ size, positions, minShapes }) => {
    const tally = compareRandomPositions(size, 501 + size, positions);
    expect(tally.mismatches).toEqual([]);
    expect(tally.forbiddenSeen).toBeGreaterThan(positions / 2);
    // The set must meet the shape where a straight-four square also makes a five, or it proves little.
    expect(tally.fiveCompletionSeen).toBeGreaterThanOrEqual(minShapes);
  });
});
