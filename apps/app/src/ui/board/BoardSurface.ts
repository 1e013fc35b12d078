import '../extension/lottieRenderer.ts';
import type { InteractiveBoardController } from './InteractiveBoardController.ts';
import { PanZoomGesture, zoomAbout, type Point } from './gestures.ts';
import { multiply, type Affine } from './viewMatrix.ts';

/** Ends a wheel "interaction" this long after the last wheel event. */
const WHEEL_IDLE_MS = 250;

/**
 * The DOM side of the interactive board: three stacked canvases (board, effects, move numbers) at device
 * resolution, all drawn through the controller's matrix; pointer and wheel input; one animation-frame loop that
 * runs only while something moves.
 */
export class BoardSurface {
  private readonly canvases: [HTMLCanvasElement, HTMLCanvasElement, HTMLCanvasElement];
  private readonly contexts: CanvasRenderingContext2D[];
  private readonly gesture: PanZoomGesture;
  private readonly resize: ResizeObserver;
  private width = 0;
  private height = 0;
  private dpr = 1;
  private boardDirty = true;
  private textDirty = true;
  private effectsDirty = true;
  /** Device scale of the last board paint, and whether that paint was a fast (motion) one. */
  private boardScale = 0;
  private boardFast = false;
  private frameRequest = 0;
  private lastFrame: number | undefined;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  /** Frame-time samples of the effect layer (ms), for the benchmark. */
  effectFrameTimes: number[] | undefined;

  constructor(
    readonly host: HTMLElement,
    readonly controller: InteractiveBoardController,
  ) {
    // The layers are placed absolutely inside the host; keep a position the host already has.
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.style.overflow = 'hidden';
    host.style.touchAction = 'none';
    host.style.userSelect = 'none';
    host.style.setProperty('-webkit-user-select', 'none');
    host.style.setProperty('-webkit-tap-highlight-color', 'transparent');
    const make = (layer: string) => {
      const c = document.createElement('canvas');
      c.dataset.layer = layer;
      c.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
      host.append(c);
      return c;
    };
    this.canvases = [make('board'), make('effects'), make('moves')];
    this.contexts = this.canvases.map((c) => {
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas context for the board');
      return ctx;
    });

    const painter = controller.boardPainter;
    const onBoard = () => this.markDirty('board');
    const onText = () => this.markDirty('text');
    const onMatrix = () => this.markDirty('all');
    painter.addListener(onBoard);
    painter.moveTextPainter.addListener(onText);
    controller.transformationController.addListener(onMatrix);
    controller.onNeedsFrame = () => this.requestFrame();
    controller.effectOverlayWidget.onNeedsFrame = () => this.markDirty('effects');
    this.unsubscribe.push(
      () => painter.removeListener(onBoard),
      () => painter.moveTextPainter.removeListener(onText),
      () => controller.transformationController.removeListener(onMatrix),
    );

    this.gesture = new PanZoomGesture(
      {
        onInteractionStart: () => controller.interactionStart(),
        onInteractionUpdate: (m) => controller.interactionUpdate(m),
        onInteractionEnd: () => {
          controller.interactionEnd();
          this.motionEnded();
        },
        onTap: (p) => controller.tapAt(p),
      },
      () => controller.matrix,
    );
    const local = (e: PointerEvent): Point => {
      const r = host.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      host.addEventListener(type, fn as EventListener, options);
      this.unsubscribe.push(() => host.removeEventListener(type, fn as EventListener, options));
    };
    listen('pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      host.setPointerCapture?.(e.pointerId);
      this.gesture.down(e.pointerId, local(e), e.timeStamp);
    });
    listen('pointermove', (e) => this.gesture.move(e.pointerId, local(e)));
    listen('pointerup', (e) => this.gesture.up(e.pointerId, local(e), e.timeStamp));
    listen('pointercancel', (e) => this.gesture.cancel(e.pointerId));
    listen('lostpointercapture', (e) => this.gesture.cancel(e.pointerId));
    listen(
      'wheel',
      (e) => {
        e.preventDefault();
        const r = host.getBoundingClientRect();
        if (!this.wheelTimer) controller.interactionStart();
        clearTimeout(this.wheelTimer);
        this.wheelTimer = setTimeout(() => {
          this.wheelTimer = undefined;
          controller.interactionEnd();
          this.motionEnded();
        }, WHEEL_IDLE_MS);
        const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.0015));
        controller.interactionUpdate(
          zoomAbout(controller.matrix, { x: e.clientX - r.left, y: e.clientY - r.top }, factor),
        );
      },
      { passive: false },
    );
    // Stop the page's own pinch-zoom and context menu on the board.
    listen('contextmenu', (e) => e.preventDefault());

    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(host);
    this.measure();
  }

  private measure(): void {
    const r = this.host.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    if (r.width === this.width && r.height === this.height && dpr === this.dpr) return;
    this.width = r.width;
    this.height = r.height;
    this.dpr = dpr;
    for (const c of this.canvases) {
      c.width = Math.max(1, Math.round(r.width * dpr));
      c.height = Math.max(1, Math.round(r.height * dpr));
    }
    if (r.width > 0 && r.height > 0) this.controller.layout(r.width, r.height);
    this.markDirty('all');
  }

  private markDirty(what: 'board' | 'text' | 'effects' | 'all'): void {
    if (what === 'board' || what === 'all') this.boardDirty = true;
    if (what === 'text' || what === 'all') this.textDirty = true;
    this.effectsDirty = true;
    this.requestFrame();
  }

  /** After a pinch or wheel zoom drawn fast, the board is drawn once more at full quality. */
  private motionEnded(): void {
    if (this.boardFast) this.markDirty('board');
  }

  private requestFrame(): void {
    if (this.frameRequest) return;
    this.frameRequest = requestAnimationFrame((t) => this.frame(t));
  }

  /** Draws whatever changed; keeps the loop going while the focus or an effect animates. */
  private frame(now: number): void {
    this.frameRequest = 0;
    const c = this.controller;
    const overlay = c.effectOverlayWidget;
    const seconds = this.lastFrame === undefined ? 0 : Math.min(0.1, (now - this.lastFrame) / 1000);
    this.lastFrame = now;
    c.tick(now);
    if (this.width <= 0 || this.height <= 0) return;
    const size = { width: this.width, height: this.height };
    const m = this.deviceMatrix(c.matrix);
    const moving = c.interacting || c.isFocusAnimating || this.wheelTimer !== undefined;
    if (this.boardFast && !moving) this.boardDirty = true;
    if (this.boardDirty) {
      this.boardDirty = false;
      // While the scale changes every frame, artwork is filtered cheaply instead of resampled per size; the
      // first still frame brings the crisp one back. Pans keep the crisp copies, whose size does not change.
      const scale = Math.hypot(m.a, m.b);
      const scaling = Math.abs(scale - this.boardScale) > scale * 1e-9;
      const quality = moving && (scaling || this.boardFast) ? 'fast' : 'crisp';
      this.clear(0, m);
      c.boardPainter.paint(this.contexts[0], size, quality);
      this.boardScale = scale;
      this.boardFast = quality === 'fast';
    }
    const animating = overlay.isAnimating;
    if (this.effectsDirty || animating) {
      this.effectsDirty = false;
      const t0 = this.effectFrameTimes ? performance.now() : 0;
      overlay.advance(seconds);
      this.clear(1, m);
      overlay.paint(this.contexts[1]);
      if (this.effectFrameTimes) this.effectFrameTimes.push(performance.now() - t0);
    }
    if (this.textDirty) {
      this.textDirty = false;
      this.clear(2, m);
      c.boardPainter.moveTextPainter.paint(this.contexts[2], size);
    }
    if (c.isFocusAnimating || overlay.isAnimating) this.requestFrame();
    else this.lastFrame = undefined;
  }

  private deviceMatrix(m: Affine): Affine {
    return multiply({ a: this.dpr, b: 0, c: 0, d: this.dpr, e: 0, f: 0 }, m);
  }

  private clear(layer: number, m: Affine): void {
    const ctx = this.contexts[layer];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvases[layer].width, this.canvases[layer].height);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  /** Draws every layer now (tests and screenshots that must not wait for a frame). */
  drawNow(): void {
    this.boardDirty = true;
    this.textDirty = true;
    this.effectsDirty = true;
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
    this.frame(performance.now());
  }

  dispose(): void {
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    clearTimeout(this.wheelTimer);
    this.resize.disconnect();
    for (const off of this.unsubscribe) off();
    this.controller.onNeedsFrame = undefined;
    this.controller.effectOverlayWidget.onNeedsFrame = undefined;
    for (const c of this.canvases) c.remove();
  }
}
