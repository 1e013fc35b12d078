/*
 * Checks the pixel geometry that RiveCanvas.draw chains together. A pose is snapped to whole
 * device pixels, clipped to the canvas, and the visible part is turned into a range of tiles. Each
 * tile then gets its rectangle within the pose and the source area it is resampled from. Expected
 * values are plain numbers, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { snappedDeviceRect, tileRect, tileSource, tilesCovering, visiblePart } from './poseTiles.ts';

const scaleTranslate = (s: number, e: number, f: number) => ({ a: s, b: 0, c: 0, d: s, e, f });

describe('snappedDeviceRect', () => {
  // Position and size are rounded separately: at 3×, 23.4 becomes 70.2 and then 70, while the
  // panned y of 60 - 0.6 = 59.4 lands on 59.
  it.each([
    ['a cell at 3×', scaleTranslate(3, 0, 0), [10, 20, 23.4, 23.4], { x: 30, y: 60, width: 70, height: 70 }],
    [
      'a pan by a fraction of a pixel',
      scaleTranslate(3, 0.4, -0.6),
      [10, 20, 23.4, 23.4],
      { x: 30, y: 59, width: 70, height: 70 },
    ],
    [
      'a zoomed-in board',
      scaleTranslate(6, -351.2, -700.7),
      [22.9, 220, 344, 344],
      { x: -214, y: 619, width: 2064, height: 2064 },
    ],
  ])('%s lands on whole device pixels', (_name, m, [x, y, w, h], expected) => {
    expect(snappedDeviceRect(m, x, y, w, h)).toEqual(expected);
  });

  // RiveCanvas looks up its tiles by exact width and height, so a size that flickered during a pan
  // would resample the pose again. 24.15 × 2.6 = 62.79 must give 63 at each offset; rounding the
  // left and right edges on their own would sometimes give 62.
  it('keeps the size of a pose while the view pans, so the same bitmap is copied', () => {
    const sizes = new Set<string>();
    for (let e = 0; e < 3; e += 0.13) {
      const r = snappedDeviceRect(scaleTranslate(2.6, e, -e), 11.3, 7.7, 24.15, 24.15)!;
      sizes.add(`${r.width}x${r.height}`);
    }
    expect([...sizes]).toEqual(['63x63']);
  });

  // Without a rectangle, draw falls back to one filtered drawImage of the whole pose. The
  // collapsed case is 100 × 0.001 = 0.1 pixels, too small to fill one.
  it.each([
    ['rotated', { a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 }],
    ['mirrored', { a: -1, b: 0, c: 0, d: 1, e: 0, f: 0 }],
    ['collapsed', scaleTranslate(0.001, 0, 0)],
  ])('gives nothing for a %s transform', (_name, m) => {
    expect(snappedDeviceRect(m, 0, 0, 100, 100)).toBeUndefined();
  });
});

describe('visiblePart', () => {
  // Results count from the pose's own top-left corner, as tile ranges do: a pose at x = -30 that
  // is 50 wide shows its columns 30 to 50, hence x 30 and width 20.
  it.each([
    ['inside', { x: 10, y: 20, width: 50, height: 40 }, { x: 0, y: 0, width: 50, height: 40 }],
    [
      'over the top-left corner',
      { x: -30, y: -5, width: 50, height: 40 },
      { x: 30, y: 5, width: 20, height: 35 },
    ],
    [
      'over the bottom-right corner',
      { x: 90, y: 180, width: 50, height: 40 },
      { x: 0, y: 0, width: 10, height: 20 },
    ],
    [
      'larger than the canvas',
      { x: -50, y: -50, width: 400, height: 400 },
      { x: 50, y: 50, width: 100, height: 200 },
    ],
  ])('of a pose %s, in its own pixels', (_name, target, expected) => {
    expect(visiblePart(target, 100, 200)).toEqual(expected);
  });

  // Both poses only touch the canvas edge, which counts as out of view; draw then returns early
  // without making tiles.
  it.each([
    ['left of', { x: -50, y: 0, width: 50, height: 10 }],
    ['below', { x: 0, y: 200, width: 10, height: 10 }],
  ])('is nothing for a pose %s the canvas', (_name, target) => {
    expect(visiblePart(target, 100, 200)).toBeUndefined();
  });
});

describe('tiles', () => {
  // c1 and r1 are exclusive. A part from 250 to 550 reaches into the third column, so c1 is 3,
  // while one that ends exactly on 512 must not pull in the column starting there.
  it.each([
    ['one tile', { x: 0, y: 0, width: 70, height: 70 }, { c0: 0, r0: 0, c1: 1, r1: 1 }],
    [
      'a part across tile borders',
      { x: 250, y: 100, width: 300, height: 500 },
      { c0: 0, r0: 0, c1: 3, r1: 3 },
    ],
    [
      'a part ending on a border',
      { x: 256, y: 512, width: 256, height: 256 },
      { c0: 1, r0: 2, c1: 2, r1: 3 },
    ],
  ])('cover %s', (_name, part, expected) => {
    expect(tilesCovering(part, 256)).toEqual(expected);
  });

  it('cut the last column and row to the pose, so together they cover it exactly once', () => {
    const w = 700;
    const h = 530;
    const { c1, r1 } = tilesCovering({ x: 0, y: 0, width: w, height: h }, 256);
    let area = 0;
    for (let r = 0; r < r1; r++)
      for (let c = 0; c < c1; c++) area += tileRect(w, h, c, r, 256).width * tileRect(w, h, c, r, 256).height;
    expect(area).toBe(w * h);
    // The third column starts at 512, leaving 700 - 512 = 188 pixels, and the third row 530 - 512
    // = 18.
    expect(tileRect(w, h, 2, 2, 256)).toEqual({ x: 512, y: 512, width: 188, height: 18 });
  });

  it.each([
    ['downscaled', 1448, 1100],
    ['upscaled', 2048, 3500],
    ['at its own size', 512, 512],
  ])('read a padded part of a source %s and place it over the whole tile', (_name, source, pose) => {
    // The first and last tiles lie at the pose's edges, where the padding has no source pixels to
    // read and must be cut back.
    for (const [c, r] of [
      [0, 0],
      [1, 2],
      [Math.ceil(pose / 256) - 1, Math.ceil(pose / 256) - 1],
    ]) {
      const rect = tileRect(pose, pose, c, r, 256);
      const s = tileSource(rect, pose, pose, source, source, 4);
      expect(s.sx).toBeGreaterThanOrEqual(0);
      expect(s.sx + s.sw).toBeLessThanOrEqual(source);
      // The drawn part covers the tile, and lands where the source pixels belong in the pose.
      expect(s.dx).toBeLessThanOrEqual(0);
      expect(s.dy).toBeLessThanOrEqual(0);
      expect(s.dx + s.dw).toBeGreaterThanOrEqual(rect.width - 1e-9);
      expect(s.dy + s.dh).toBeGreaterThanOrEqual(rect.height - 1e-9);
      // Neighbouring tiles are resampled independently, so each must map source to pose by the
      // same position and scale, or seams would show between them.
      expect(rect.x + s.dx).toBeCloseTo((s.sx * pose) / source, 9);
      expect(s.dw / s.sw).toBeCloseTo(pose / source, 9);
    }
  });
});
