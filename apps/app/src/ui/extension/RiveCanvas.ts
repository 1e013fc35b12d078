import type { ArtboardInstance } from './Artboard.ts';
import { bitmapBucket, transformScale } from './bitmapSize.ts';
import { containsRect, renderWindow, snappedDeviceRect, visiblePart, type PixelRect } from './poseWindow.ts';
// Installs the animation runtime wherever artwork is drawn (harmless where there is no DOM).
import './lottieRenderer.ts';

/** Largest bitmap side for one pose; backgrounds need more than stones. */
const MAX_BITMAP = 2048;
const MIN_BITMAP = 16;
/** Targets up to this many device pixels are scaled whole; bigger ones (a zoomed-in board) only around the view. */
const MAX_WHOLE_PIXELS = 2048 * 2048;
/** Scaled copies kept per pose (a few sizes: zoom steps, full and quarter forbidden marks, static painters). */
const MAX_SCALED = 4;
const SCALED_BUDGET_BYTES = 32 * 1024 * 1024;

/**
 * How a pose is drawn: `crisp` resamples once per size with the best filter and then copies pixels 1:1; `fast`
 * (while a pinch or zoom changes the scale every frame) filters cheaply from the nearest ladder bitmap instead.
 */
export type DrawQuality = 'crisp' | 'fast';

/** The pose at one exact device size, or the part of it around the view when it is big. */
interface ScaledPose {
  readonly width: number;
  readonly height: number;
  readonly window: PixelRect;
  readonly canvas: HTMLCanvasElement;
}

/**
 * A drawable artboard: posed once at the start of its attached animation and drawn as a bitmap stretched to fill
 * the target rectangle (fit fill, top-left aligned). Bitmaps are rendered on demand per power-of-two size, so the
 * artwork stays sharp on high-DPI screens and when zoomed.
 */
export class RiveCanvas {
  readonly alignment = 'topLeft';
  readonly fit = 'fill';
  readonly offset = { x: 0, y: 0 };
  lastX = 0;
  lastY = 0;
  scaleX = 1;
  scaleY = 1;
  /** The artboard frame shown. */
  readonly poseFrame: number;
  private readonly bitmaps = new Map<string, HTMLCanvasElement>();
  /** Most recently used last. */
  private scaled: ScaledPose[] = [];

  constructor(readonly artboard: ArtboardInstance) {
    const driver = artboard.drivers[0];
    driver?.advance(0);
    this.poseFrame = driver ? driver.frame : 0;
  }

  /**
   * Draws the pose into the rectangle (x, y, size) of the context's current coordinates. Under a plain
   * scale-and-translate transform it lands on whole device pixels: one resampling per size, then cheap copies
   * (a board repaint must not filter megapixels on every frame of a pan).
   */
  draw(
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
    x: number,
    y: number,
    quality: DrawQuality = 'crisp',
  ): void {
    this.lastX = x;
    this.lastY = y;
    this.scaleX = size.width / this.artboard.width;
    this.scaleY = size.height / this.artboard.height;
    const m = ctx.getTransform();
    const target = snappedDeviceRect(m, x, y, size.width, size.height);
    if (target) {
      const visible = visiblePart(target, ctx.canvas.width, ctx.canvas.height);
      if (!visible) return;
      const pose =
        this.findScaled(target, visible) ??
        (quality === 'crisp' ? this.renderScaled(target, visible, ctx.canvas) : undefined);
      if (pose) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(pose.canvas, target.x + pose.window.x, target.y + pose.window.y);
        ctx.setTransform(m);
        return;
      }
    }
    const { sx, sy } = transformScale(m);
    const bitmap = this.bitmap(size.width * sx, size.height * sy);
    ctx.imageSmoothingQuality = quality === 'fast' ? 'low' : 'high';
    ctx.drawImage(bitmap, x, y, size.width, size.height);
  }

  private findScaled(target: PixelRect, visible: PixelRect): ScaledPose | undefined {
    const i = this.scaled.findIndex(
      (p) => p.width === target.width && p.height === target.height && containsRect(p.window, visible),
    );
    if (i < 0) return undefined;
    const [pose] = this.scaled.splice(i, 1);
    this.scaled.push(pose);
    return pose;
  }

  private renderScaled(
    target: PixelRect,
    visible: PixelRect,
    canvas: { width: number; height: number },
  ): ScaledPose | undefined {
    const window = renderWindow(target, visible, canvas.width, canvas.height, MAX_WHOLE_PIXELS);
    const out = document.createElement('canvas');
    out.width = window.width;
    out.height = window.height;
    const g = out.getContext('2d');
    if (!g) return undefined;
    g.imageSmoothingQuality = 'high';
    g.drawImage(this.bitmap(target.width, target.height), -window.x, -window.y, target.width, target.height);
    // A pose at another size, or another window of this size, is kept too (zoom steps, pans back).
    this.scaled.push({ width: target.width, height: target.height, window, canvas: out });
    let bytes = this.scaled.reduce((sum, p) => sum + p.window.width * p.window.height * 4, 0);
    while (this.scaled.length > 1 && (this.scaled.length > MAX_SCALED || bytes > SCALED_BUDGET_BYTES)) {
      const old = this.scaled.shift()!;
      bytes -= old.window.width * old.window.height * 4;
      old.canvas.width = 0;
      old.canvas.height = 0;
    }
    return this.scaled.at(-1);
  }

  /** The pose rendered at (at least) the given device-pixel size. */
  bitmap(pxWidth: number, pxHeight: number): HTMLCanvasElement {
    const w = bitmapBucket(pxWidth, MIN_BITMAP, MAX_BITMAP);
    const h = bitmapBucket(pxHeight, MIN_BITMAP, MAX_BITMAP);
    const key = `${w}x${h}`;
    let bitmap = this.bitmaps.get(key);
    if (!bitmap) {
      bitmap = document.createElement('canvas');
      bitmap.width = w;
      bitmap.height = h;
      bitmap.getContext('2d')?.drawImage(this.artboard.renderer.render(this.poseFrame, w, h), 0, 0);
      this.bitmaps.set(key, bitmap);
    }
    return bitmap;
  }
}
