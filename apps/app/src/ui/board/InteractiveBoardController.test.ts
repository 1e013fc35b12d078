/*
 * Drives InteractiveBoardController without a DOM or real time, checking layout, taps, pan limits,
 * focus animations, effect rebuilds and listener cleanup. Each test gets its controller from
 * setup, which gives it a fake board, a clock moved by hand and a task queue, then lays it out at
 * 390 × 600. Rebuilds that the overlay postpones wait in the queue until flush, and a focus
 * animation moves only when advance calls tick. That lets a test look at the states in between,
 * such as a pending restart or a half-finished animation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { POS } from '../../core/square.ts';
import { StyleUI } from '../../core/StyleUI.ts';
import { setAssetReader } from '../extension/AniFileCache.ts';
import type { BoardContext } from '../painter/boardContext.ts';
import { defaultBoardSettings, type BoardView } from '../painter/boardModel.ts';
import { makeBoard, type BoardSpec } from '../painter/testBoards.ts';
import { InteractiveBoardController } from './InteractiveBoardController.ts';
import { IDENTITY, apply, scaleOf, visibleArea } from './viewMatrix.ts';

const publicDir = resolve(import.meta.dirname, '../../../public');
let log: ReturnType<typeof vi.spyOn>;
// The overlay asks for the Rive file as soon as it has an effect to show, which can be inside the
// controller's constructor, so the reader must be set before the first test runs.
beforeAll(() => {
  setAssetReader(async (path) => new Uint8Array(readFileSync(resolve(publicDir, path))));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => log.mockRestore());

const context: BoardContext = { settings: () => defaultBoardSettings, puzzleStart: () => 0 };

/** A board with listeners, like the app's board model. */
function liveBoard(desc: BoardSpec = {}) {
  // A set whose size the tests can count: the controller clears the board's listeners in its
  // constructor and then adds its own, which leaves exactly one.
  const listeners = new Set<() => void>();
  const board = makeBoard(desc) as BoardView & { effect: { thinkMove: number } };
  return Object.assign(board, {
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    clearAllListener: () => listeners.clear(),
    notify: () => [...listeners].forEach((l) => l()),
    listeners,
  });
}

function setup(desc: BoardSpec = {}) {
  const queue: (() => void)[] = [];
  let clock = 1000;
  const taps: number[] = [];
  const board = liveBoard(desc);
  const c = new InteractiveBoardController(board, (s) => taps.push(s), {
    context,
    schedule: (t) => queue.push(t),
    now: () => clock,
  });
  c.layout(390, 600);
  // The queue is emptied before its tasks run, so a task scheduled by one of them waits for the
  // next flush.
  const flush = () => queue.splice(0).forEach((t) => t());
  const advance = (ms: number) => {
    clock += ms;
    c.tick(clock);
  };
  return { c, board, taps, flush, advance };
}

describe('InteractiveBoardController', () => {
  it('fits an empty board on its first layout at once', () => {
    const { c } = setup();
    const g = c.boardPainter.boardGeometry;
    const v = visibleArea(c.matrix, 390, 600);
    expect(v.x1 - v.x0).toBeCloseTo(10.5 * g.cell, 6);
    expect(c.isFocusAnimating).toBe(false);
  });

  it('reports a tap as the square under it and ends the interaction', () => {
    const { c, taps } = setup();
    c.interactionStart();
    const p = c.boardPainter;
    // Half a cell past the corner gives the centre of column 7, row 3, here in surface
    // coordinates; tapAt has to invert the matrix to find the square again.
    const at = apply(c.matrix, p.fromPosX(7.5), p.fromPosY(3.5));
    c.tapAt(at);
    expect(taps).toEqual([POS(7, 3)]);
    expect(c.interacting).toBe(false);
  });

  it('follows an engine candidate in a 300 ms linear animation, but not while the user pinches', () => {
    const { c, advance } = setup({ moves: [[7, 7]] });
    c.interactionUpdate({ ...IDENTITY, a: 4, d: 4 }); // zoomed in on the top-left corner (held by the pan limit)
    const before = c.matrix;
    c.interactionStart();
    c.focusToThinkMove(POS(14, 14));
    advance(300);
    expect(c.matrix).toEqual(before);
    c.interactionEnd();
    c.focusToThinkMove(POS(14, 14));
    expect(c.isFocusAnimating).toBe(true);
    // This tick only starts the animation's clock, at t = 0. The next two reach 150 / 300 = 0.5
    // and 300 / 300 = 1, where the tween is dropped.
    advance(0);
    advance(150);
    const half = c.matrix;
    advance(150);
    const end = c.matrix;
    expect(c.isFocusAnimating).toBe(false);
    expect(half.e).toBeCloseTo((before.e + end.e) / 2, 6);
    const v = visibleArea(end, 390, 600);
    // The centre of column 14 lies at 14.5 cells, and the margin is half a cell plus the cellSpace
    // of -0.2, hence 0.3.
    expect(v.x1).toBeGreaterThanOrEqual(
      c.boardPainter.fromPosX(14.5) + 0.3 * c.boardPainter.cellWidth - 1e-6,
    );
  });

  it('holds pans 0.8 cell beyond the cells', () => {
    const { c } = setup();
    c.interactionUpdate({ a: 3, b: 0, c: 0, d: 3, e: 5000, f: 5000 });
    const v = visibleArea(c.matrix, 390, 600);
    expect(v.x0).toBeCloseTo(c.boardPainter.fromPosX(-0.8), 6);
    expect(v.y0).toBeCloseTo(c.boardPainter.fromPosY(-0.8), 6);
  });

  it('replays the one-shot effects after a board change without a candidate move', () => {
    const { c, board, flush } = setup({
      moves: [
        [7, 7],
        [8, 8],
      ],
      threat: [1],
    });
    const overlay = c.effectOverlayWidget;
    board.notify();
    expect(overlay.restartPending).toBe(true);
    expect(overlay.visibleCount).toBe(1); // only the last move during the restart frame
    // The queued rebuild clears the flag first and then lists the effects without restart, which
    // brings in the second one.
    flush();
    expect(overlay.restartPending).toBe(false);
    expect(overlay.visibleCount).toBe(2);
    board.effect.thinkMove = POS(1, 1);
    board.notify();
    expect(overlay.restartPending).toBe(false);
  });

  it('drops every effect for one rebuild after a style change', () => {
    const { c, flush } = setup({ moves: [[7, 7]] });
    // The views are dropped at once and the rebuild is queued; with no old views left to reuse, it
    // makes new ones.
    c.reloadBecauseChangeStyle(StyleUI.paper);
    expect(c.boardPainter.style).toBe(StyleUI.paper);
    expect(c.effectOverlayWidget.visibleCount).toBe(0);
    flush();
    expect(c.effectOverlayWidget.visibleCount).toBe(1);
  });

  it('listens to the board only while mounted', () => {
    const { c, board } = setup();
    expect(board.listeners.size).toBe(1);
    c.dispose();
    expect(board.listeners.size).toBe(0);
    expect(c.effectState).toBeUndefined();
  });

  it('zooms a position that does not fit out, never in', () => {
    const { c } = setup({
      moves: [
        [0, 0],
        [14, 14],
      ],
    });
    expect(scaleOf(c.matrix)).toBeLessThanOrEqual(1);
  });
});
