import { squareX, squareY } from '../../core/square.ts';
import { StyleUI } from '../../core/StyleUI.ts';
import { Design } from '../design/Design.ts';
import { AnimationView } from '../extension/AnimationView.ts';
import { CustomSimpleAnimation } from '../extension/CustomSimpleAnimation.ts';
import { importAniFile } from '../extension/RiveAnimationCanvas.ts';
import type { Canvas2D } from '../extension/RiveCanvas.ts';
import type { BoardPainter } from '../painter/BoardPainter.ts';
import { effectSpecs, type EffectSpec } from './effectRules.ts';

/** The two views of one effect: both sides always exist, a change of side only switches visibility. */
interface EffectViews {
  readonly desc: EffectSpec;
  readonly x: AnimationView;
  readonly o: AnimationView;
}

/** Delays the follow-up rebuild of a restart or clear-all to the next turn of the event loop. */
export type Scheduler = (task: () => void) => void;

/**
 * The animated effects over the live board: the engine's thinking marker, the last move, the undone move, the
 * winning line and threats. It keeps one pair of views per effect and draws them into one overlay canvas.
 */
export class EffectOverlayWidget {
  restartPending = false;
  clearAllPending = false;
  /** Told whenever the overlay wants frames (something animates, a view became ready, a rebuild happened). */
  onNeedsFrame: (() => void) | undefined;
  private views = new Map<string, EffectViews>();
  private order: EffectViews[] = [];
  private disposed = false;

  constructor(
    readonly painter: BoardPainter,
    private readonly schedule: Scheduler = (task) => setTimeout(task, 0),
  ) {
    this.rebuild();
  }

  /** Rebuild; with `restart` the one-shot effects replay, with `clearAllCacheEffect` every view is made anew. */
  _invalidate(restart: boolean, clearAllCacheEffect = false): void {
    this.restartPending = restart;
    this.clearAllPending = clearAllCacheEffect;
    this.rebuild();
  }

  /** Adds the X and O views of one effect at the square, covering its cell. */
  addPieceRiveAnimationWidgetAtMove(
    list: EffectViews[],
    desc: EffectSpec,
    artboardName: (isX: boolean) => string,
    reuse: Map<string, EffectViews>,
  ): void {
    let pair = reuse.get(desc.key);
    if (!pair) {
      const file = Design.getInstance().getAssetsRiveFile();
      const drivers = () => [new CustomSimpleAnimation(desc.animation, desc.speed, desc.loop)];
      const ready = () => this.onNeedsFrame?.();
      pair = {
        desc,
        x: new AnimationView(file, artboardName(true), drivers(), ready),
        o: new AnimationView(file, artboardName(false), drivers(), ready),
      };
    } else {
      pair = { ...pair, desc };
    }
    pair.x.visible = desc.isX && desc.visible;
    pair.o.visible = !desc.isX && desc.visible;
    list.push(pair);
  }

  private rebuild(): void {
    if (this.disposed) return;
    const design = Design.getInstance();
    const reuse = this.views;
    if (this.clearAllPending) {
      this.setViews([]);
      this.schedule(() => {
        this.clearAllPending = false;
        this.rebuild();
      });
      return;
    }
    const restart = this.restartPending;
    const board = this.painter.board;
    const settings = this.painter.context.settings();
    const isGomoku = design.style === StyleUI.gomoku;
    const specs = effectSpecs(board, settings, isGomoku, restart);
    if (restart) {
      this.schedule(() => {
        this.restartPending = false;
        this.rebuild();
      });
    }
    const list: EffectViews[] = [];
    for (const desc of specs) {
      const names =
        desc.artboards === 'thinking'
          ? (isX: boolean) => design.getThinkArtboard(isX)
          : (isX: boolean) => design.getPieceArtboard(isX);
      this.addPieceRiveAnimationWidgetAtMove(list, desc, names, reuse);
    }
    this.setViews(list);
  }

  private setViews(list: EffectViews[]): void {
    this.order = list;
    this.views = new Map(list.map((v) => [v.desc.key, v]));
    this.onNeedsFrame?.();
  }

  /** Moves every view on by the elapsed time (hidden ones too, so a switch of side does not restart them). */
  advance(seconds: number): void {
    for (const pair of this.order) {
      pair.x.advance(seconds);
      pair.o.advance(seconds);
    }
  }

  /** Whether the next frame differs from this one. */
  get isAnimating(): boolean {
    return this.order.some((p) => (p.x.visible && p.x.isAnimating) || (p.o.visible && p.o.isAnimating));
  }

  /** Whether a visible one-shot effect is still playing (or a view is still loading). */
  get isSettling(): boolean {
    return this.order.some(
      (p) =>
        (p.x.visible && (!p.x.ready || p.x.isPlayingOneShot)) ||
        (p.o.visible && (!p.o.ready || p.o.isPlayingOneShot)),
    );
  }

  /** The number of visible effects. */
  get visibleCount(): number {
    return this.order.filter((p) => p.x.visible || p.o.visible).length;
  }

  /**
   * Work to do ahead, one task each: the players of the thinking markers are built before the engine's first
   * search shows one (building a player takes a frame's worth of time).
   */
  warmUpTasks(): (() => void)[] {
    const design = Design.getInstance();
    const file = design.getAssetsRiveFile();
    return [true, false].map((isX) => () => {
      void file
        .then(importAniFile)
        .then((ani) => ani.instance(design.getThinkArtboard(isX))?.renderer)
        .catch(() => undefined);
    });
  }

  /** Draws the visible views in order, each covering its cell, in the painter's coordinates. */
  paint(ctx: Canvas2D): void {
    const cell = this.painter.cellWidth;
    if (!(cell > 0)) return;
    ctx.imageSmoothingQuality = 'high';
    for (const pair of this.order) {
      const x = this.painter.fromPosX(squareX(pair.desc.square));
      const y = this.painter.fromPosY(squareY(pair.desc.square));
      pair.x.draw(ctx, x, y, cell, cell);
      pair.o.draw(ctx, x, y, cell, cell);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.order = [];
    this.views.clear();
  }
}
