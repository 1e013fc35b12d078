import { describe, expect, it } from 'vitest';
import { configFor, fullStrength } from './levels.ts';

// The app's eight levels and what each was calibrated to in the ladder: plies, time used, random pick (margin,
// moves), the share of the time after which no iteration starts, and whether the narrower tree is on. A change
// here needs a new ladder run.
const LEVELS: [string, number, number, number, number, number, number, number, boolean][] = [
  // name, depth, time → maxDepth, timeMs, margin, topK, soft share, narrower tree (with the three-reply extension)
  ['classE', 1, 200, 1, 200, 250, 6, 0.42, false],
  ['classD', 2, 400, 2, 400, 10, 3, 0.42, false],
  ['classC', 4, 800, 4, 800, 40, 3, 0.42, false],
  ['classB', 6, 1200, 5, 1200, 30, 3, 0.42, false],
  ['classA', 10, 2000, 10, 700, 5, 3, 0.6, false],
  ['expert', 16, 2800, 16, 1736, 0, 1, 0.6, true],
  ['master', 64, 3400, 64, 3400, 0, 1, 0.6, true],
];

describe('level settings', () => {
  it.each(LEVELS)('%s keeps its calibrated settings', (_name, depth, time, ...expected) => {
    const c = configFor(depth, time);
    const narrow =
      c.weakMoveScore > 0 && c.quietReduceScore > 0 && c.rootReduction && c.threeReplyExtension > 0;
    expect(c.quick).toBe(false);
    expect([c.maxDepth, c.timeMs, c.randomMargin, c.randomTopK, c.softTimeShare, narrow]).toEqual(expected);
  });

  it('classF does not search and picks among six squares, overlooking an open three half the time', () => {
    const c = configFor(0, 0);
    expect([c.quick, c.maxDepth, c.randomTopK, c.blunderRate]).toEqual([true, 0, 6, 0.5]);
  });

  it('master is the full-strength search and expert differs from it only by its depth cap, shorter time and no book', () => {
    for (const time of [3400, 3549]) expect(configFor(64, time)).toEqual(fullStrength(time));
    const expert = configFor(16, 2800);
    expect(expert).toEqual({ ...fullStrength(expert.timeMs, 16), openingBook: false });
    expect(expert.timeMs).toBeLessThan(configFor(64, 3400).timeMs);
  });

  it('the evaluation weighs the colours, in searches for X only, at expert and master only (the lower levels stay as calibrated)', () => {
    for (const [, depth, time, , , , , , narrow] of LEVELS) {
      const c = configFor(depth, time);
      expect([c.colourEval, c.colourEvalXOnly]).toEqual([narrow, narrow]);
    }
    expect([configFor(0, 0).colourEval, configFor(0, 0).colourEvalXOnly]).toEqual([false, false]);
    expect([fullStrength(200).colourEval, fullStrength(200).colourEvalXOnly]).toEqual([true, true]);
  });

  it('the three-reply extension is limited to searches for X wherever it is on', () => {
    for (const [, depth, time, , , , , , narrow] of LEVELS)
      expect(configFor(depth, time).threeReplyExtensionXOnly).toBe(narrow);
    expect(fullStrength(200).threeReplyExtensionXOnly).toBe(true);
  });

  it('the root threat search gets a quarter of the time at expert and master, an eighth below', () => {
    for (const [, depth, time, , , , , , narrow] of LEVELS)
      expect(configFor(depth, time).rootThreatTimeShare).toBe(narrow ? 0.25 : 0.12);
    expect(fullStrength(200).rootThreatTimeShare).toBe(0.25);
  });
});
