import '../extension/lottieRenderer.ts';
import { CanvasLayer } from './CanvasLayer.ts';
import type { InteractiveBoardController } from './InteractiveBoardController.ts';
import { boardPaintQuality } from './paintQuality.ts';
import { PanZoomGesture, zoomAbout, type Point } from './gestures.ts';
import { multiply, type Affine } from './viewMatrix.ts';

/** Runs a task when the page is idle (soon anyway), where the browser can tell. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 16);
}

/** Ends a wheel "interaction" this long after the last wheel event. */
const WHEEL_IDLE_MS = 250;

/**
 * The DOM side of the interactive board: three stacked canvases (board, effects, move numbers) at device
 * resolution, all drawn through the controller's matrix; pointer and wheel input; one animation-frame loop that
 * runs only while something moves. Each layer is repainted only when its own content changed.
 */
export class BoardSurface {
  private readonly layers: [board: CanvasLayer, effects: CanvasLayer, moves: CanvasLayer];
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
  /** What the artwork was last made ready for (see warmUp). */
  private warmedFor: { artwork: object; cellPixels: number } | undefined;
  private warmUpTimer: ReturnType<typeof setTimeout> | undefined;
  private warmUpRound = 0;
  private disposed = false;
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
    this.layers = [
      new CanvasLayer(host, 'board'),
      new CanvasLayer(host, 'effects'),
      new CanvasLayer(host, 'moves'),
    ];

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
        onMissedTap: (p) => controller.missedTapAt(p),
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
    for (const layer of this.layers) {
      layer.resize(Math.max(1, Math.round(r.width * dpr)), Math.max(1, Math.round(r.height * dpr)));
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
  private frame(now: number, sharpNow = false): void {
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
      const scale = Math.hypot(m.a, m.b);
      const quality = boardPaintQuality({
        sharpNow,
        moving,
        scaleChanged: Math.abs(scale - this.boardScale) > scale * 1e-9,
        lastWasFast: this.boardFast,
      });
      const layer = this.layers[0];
      layer.begin(m);
      const sharp = c.boardPainter.paint(layer.context, size, quality);
      this.boardScale = scale;
      this.boardFast = quality === 'fast';
      // Artwork still being resampled (a budget per frame keeps frames short) sharpens on the next frames.
      if (!sharp && quality === 'progressive') this.boardDirty = true;
      if (sharp && quality !== 'fast') this.warmUp(scale);
    }
    const animating = overlay.isAnimating;
    if (this.effectsDirty || animating) {
      this.effectsDirty = false;
      const t0 = this.effectFrameTimes ? performance.now() : 0;
      overlay.advance(seconds);
      const layer = this.layers[1];
      layer.begin(m);
      overlay.paint(layer.context);
      if (this.effectFrameTimes) this.effectFrameTimes.push(performance.now() - t0);
    }
    if (this.textDirty) {
      this.textDirty = false;
      const layer = this.layers[2];
      layer.begin(m);
      c.boardPainter.moveTextPainter.paint(layer.context, size);
    }
    if (c.isFocusAnimating || overlay.isAnimating || this.boardDirty) this.requestFrame();
    else this.lastFrame = undefined;
  }

  /**
   * Once the board stands sharp at a new scale (or with new artwork), the looks it has not drawn yet are made
   * ready in idle time, one piece per task, so that no later frame pays for building them.
   */
  private warmUp(scale: number): void {
    const painter = this.controller.boardPainter;
    if (!painter.artworkReady) return;
    const cellPixels = painter.cellWidth * scale;
    const done = this.warmedFor;
    if (done && done.artwork === painter.artwork && Math.abs(done.cellPixels - cellPixels) < 0.5) return;
    this.warmedFor = { artwork: painter.artwork, cellPixels };
    const tasks = [...painter.warmUpTasks(cellPixels), ...this.controller.effectOverlayWidget.warmUpTasks()];
    const round = ++this.warmUpRound;
    const next = () => {
      this.warmUpTimer = undefined;
      const task = tasks.shift();
      // A newer round (another scale or style) or the end of the view stops this one.
      if (!task || this.disposed || round !== this.warmUpRound) return;
      task();
      this.warmUpTimer = setTimeout(() => whenIdle(next), 0);
    };
    clearTimeout(this.warmUpTimer);
    this.warmUpTimer = setTimeout(() => whenIdle(next), 0);
  }

  private deviceMatrix(m: Affine): Affine {
    return multiply({ a: this.dpr, b: 0, c: 0, d: this.dpr, e: 0, f: 0 }, m);
  }

  /** Draws every layer now (tests and screenshots that must not wait for a frame). */
  drawNow(): void {
    this.boardDirty = true;
    this.textDirty = true;
    this.effectsDirty = true;
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
    this.frame(performance.now(), true);
  }

  dispose(): void {
    this.disposed = true;
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    clearTimeout(this.wheelTimer);
    clearTimeout(this.warmUpTimer);
    this.resize.disconnect();
    for (const off of this.unsubscribe) off();
    this.controller.onNeedsFrame = undefined;
    this.controller.effectOverlayWidget.onNeedsFrame = undefined;
    for (const layer of this.layers) layer.remove();
  }
}
