import type { Canvas2D } from '../extension/RiveCanvas.ts';
import type { Affine } from './viewMatrix.ts';

let offscreen2d: boolean | undefined;

/** Whether canvases can hand their control to an OffscreenCanvas with a 2D context (some engines had WebGL only). */
function canDrawOffscreen(element: HTMLCanvasElement): boolean {
  if (offscreen2d === undefined) {
    try {
      offscreen2d =
        typeof element.transferControlToOffscreen === 'function' &&
        typeof OffscreenCanvas === 'function' &&
        new OffscreenCanvas(1, 1).getContext('2d') !== null;
    } catch {
      offscreen2d = false;
    }
  }
  return offscreen2d;
}

/**
 * One full-size canvas of the board view, at device resolution, drawn through a device matrix.
 *
 * Where the platform can, the canvas hands its control to an OffscreenCanvas that is drawn right here on the main
 * thread: such a canvas gives the compositor a new frame only when it was drawn, while an ordinary 2D canvas is
 * copied out for display on every frame the page makes, changed or not (without a GPU that costs milliseconds per
 * phone-sized canvas and frame, and now and then tens of them, which a search's animations would pay all along).
 * All layers take the same path, so that their frames reach the screen together.
 */
export class CanvasLayer {
  readonly element: HTMLCanvasElement;
  readonly context: Canvas2D;
  private readonly offscreen: OffscreenCanvas | undefined;

  constructor(host: HTMLElement, name: string) {
    const element = document.createElement('canvas');
    element.dataset.layer = name;
    element.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    host.append(element);
    this.element = element;
    this.offscreen = canDrawOffscreen(element) ? element.transferControlToOffscreen() : undefined;
    const context = this.offscreen ? this.offscreen.getContext('2d') : element.getContext('2d');
    if (!context) throw new Error('no 2D canvas context for the board');
    this.context = context;
  }

  /** The drawing buffer's size in device pixels (the element follows it with the next frame). */
  get width(): number {
    return this.context.canvas.width;
  }

  get height(): number {
    return this.context.canvas.height;
  }

  resize(width: number, height: number): void {
    const canvas = this.offscreen ?? this.element;
    canvas.width = width;
    canvas.height = height;
  }

  /** Starts a repaint: everything cleared, drawing through the given device matrix. */
  begin(m: Affine): void {
    const ctx = this.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  remove(): void {
    this.element.remove();
  }
}
