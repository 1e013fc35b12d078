/*
 * Checks the hand-written threat term against the feature table in two ways. Seeded pseudo-random
 * counts go through both `threatTerm` and `threatFeatures`, whose weighted sum must match, and a
 * few fixed counts pin down exactly which feature indices switch on.
 */
import { describe, expect, it } from 'vitest';
import { EVAL_THREAT_VALUE, THREAT_FEATURES, threatFeatures } from '../eval/tables.ts';
import { threatTerm } from './evaluate.ts';

describe('threat term of the evaluation', () => {
  // The search's written-out term must say what the fit tool's features say, or fitted values mean something else.
  it('equals the fitted values summed over the features the counts switch on', () => {
    let seed = 7;
    // The fixed seed repeats the same 3000 count vectors on each run, so a mismatch can be
    // reproduced.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 16) % n;
    const counts = new Int32Array(10);
    const x = new Float64Array(THREAT_FEATURES);
    const seen = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      // Mostly zeros and ones, where the features change.
      for (let k = 0; k < 10; k++) counts[k] = rnd(4) === 0 ? rnd(4) : 0;
      x.fill(0);
      threatFeatures(counts, x, 0);
      let want = 0;
      for (let k = 0; k < THREAT_FEATURES; k++) {
        want += x[k] * EVAL_THREAT_VALUE[k];
        if (x[k] !== 0) seen.add(k);
      }
      // Exact equality, with no rounding tolerance.
      expect(threatTerm(counts)).toBe(want);
    }
    // Without this, a feature the draws never switched on would leave its value uncompared.
    expect(seen.size).toBe(THREAT_FEATURES);
  });

  it.each([
    ['a four-three of the mover, the opponent with no four', [1, 1, 1, 0, 0, 0, 0, 0, 0, 0], [0, 13, 15]],
    [
      'a double three of the opponent, the mover with no four',
      [0, 2, 0, 0, 0, 0, 3, 0, 1, 0],
      [9, 11, 12, 13],
    ],
    ['an open three of the opponent on the board, answered by a four', [1, 0, 0, 0, 0, 1, 0, 0, 0, 1], [5]],
  ])('%s', (_name, c, on) => {
    const x = new Float64Array(THREAT_FEATURES);
    threatFeatures(c, x, 0);
    // Indices come out ascending, so each expected list must be sorted and complete.
    expect([...x.keys()].filter((k) => x[k] !== 0)).toEqual(on);
  });
});
