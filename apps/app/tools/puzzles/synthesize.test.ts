import { describe, expect, it } from 'vitest';
import { puzzleSetTables } from '../../src/puzzles/puzzleTable.ts';
import { topTargets } from './synthesize.ts';

const freestyle = puzzleSetTables[0]; // runs climbing to 32 and to 30
const lacking = [22, 24, 26, 28, 30, 32];

describe('topTargets', () => {
  it.each([
    // The next length up and more of the longest one, where a source exists.
    { have: { 26: 2, 28: 2 }, sources: [26, 28], want: [30, 28] },
    { have: { 26: 2, 28: 2 }, sources: [28], want: [30] },
    // One of the longest: the next length up first, then a second of that one for the other run.
    { have: { 28: 2, 30: 1 }, sources: [26, 28, 30], want: [32, 30] },
    // Nothing to extend from at the top: nothing to do, shorter lengths are left alone.
    { have: { 26: 2, 28: 2 }, sources: [20, 22], want: [] },
    // The table's top reached: nothing left to aim at once it has all it asks for.
    { have: { 30: 1, 32: 9 }, sources: [28, 30, 32], want: [] },
    // A single source under the only target: more of its length is made from the length below as well.
    { have: { 26: 3, 28: 1, 30: 1 }, sources: [26, 26, 26, 28], want: [30, 28] },
    { have: { 28: 1, 30: 1 }, sources: [28], want: [30] },
    { have: { 26: 3, 28: 2, 30: 1 }, sources: [26, 28, 28], want: [30] },
  ])('have $have, sources $sources: $want', ({ have, sources, want }) => {
    const counts = new Map(Object.entries(have).map(([k, v]) => [Number(k), v]));
    const short = lacking.filter((st) => (counts.get(st) ?? 0) < 3);
    expect(topTargets(freestyle, short, counts, (st) => sources.filter((s) => s === st).length)).toEqual(
      want,
    );
  });
});
