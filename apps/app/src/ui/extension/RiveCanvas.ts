import type { ArtboardInstance } from './Artboard.ts';
import { bitmapBucket, transformScale } from './bitmapSize.ts';
// Installs the animation runtime wherever artwork is drawn (harmless where there is no DOM).
import './lottieRenderer.ts';

/** Largest bitmap side for one pose; backgrounds need more than stones. */
const MAX_BITMAP = 2048;
const MIN_BITMAP = 16;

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

  constructor(readonly artboard: ArtboardInstance) {
    const driver = artboard.drivers[0];
    driver?.advance(0);
    this.poseFrame = driver ? driver.frame : 0;
  }

  /** Draws the pose into the rectangle (x, y, size) of the context's current coordinates. */
  draw(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, x: number, y: number): void {
    this.lastX = x;
    this.lastY = y;
    this.scaleX = size.width / this.artboard.width;
    this.scaleY = size.height / this.artboard.height;
    const { sx, sy } = transformScale(ctx.getTransform());
    const bitmap = this.bitmap(size.width * sx, size.height * sy);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, x, y, size.width, size.height);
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
