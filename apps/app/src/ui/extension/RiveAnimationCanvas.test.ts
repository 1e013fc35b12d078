/*
 * Covers the path from a pending file to an artboard with drivers, then the frame arithmetic of a
 * driver alone. The request tests encode a small container in memory, so import and decoding
 * really run, but nothing is drawn. The driver tests use a plain object as the artboard and move
 * time by hand, so no clock is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANI_FORMAT, ANI_VERSION, encodeAniContainer, type LottieAnimation } from './aniFormat.ts';
import { MemoryFile } from './AniFileCache.ts';
import type { ArtboardInstance } from './Artboard.ts';
import { CustomSimpleAnimation } from './CustomSimpleAnimation.ts';
import { RiveAnimationCanvas } from './RiveAnimationCanvas.ts';

/**
 * Each marker is given as name, first frame and length in frames.
 */
function artboard(nm: string, markers: [string, number, number][]): LottieAnimation {
  return {
    v: '5.7.0',
    nm,
    fr: 60,
    ip: 0,
    op: 200,
    w: 100,
    h: 100,
    ddd: 0,
    assets: [],
    layers: [],
    markers: markers.map(([cm, tm, dr]) => ({ cm, tm, dr })),
  };
}

/**
 * Shared by the tests: it is parsed once, but each request gets its own instance, so drivers do
 * not pile up.
 */
const file = new MemoryFile(
  '0_1',
  encodeAniContainer({
    format: ANI_FORMAT,
    version: ANI_VERSION,
    artboards: [
      artboard('piecesX', [
        ['normal', 0, 1],
        ['last', 1, 1],
        ['lastAni', 10, 60],
      ]),
      artboard('empty', []),
    ],
  }),
);

function request(
  name: string,
  animations: string[] = [],
  pending: Promise<MemoryFile> = Promise.resolve(file),
) {
  // The text start value tells a callback that never ran from one that ran with undefined.
  let result: ArtboardInstance | undefined | 'not called' = 'not called';
  const r = RiveAnimationCanvas.mfile(pending, name, (a) => (result = a), animations);
  return r.done.then(() => ({ result, request: r }));
}

describe('RiveAnimationCanvas', () => {
  it('hands over the artboard with one driver per named animation', async () => {
    const { result } = await request('piecesX', ['last', 'lastAni']);
    expect(result).not.toBe('not called');
    const a = result as ArtboardInstance;
    expect(a.name).toBe('piecesX');
    expect(a.drivers.map((d) => [d.animationName, d.frame])).toEqual([
      ['last', 1],
      ['lastAni', 10],
    ]);
  });

  it('drives the first animation when none is named', async () => {
    const { result } = await request('piecesX');
    expect((result as ArtboardInstance).drivers.map((d) => d.animationName)).toEqual(['normal']);
  });

  // The files come from functions so that the rejected promise is created only when its case runs
  // and is awaited at once, not left unhandled while the table is built.
  it.each([
    ['a missing artboard', 'board', () => Promise.resolve(file)],
    ['an artboard without animations', 'empty', () => Promise.resolve(file)],
    ['a file that failed to load', 'piecesX', () => Promise.reject(new Error('gone'))],
    [
      'bytes that are no style file',
      'piecesX',
      () => Promise.resolve(new MemoryFile('x', new Uint8Array([1, 2, 3]))),
    ],
  ])('gives none for %s', async (_name, artboardName, pending) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = await request(artboardName, [], pending());
    log.mockRestore();
    expect(result).toBeUndefined();
  });
});

describe('CustomSimpleAnimation', () => {
  const board = {
    frameRate: 60,
    animationByName: (n: string) => (n === 'a' ? { cm: 'a', tm: 100, dr: 60 } : undefined),
  };

  // The animation starts at frame 100 and lasts 60. Speed 3 for 0.1 s gives 3 * 0.1 * 60 = 18, so
  // frame 118; for 1 s it gives 180, held at 59, so 159. Looping for 1.25 s gives 75, wrapped to
  // 15, so 115.
  it.each([
    // speed, loop, seconds, frame, done
    [1, 'oneShot', 0, 100, false],
    [1, 'oneShot', 0.5, 130, false],
    [3, 'oneShot', 0.1, 118, false],
    [3, 'oneShot', 1, 159, true], // held on the last frame
    [1, 'loop', 1.25, 115, false], // wrapped
    [5, 'loop', 2, 100, false],
  ] as const)('at speed %d, %s, after %d s shows frame %d', (speed, loop, seconds, frame, done) => {
    const d = new CustomSimpleAnimation('a', speed, loop);
    expect(d.attach(board)).toBe(true);
    d.advance(seconds);
    expect(d.frame).toBeCloseTo(frame, 9);
    expect(d.isDone).toBe(done);
  });

  it('replays from the start after reset, and reports a missing animation', () => {
    const d = new CustomSimpleAnimation('a', 1, 'oneShot');
    d.attach(board);
    d.advance(5);
    d.reset();
    expect(d.frame).toBe(100);
    expect(new CustomSimpleAnimation('b').attach(board)).toBe(false);
  });

  it('rounds display frames to what 60 Hz can show at its speed', () => {
    const d = new CustomSimpleAnimation('a', 3, 'oneShot');
    d.attach(board);
    // At speed 3 the step is 3 frames: 6.21 / 3 rounds to 2, and 2 * 3 = 6 is added to the start
    // at 100.
    d.advance(0.0345); // 6.2 frames in
    expect(d.displayFrame).toBe(106);
  });
});
