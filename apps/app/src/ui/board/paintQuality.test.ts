/*
 * Checks boardPaintQuality against a table of paint moments, one row per situation, including
 * those where several flags compete.
 */
import { describe, expect, it } from 'vitest';
import { boardPaintQuality } from './paintQuality.ts';

describe('boardPaintQuality', () => {
  // Flags run sharpNow, moving, scaleChanged, lastWasFast. A changed scale alone stays
  // progressive; it needs motion to be fast.
  it.each([
    ['a still board', false, false, false, false, 'progressive'],
    ['a pan or a focus animation', false, true, false, false, 'progressive'],
    ['a pinch changing the scale', false, true, true, false, 'fast'],
    ['a pinch holding its scale for a frame', false, true, false, true, 'fast'],
    ['the first still frame after a pinch', false, false, false, true, 'progressive'],
    ['a new size of the view', false, false, true, false, 'progressive'],
    ['a paint for a screenshot during a pinch', true, true, true, true, 'crisp'],
  ] as const)('%s is painted %5$s', (_name, sharpNow, moving, scaleChanged, lastWasFast, quality) => {
    expect(boardPaintQuality({ sharpNow, moving, scaleChanged, lastWasFast })).toBe(quality);
  });
});
