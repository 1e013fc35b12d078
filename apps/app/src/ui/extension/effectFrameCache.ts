import type { ArtboardInstance, FrameRenderer } from './Artboard.ts';

/** Keep at most this many bytes of rendered effect frames (RGBA). */
const BUDGET_BYTES = 48 * 1024 * 1024;

/**
 * Rendered frames of effect animations, shared by every view of the same artboard: after the first play an
 * effect frame costs one bitmap copy. Least recently used frames go first when the budget is exceeded.
 */
export class EffectFrameCache {
  private readonly frames = new Map<string, HTMLCanvasElement>();
  private readonly renderers = new Map<string, FrameRenderer>();
  private bytes = 0;

  constructor(private readonly budget = BUDGET_BYTES) {}

  frame(artboard: ArtboardInstance, frame: number, px: number): HTMLCanvasElement {
    const source = `${artboard.fileName}/${artboard.name}`;
    const key = `${source}#${frame}@${px}`;
    const hit = this.frames.get(key);
    if (hit) {
      // Re-insert to mark it recently used.
      this.frames.delete(key);
      this.frames.set(key, hit);
      return hit;
    }
    let renderer = this.renderers.get(source);
    if (!renderer) {
      renderer = artboard.renderer;
      this.renderers.set(source, renderer);
    }
    const canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
    canvas.getContext('2d')?.drawImage(renderer.render(frame, px, px), 0, 0);
    this.frames.set(key, canvas);
    this.bytes += px * px * 4;
    for (const [oldKey, old] of this.frames) {
      if (this.bytes <= this.budget) break;
      this.frames.delete(oldKey);
      this.bytes -= old.width * old.height * 4;
    }
    return canvas;
  }

  get size(): number {
    return this.frames.size;
  }

  clear(): void {
    this.frames.clear();
    this.bytes = 0;
  }
}

export const effectFrameCache = new EffectFrameCache();
