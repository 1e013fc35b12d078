import type { LottieAnimation, LottieMarker } from './aniFormat.ts';
import type { AnimatedArtboard, CustomSimpleAnimation } from './CustomSimpleAnimation.ts';

/** Draws frames of one artboard into a bitmap of a given pixel size (provided by the rendering runtime). */
export interface FrameRenderer {
  /**
   * Renders the frame stretched to pxWidth × pxHeight, or only the `part` of that (in its pixels) when given; the
   * result is valid until the next call.
   */
  render(
    frame: number,
    pxWidth: number,
    pxHeight: number,
    part?: { x: number; y: number; width: number; height: number },
  ): CanvasImageSource;
  dispose(): void;
}

export type FrameRendererFactory = (data: LottieAnimation) => FrameRenderer;

let rendererFactory: FrameRendererFactory | undefined;

/**
 * One renderer per artboard of a loaded file, shared by all its instances: building a player costs 10-20 ms,
 * and every caller copies the rendered frame out at once.
 */
const sharedRenderers = new WeakMap<LottieAnimation, FrameRenderer>();

/** Installed by the runtime module; kept out of here so the artboard logic runs without a DOM. */
export function setFrameRendererFactory(factory: FrameRendererFactory): void {
  rendererFactory = factory;
}

/** One instantiated artboard of a style file, with the animation drivers attached to it. */
export class ArtboardInstance implements AnimatedArtboard {
  readonly drivers: CustomSimpleAnimation[] = [];

  constructor(
    readonly data: LottieAnimation,
    /** Identifies the file the artboard came from, for caches shared between instances. */
    readonly fileName: string,
  ) {}

  get name(): string {
    return this.data.nm;
  }
  get width(): number {
    return this.data.w;
  }
  get height(): number {
    return this.data.h;
  }
  get frameRate(): number {
    return this.data.fr;
  }
  get animations(): readonly LottieMarker[] {
    return this.data.markers;
  }

  animationByName(name: string): LottieMarker | undefined {
    return this.data.markers.find((m) => m.cm === name);
  }

  /** Attaches a driver; false when the artboard has no animation of that name. */
  addDriver(driver: CustomSimpleAnimation): boolean {
    const ok = driver.attach(this);
    this.drivers.push(driver);
    return ok;
  }

  get renderer(): FrameRenderer {
    let renderer = sharedRenderers.get(this.data);
    if (!renderer) {
      if (!rendererFactory) throw new Error('no animation runtime installed to draw artboards');
      renderer = rendererFactory(this.data);
      sharedRenderers.set(this.data, renderer);
    }
    return renderer;
  }

  /** Whether frames can be drawn without building a player first. */
  get hasRenderer(): boolean {
    return sharedRenderers.has(this.data);
  }

  /** Drops the renderer of this artboard (for every instance; the next draw builds a new one). */
  dispose(): void {
    sharedRenderers.get(this.data)?.dispose();
    sharedRenderers.delete(this.data);
  }
}
