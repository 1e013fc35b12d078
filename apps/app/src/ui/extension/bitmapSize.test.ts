/*
 * Pins down the size choices behind the ladder bitmaps: rounding a need up to a half-octave step,
 * reading the scale from a transform, and picking a substitute among the sizes at hand.
 */
import { describe, expect, it } from 'vitest';
import { bitmapBucket, nearestAvailable, transformScale } from './bitmapSize.ts';

describe('bitmapBucket', () => {
  // The steps run 16, 23, 32, 45, 64: a need of 45 sits on a step and stays, 46 moves on to 64,
  // and 5000 stops at the cap.
  it.each([
    [1, 16],
    [16, 16],
    [17, 23],
    [45, 45],
    [46, 64],
    [100, 128],
    [345, 362],
    [5000, 2048],
  ])('%d device pixels draw from a %d-pixel bitmap', (need, size) => {
    expect(bitmapBucket(need, 16, 2048)).toBe(size);
  });

  it('never upscales by more than the cap and never shrinks by more than √2', () => {
    // Stays under the 2048 cap, beyond which the bitmap is smaller than the need.
    for (let px = 16; px < 2000; px += 7) {
      const b = bitmapBucket(px, 16, 2048);
      expect(b).toBeGreaterThanOrEqual(px);
      expect(b / px).toBeLessThan(Math.SQRT2 + 0.05);
    }
  });
});

describe('transformScale', () => {
  it('reads the scale of a scale-and-translate transform', () => {
    expect(transformScale({ a: 3, b: 0, c: 0, d: 3 })).toEqual({ sx: 3, sy: 3 });
  });
});

describe('nearestAvailable', () => {
  it.each([
    ['the wanted size itself', [512, 1024, 2048], 1024, 1024],
    ['the smallest bigger one', [362, 1448, 2048], 1024, 1448],
    ['the biggest when all are smaller', [128, 724, 362], 2048, 724],
    ['nothing when there is none', [], 512, undefined],
  ])('picks %s', (_name, sizes, want, expected) => {
    expect(nearestAvailable(sizes, want)).toBe(expected);
  });
});
