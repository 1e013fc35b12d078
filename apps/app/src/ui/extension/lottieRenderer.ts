// The animation runtime: lottie-web's light canvas player, pure JavaScript, no eval. Each artboard gets its own
// player bound to a scratch canvas; frames are drawn on demand (goToAndStop) and copied out by the callers.
import lottie, { type AnimationConfigWithData } from 'lottie-web/build/player/lottie_light_canvas';
import type { LottieAnimation } from './aniFormat.ts';
import { setFrameRendererFactory, type FrameRenderer } from './Artboard.ts';

type Player = ReturnType<typeof lottie.loadAnimation>;

class LottieFrameRenderer implements FrameRenderer {
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;
  private readonly player: Player;

  constructor(private readonly data: LottieAnimation) {
    this.canvas.width = data.w;
    this.canvas.height = data.h;
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas context for the animation runtime');
    this.context = context;
    // No container: the player then draws into the given context, under the transform we set before each frame.
    const config = {
      renderer: 'canvas',
      loop: false,
      autoplay: false,
      // The player keeps state in the data it is given; each instance gets its own copy.
      animationData: structuredClone(data),
      rendererSettings: { context, clearCanvas: false, preserveAspectRatio: 'none' },
    } as unknown as AnimationConfigWithData<'canvas'>;
    this.player = lottie.loadAnimation(config);
  }

  render(
    frame: number,
    pxWidth: number,
    pxHeight: number,
    part?: { x: number; y: number; width: number; height: number },
  ): CanvasImageSource {
    const w = Math.max(1, Math.round(pxWidth));
    const h = Math.max(1, Math.round(pxHeight));
    const cw = part ? Math.max(1, part.width) : w;
    const ch = part ? Math.max(1, part.height) : h;
    const ctx = this.context;
    if (this.canvas.width !== cw || this.canvas.height !== ch) {
      this.canvas.width = cw;
      this.canvas.height = ch;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, cw, ch);
    ctx.setTransform(w / this.data.w, 0, 0, h / this.data.h, -(part?.x ?? 0), -(part?.y ?? 0));
    this.player.goToAndStop(frame, true);
    return this.canvas;
  }

  dispose(): void {
    this.player.destroy();
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

setFrameRendererFactory((data) => new LottieFrameRenderer(data));

/** Importing this module installs the runtime. */
export const lottieRuntimeInstalled = true;
