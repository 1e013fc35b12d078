/*
 * Checks which artwork a board painter loads, copies or drops, whom it tells to redraw, and what
 * it paints with no artwork at all. Real asset files are read from disk through the replaced asset
 * reader, so a test must wait until no load is pending before it looks at `artwork`. Settings come
 * from a small context built here instead of the app's shared records.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { StyleUI } from '../../core/StyleUI.ts';
import { setAssetReader } from '../extension/AniFileCache.ts';
import { BoardPainter, type BoardArtwork } from './BoardPainter.ts';
import type { BoardContext } from './boardContext.ts';
import { defaultBoardSettings } from './boardModel.ts';
import { makeBoard } from './testBoards.ts';

const publicDir = resolve(import.meta.dirname, '../../../public');
let log: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  setAssetReader(async (path) => new Uint8Array(readFileSync(resolve(publicDir, path))));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => log.mockRestore());

const context = (renderBoardBackgroundInCanvas: boolean): BoardContext => ({
  settings: () => ({ ...defaultBoardSettings, renderBoardBackgroundInCanvas }),
  puzzleStart: () => 0,
});

/**
 * The constructor and `initPainter` raise `pendingLoads` before they return, so a call right after
 * them cannot see 0 too early. `waitFor` repeats the check for as long as the expectation throws.
 */
function loaded(painter: BoardPainter): Promise<void> {
  return vi.waitFor(() => expect(painter.pendingLoads).toBe(0));
}

const allSlots: (keyof BoardArtwork)[] = [
  'ground',
  'board',
  'xNormal',
  'oNormal',
  'xLast',
  'oLast',
  'xWin',
  'oWin',
  'xThreat',
  'oThreat',
  'forbidden',
];

describe('BoardPainter artwork', () => {
  it.each([
    ['a live board with the background setting on', false, true, allSlots],
    [
      'a live board with it off leaves the board background out',
      false,
      false,
      allSlots.filter((s) => s !== 'board'),
    ],
    ['a static board always loads the background', true, false, allSlots],
  ])('%s', async (_name, forStatic, setting, slots) => {
    const done = vi.fn();
    // The constructor already starts loading with `done`, and the next line starts a second round
    // with it. Callbacks of the first round return early because the generation has moved on, so
    // `done` runs once, after the last load of the second round.
    const painter = new BoardPainter(makeBoard(), forStatic, done, undefined, context(setting));
    painter.initPainter(StyleUI.gomoku, undefined, done);
    await loaded(painter);
    expect(Object.keys(painter.artwork).sort()).toEqual([...slots].sort());
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('poses each look at the start of its named animation', async () => {
    const painter = new BoardPainter(makeBoard(), true, undefined, undefined, context(true));
    await loaded(painter);
    const a = painter.artwork;
    const marker = (name: string) => a.xNormal!.artboard.animationByName(name)!.tm;
    expect([a.xNormal!.poseFrame, a.xLast!.poseFrame, a.xWin!.poseFrame, a.xThreat!.poseFrame]).toEqual([
      marker('normal'),
      marker('last'),
      marker('win'),
      marker('threat'),
    ]);
    expect(a.forbidden!.artboard.name).toBe('forbidden');
  });

  it('lets static painters take the artwork over without loading', async () => {
    const source = new BoardPainter(makeBoard(), true, undefined, undefined, context(true));
    // The takeover copies the slots as they are at that moment, so the source has to be complete
    // first.
    await loaded(source);
    const thumb = new BoardPainter(makeBoard(), true, undefined, source, context(true));
    expect(thumb.pendingLoads).toBe(0);
    // `toBe` checks identity: both painters share one canvas object per slot.
    expect(thumb.artwork.xNormal).toBe(source.artwork.xNormal);
  });

  it('drops loads of the style it was switched away from', async () => {
    const painter = new BoardPainter(makeBoard(), true, undefined, undefined, context(true));
    // Called while the constructor's loads are still pending. Their late callbacks must neither
    // fill a slot nor lower the new `pendingLoads`.
    painter.initPainter(StyleUI.paper);
    await loaded(painter);
    expect(painter.style).toBe(StyleUI.paper);
    expect(painter.artwork.board!.artboard.fileName).toBe(painter.artwork.xNormal!.artboard.fileName);
  });

  it('tells its listeners, then the move numbers, to redraw', () => {
    const painter = new BoardPainter(makeBoard(), true, undefined, undefined, context(true));
    const order: string[] = [];
    painter.addListener(() => order.push('board'));
    painter.moveTextPainter.addListener(() => order.push('numbers'));
    painter.invalidate();
    expect(order).toEqual(['board', 'numbers']);
  });
});

describe('BoardPainter without artwork', () => {
  it('still draws the grid and the labels', () => {
    const painter = new BoardPainter(makeBoard({ size: 15 }), false, undefined, undefined, context(true));
    painter.initPainter(StyleUI.gomoku);
    // Nothing is awaited in this test, so the loads just started cannot fill the slots again
    // before `paint` runs.
    painter.artwork = {};
    const calls: string[] = [];
    // Stands in for a canvas context: three methods are logged by name and any other property
    // reads as a function that does nothing. The `set` trap has to return true, or assignments
    // such as `fillStyle` would throw in strict mode.
    const ctx = new Proxy(
      {},
      {
        get: (_t, key) =>
          typeof key === 'string' && ['moveTo', 'fillText', 'stroke'].includes(key)
            ? () => calls.push(key)
            : () => undefined,
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    painter.paint(ctx, { width: 390, height: 600 });
    // 15 horizontal and 15 vertical lines start with one `moveTo` each; 15 rows and 15 columns are
    // each labelled on two sides, giving 60 texts.
    expect(calls.filter((c) => c === 'moveTo')).toHaveLength(30);
    expect(calls.filter((c) => c === 'fillText')).toHaveLength(60);
  });
});
