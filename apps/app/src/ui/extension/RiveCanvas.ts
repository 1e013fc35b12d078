import type { ArtboardInstance } from './Artboard.ts';
import { bitmapBucket, nearestAvailable, transformScale } from './bitmapSize.ts';
import {
  snappedDeviceRect,
  tileRect,
  tileSource,
  tilesCovering,
  visiblePart,
  type PixelRect,
} from './poseTiles.ts';
// Installs the animation runtime wherever artwork is drawn (harmless where there is no DOM).
import './lottieRenderer.ts';

/** Largest bitmap side for one pose; backgrounds need more than stones. */
const MAX_BITMAP = 2048;
const MIN_BITMAP = 16;
/** Side of the tiles a pose is resampled into at one exact device size. */
const TILE = 256;
/** Source pixels around a tile that the resampling filter reads. */
const TILE_PAD = 4;
/** Device sizes kept per pose (zoom steps, full and quarter forbidden marks, static painters sharing artwork). */
const MAX_SIZES = 3;
/** Bytes of resampled tiles kept per pose; tiles out of view go first. */
const TILE_BUDGET_BYTES = 32 * 1024 * 1024;
/**
 * Time one draw may spend, unless told otherwise, on rendering and resampling artwork; what is left is filtered
 * cheaply for this frame and sharpens on the next ones (a whole zoomed-in background is ~80 ms of resampling on
 * a phone-sized canvas).
 */
export const BUILD_BUDGET_MS = 10;
/** Pixels of a ladder bitmap rendered per step: a 2048-pixel background is ~65 ms of vector raster in one go. */
const BAND_PIXELS = 256 * 1024;
/** A first, cheap stand-in is rendered at most this big while the wanted bitmap is still on its way. */
const STAND_IN_PX = 512;

/**
 * How a pose is drawn: `crisp` resamples once per device size with the best filter (in tiles, as they come into
 * view) and then copies pixels 1:1; `progressive` does the same within a time budget per draw, filtering the
 * tiles it had no time for cheaply (for a view that draws again until sharp); `fast` (while a pinch changes the
 * scale every frame) filters cheaply from the nearest ladder bitmap.
 */
export type DrawQuality = 'crisp' | 'progressive' | 'fast';

/** A 2D context of a canvas element or of an OffscreenCanvas (the live board's layers draw through one). */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let flushContext: CanvasRenderingContext2D | undefined;

function flushTarget(): CanvasRenderingContext2D {
  if (!flushContext) {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    flushContext = canvas.getContext('2d')!;
  }
  return flushContext;
}

/** A bitmap of the size ladder, rendered in horizontal bands: `rows` of it are done. */
interface LadderBitmap {
  readonly canvas: HTMLCanvasElement;
  rows: number;
}

interface Tile {
  readonly canvas: HTMLCanvasElement;
  used: number;
}

/** The pose resampled at one exact device size, tile by tile as the tiles come into view. */
interface SizedPose {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly tiles: Map<number, Tile>;
}

/**
 * A drawable artboard: posed once at the start of its attached animation and drawn as a bitmap stretched to fill
 * the target rectangle (fit fill, top-left aligned). The pose is rendered on demand at sizes of a half-octave
 * ladder and, for each exact device size it is drawn at, resampled once into tiles that are then copied 1:1, so
 * the artwork stays sharp on high-DPI screens and when zoomed, and costs little to draw again.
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
  private readonly bitmaps = new Map<string, LadderBitmap>();
  /** Most recently used last. */
  private sizes: SizedPose[] = [];
  private tileBytes = 0;
  private useCount = 0;

  constructor(readonly artboard: ArtboardInstance) {
    const driver = artboard.drivers[0];
    driver?.advance(0);
    this.poseFrame = driver ? driver.frame : 0;
  }

  /**
   * Draws the pose into the rectangle (x, y, size) of the context's current coordinates. Under a plain
   * scale-and-translate transform it lands on whole device pixels and is copied 1:1 from tiles resampled once per
   * device size: a board repaint must not filter megapixels on every frame of a pan. False when some of it was
   * drawn with the cheap filter (a `fast` draw, or tiles a `progressive` one had no time for): draw again.
   * `deadline` (a performance.now() time) bounds the work of a `progressive` or `fast` draw; painters drawing
   * many poses in one frame share one.
   */
  draw(
    ctx: Canvas2D,
    size: { width: number; height: number },
    x: number,
    y: number,
    quality: DrawQuality = 'crisp',
    deadline = performance.now() + BUILD_BUDGET_MS,
  ): boolean {
    this.lastX = x;
    this.lastY = y;
    this.scaleX = size.width / this.artboard.width;
    this.scaleY = size.height / this.artboard.height;
    const m = ctx.getTransform();
    const target = snappedDeviceRect(m, x, y, size.width, size.height);
    const visible = target && visiblePart(target, ctx.canvas.width, ctx.canvas.height);
    if (target && !visible) return true;
    const pose = target && this.sizedPose(target.width, target.height, quality !== 'fast');
    if (!target || !visible || !pose) {
      const { sx, sy } = transformScale(m);
      const w = size.width * sx;
      const h = size.height * sy;
      // A pinch does not wait for the wanted bitmap: a few bands of it per frame, something near meanwhile.
      const bitmap =
        quality === 'fast'
          ? (this.completeLadder(w, h, deadline) ?? this.nearestComplete(w, h))
          : this.bitmap(w, h);
      ctx.imageSmoothingQuality = quality === 'fast' ? 'low' : 'high';
      ctx.drawImage(bitmap, x, y, size.width, size.height);
      return quality !== 'fast';
    }
    const source =
      quality === 'crisp'
        ? this.bitmap(pose.width, pose.height)
        : this.completeLadder(pose.width, pose.height, deadline);
    const use = ++this.useCount;
    const range = tilesCovering(visible, TILE);
    let complete = true;
    let cheap: HTMLCanvasElement | undefined;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let row = range.r0; row < range.r1; row++) {
      for (let column = range.c0; column < range.c1; column++) {
        const rect = tileRect(pose.width, pose.height, column, row, TILE);
        let tile = pose.tiles.get(row * pose.columns + column);
        if (
          !tile &&
          source &&
          (quality === 'crisp' || (quality === 'progressive' && performance.now() < deadline))
        ) {
          tile = this.resampleTile(pose, rect, row * pose.columns + column, source);
        }
        if (tile) {
          tile.used = use;
          ctx.drawImage(tile.canvas, target.x + rect.x, target.y + rect.y);
        } else {
          complete = false;
          cheap ??= source ?? this.nearestComplete(pose.width, pose.height);
          const src = tileSource(rect, pose.width, pose.height, cheap.width, cheap.height, 0);
          ctx.imageSmoothingQuality = 'low';
          ctx.drawImage(
            cheap,
            src.sx,
            src.sy,
            src.sw,
            src.sh,
            target.x + rect.x + src.dx,
            target.y + rect.y + src.dy,
            src.dw,
            src.dh,
          );
        }
      }
    }
    ctx.setTransform(m);
    this.evictTiles(use);
    return complete;
  }

  /**
   * Builds what a draw at this device size will need (the player, the ladder bitmap, the resampled tiles), so
   * that the first draw of a stone look does not pay for them in a frame. Small poses only.
   */
  prepare(width: number, height: number): void {
    const w = Math.round(width);
    const h = Math.round(height);
    if (!(w > 0 && h > 0) || w * h > 4 * TILE * TILE) return;
    const pose = this.sizedPose(w, h, true)!;
    const range = tilesCovering({ x: 0, y: 0, width: w, height: h }, TILE);
    for (let row = range.r0; row < range.r1; row++) {
      for (let column = range.c0; column < range.c1; column++) {
        const key = row * pose.columns + column;
        if (pose.tiles.has(key)) continue;
        const tile = this.resampleTile(pose, tileRect(w, h, column, row, TILE), key, this.bitmap(w, h));
        // Drawing it once makes the canvas run its pending work now rather than in a later frame.
        if (tile) flushTarget().drawImage(tile.canvas, 0, 0);
      }
    }
  }

  /** The pose at this exact device size (made when `create`), marked as the most recently used. */
  private sizedPose(width: number, height: number, create: boolean): SizedPose | undefined {
    const i = this.sizes.findIndex((p) => p.width === width && p.height === height);
    if (i >= 0) {
      const [pose] = this.sizes.splice(i, 1);
      this.sizes.push(pose);
      return pose;
    }
    if (!create) return undefined;
    const pose: SizedPose = { width, height, columns: Math.ceil(width / TILE), tiles: new Map() };
    this.sizes.push(pose);
    while (this.sizes.length > MAX_SIZES) this.dropTiles(this.sizes.shift()!, () => true);
    return pose;
  }

  private resampleTile(
    pose: SizedPose,
    rect: PixelRect,
    key: number,
    bitmap: HTMLCanvasElement,
  ): Tile | undefined {
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    const src = tileSource(rect, pose.width, pose.height, bitmap.width, bitmap.height, TILE_PAD);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, src.sx, src.sy, src.sw, src.sh, src.dx, src.dy, src.dw, src.dh);
    const tile: Tile = { canvas, used: 0 };
    pose.tiles.set(key, tile);
    this.tileBytes += rect.width * rect.height * 4;
    return tile;
  }

  /** Over the budget, tiles not drawn this time go, the least recently drawn first. */
  private evictTiles(current: number): void {
    if (this.tileBytes <= TILE_BUDGET_BYTES) return;
    const all = this.sizes.flatMap((p) => [...p.tiles.values()].map((t) => ({ p, t })));
    all.sort((a, b) => a.t.used - b.t.used);
    for (const { p, t } of all) {
      if (this.tileBytes <= TILE_BUDGET_BYTES || t.used === current) break;
      this.dropTiles(p, (tile) => tile === t);
    }
  }

  private dropTiles(pose: SizedPose, which: (tile: Tile) => boolean): void {
    for (const [key, tile] of pose.tiles) {
      if (!which(tile)) continue;
      pose.tiles.delete(key);
      this.tileBytes -= tile.canvas.width * tile.canvas.height * 4;
      tile.canvas.width = 0;
      tile.canvas.height = 0;
    }
  }

  /** The pose rendered at (at least) the given device-pixel size, completed now if need be. */
  bitmap(pxWidth: number, pxHeight: number): HTMLCanvasElement {
    const entry = this.ladder(pxWidth, pxHeight);
    this.renderBands(entry, Infinity);
    return entry.canvas;
  }

  /** The ladder bitmap for this size when it can be completed by `deadline` (at least one band is rendered). */
  private completeLadder(pxWidth: number, pxHeight: number, deadline: number): HTMLCanvasElement | undefined {
    const entry = this.ladder(pxWidth, pxHeight);
    return this.renderBands(entry, deadline) ? entry.canvas : undefined;
  }

  /**
   * A complete bitmap to filter cheaply from while the wanted one is on its way: the nearest one already
   * complete (the smallest at least as big, or else the biggest), or a small stand-in made now.
   */
  private nearestComplete(pxWidth: number, pxHeight: number): HTMLCanvasElement {
    const complete = [...this.bitmaps.values()].filter((b) => b.rows >= b.canvas.height).map((b) => b.canvas);
    const width = nearestAvailable(
      complete.map((c) => c.width),
      bitmapBucket(pxWidth, MIN_BITMAP, MAX_BITMAP),
    );
    const best = complete.find((c) => c.width === width);
    if (best) return best;
    const f = Math.min(1, STAND_IN_PX / Math.max(pxWidth, pxHeight));
    return this.bitmap(pxWidth * f, pxHeight * f);
  }

  private ladder(pxWidth: number, pxHeight: number): LadderBitmap {
    const w = bitmapBucket(pxWidth, MIN_BITMAP, MAX_BITMAP);
    const h = bitmapBucket(pxHeight, MIN_BITMAP, MAX_BITMAP);
    const key = `${w}x${h}`;
    let entry = this.bitmaps.get(key);
    if (!entry) {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      entry = { canvas, rows: 0 };
      this.bitmaps.set(key, entry);
    }
    return entry;
  }

  /** Renders bands of a ladder bitmap until it is complete or `deadline` has passed; true when complete. */
  private renderBands(entry: LadderBitmap, deadline: number): boolean {
    const { canvas } = entry;
    const g = canvas.getContext('2d');
    if (!g) return false;
    const band = Math.max(MIN_BITMAP, Math.floor(BAND_PIXELS / canvas.width));
    let first = true;
    while (entry.rows < canvas.height && (first || performance.now() < deadline)) {
      first = false;
      const part = {
        x: 0,
        y: entry.rows,
        width: canvas.width,
        height: Math.min(band, canvas.height - entry.rows),
      };
      g.drawImage(
        this.artboard.renderer.render(this.poseFrame, canvas.width, canvas.height, part),
        0,
        part.y,
      );
      entry.rows += part.height;
    }
    return entry.rows >= canvas.height;
  }
}
