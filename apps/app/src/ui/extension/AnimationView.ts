import type { MemoryFile } from './AniFileCache.ts';
import type { ArtboardInstance } from './Artboard.ts';
import { bitmapBucket, transformScale } from './bitmapSize.ts';
import type { CustomSimpleAnimation } from './CustomSimpleAnimation.ts';
import { effectFrameCache } from './effectFrameCache.ts';
import { importAniFile } from './RiveAnimationCanvas.ts';
import type { Canvas2D } from './RiveCanvas.ts';

/** Effect frames are rendered at most this big (device pixels); beyond that they are scaled up. */
const MAX_EFFECT_PX = 256;

/**
 * Plays one artboard of a style file with the given drivers (fit cover: our artboards are square like a cell).
 * It shows nothing until the file is ready.
 */
export class AnimationView {
  artboard: ArtboardInstance | undefined;
  visible = true;

  constructor(
    pendingFile: Promise<MemoryFile>,
    readonly artboardName: string,
    readonly drivers: CustomSimpleAnimation[],
    onReady?: () => void,
  ) {
    pendingFile
      .then(importAniFile)
      .then((file) => {
        const artboard = file.instance(artboardName);
        if (!artboard || artboard.animations.length === 0) return;
        for (const d of drivers) artboard.addDriver(d);
        this.artboard = artboard;
        onReady?.();
      })
      .catch(() => {
        // A missing file or artboard: this effect is simply not shown.
      });
  }

  get ready(): boolean {
    return this.artboard !== undefined;
  }

  advance(seconds: number): void {
    if (!this.artboard) return;
    for (const d of this.drivers) d.advance(seconds);
  }

  /** Still changing on screen: some driver is looping or has not reached its end. */
  get isAnimating(): boolean {
    return this.artboard !== undefined && this.drivers.some((d) => d.isAttached && !d.isDone);
  }

  /** A one-shot animation still on its way (loops do not count). */
  get isPlayingOneShot(): boolean {
    return (
      this.artboard !== undefined &&
      this.drivers.some((d) => d.isAttached && d.loop === 'oneShot' && !d.isDone)
    );
  }

  draw(ctx: Canvas2D, x: number, y: number, width: number, height: number): void {
    const artboard = this.artboard;
    const driver = this.drivers.find((d) => d.isAttached);
    if (!artboard || !driver || !this.visible) return;
    const { sx } = transformScale(ctx.getTransform());
    const px = bitmapBucket(Math.max(width, height) * sx, 16, MAX_EFFECT_PX);
    ctx.drawImage(effectFrameCache.frame(artboard, driver.displayFrame, px), x, y, width, height);
  }
}
