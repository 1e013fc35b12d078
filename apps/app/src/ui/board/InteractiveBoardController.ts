import { ChangeNotifier } from '../../core/observable.ts';
import type { StyleUI } from '../../core/StyleUI.ts';
import { BoardPainter } from '../painter/BoardPainter.ts';
import type { BoardContext } from '../painter/boardContext.ts';
import type { BoardView } from '../painter/boardModel.ts';
import { fitAndCenter, limitTranslateEdge, setBoardInViewField, viewToBoard } from './boardFit.ts';
import { EffectOverlayWidget, type Scheduler } from './EffectOverlayWidget.ts';
import type { Point } from './gestures.ts';
import { IDENTITY, affine, lerp, sameMatrix, type Affine } from './viewMatrix.ts';

/** Length of the automatic focus animations. */
export const FOCUS_MS = 300;

/** A DOMMatrix where the platform has one, so the surface is driven by the browser's own matrix type. */
function toMatrix(m: Affine): Affine {
  const DOMMatrixCtor = (globalThis as { DOMMatrix?: new (init: number[]) => Affine }).DOMMatrix;
  return DOMMatrixCtor ? new DOMMatrixCtor([m.a, m.b, m.c, m.d, m.e, m.f]) : affine(m);
}

/** The observable board-to-view matrix of the zoom/pan surface. */
export class TransformationController extends ChangeNotifier {
  private _value: Affine = toMatrix(IDENTITY);

  get value(): Affine {
    return this._value;
  }

  set value(m: Affine) {
    if (sameMatrix(m, this._value, 0)) return;
    this._value = toMatrix(m);
    this.notifyListeners();
  }

  /** Corrects the matrix in place, without a further change notification. */
  replaceSilently(m: Affine): void {
    this._value = toMatrix(m);
  }
}

interface FocusTween {
  from: Affine;
  to: Affine;
  start: number | undefined;
}

export interface InteractiveBoardOptions {
  context?: BoardContext;
  /** Schedules the overlay's follow-up rebuilds (tests run them at once). */
  schedule?: Scheduler;
  /** Milliseconds for animations; performance.now() by default. */
  now?: () => number;
}

/**
 * The live board view's logic, without the DOM: the painter, the effect overlay, the zoom/pan matrix with its pan
 * limit, fitting and focus animations, and the tap → square mapping. The view (InteractiveBoard) feeds it sizes,
 * gestures and animation frames, and draws what it holds.
 */
export class InteractiveBoardController {
  readonly boardPainter: BoardPainter;
  readonly effectOverlayWidget: EffectOverlayWidget;
  readonly transformationController = new TransformationController();
  /** True from the start of a user pinch or pan until its end or the next tap. */
  interacting = false;
  /** Told the square of a press that placed nothing but looked meant to (held too long, slid a little). */
  onMissedTap: ((square: number) => void) | undefined;
  /** Called when the controller needs animation frames (focus animation running). */
  onNeedsFrame: (() => void) | undefined;
  private focus: FocusTween | undefined;
  private width = 0;
  private height = 0;
  private readonly boardListener = () => this.requestRedrawBoard();
  private readonly now: () => number;
  private mounted = true;

  constructor(
    readonly board: BoardView,
    /** Called with one square index per tap; it may lie off the board. */
    public onTap: (square: number) => void,
    options: InteractiveBoardOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    board.clearAllListener?.();
    board.addListener?.(this.boardListener);
    this.boardPainter = new BoardPainter(board, false, undefined, undefined, options.context);
    this.effectOverlayWidget = new EffectOverlayWidget(this.boardPainter, options.schedule);
    this.transformationController.addListener(() => {
      const { matrix, changed } = limitTranslateEdge(
        this.transformationController.value,
        this.boardPainter.boardGeometry,
      );
      if (changed) this.transformationController.replaceSilently(matrix);
      this.effectOverlayWidget._invalidate(false);
    });
  }

  get matrix(): Affine {
    return this.transformationController.value;
  }

  get viewSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  /** The effect overlay while mounted. */
  get effectState(): EffectOverlayWidget | undefined {
    return this.mounted ? this.effectOverlayWidget : undefined;
  }

  /** A new size of the surface: fit and centre the position, animated from where the view is now. */
  layout(width: number, height: number): void {
    const first = this.width <= 0 || this.height <= 0;
    this.width = width;
    this.height = height;
    this.boardPainter.setViewSize(width, height);
    this._animateFocusStop();
    const target = fitAndCenter(this.matrix, this.boardPainter.boardGeometry, this.board.moves);
    // The first layout has nothing on screen to animate from.
    if (first) this.transformationController.value = target;
    else this.animateTo(target);
    this.effectOverlayWidget._invalidate(false);
  }

  requestRedrawBoard(allowFocusToLastMove = true): void {
    if (allowFocusToLastMove && !this.interacting) this.focusToLastMove();
    this.boardPainter.invalidate();
    this.effectOverlayWidget._invalidate(this.board.effect.thinkMove < 1);
  }

  reloadBecauseChangeStyle(style: StyleUI): void {
    this.boardPainter.initPainter(style);
    this.boardPainter.invalidate();
    this.effectOverlayWidget._invalidate(false, true);
  }

  focusToLastMove(animation = true, cellSpace = 0.5, forceLastMove = -1): void {
    if (this.width <= 0 || this.height <= 0) return;
    this._animateFocusStop();
    const { matrix } = setBoardInViewField(this.matrix, this.boardPainter.boardGeometry, this.board.moves, {
      scaleMode: false,
      centerMode: false,
      cellSpace,
      forceLastMove,
    });
    if (animation) this.animateTo(matrix);
    else this.transformationController.value = matrix;
  }

  /** Follows the engine's candidate move, unless the user is pinching or panning. */
  focusToThinkMove(square: number): void {
    if (this.interacting) return;
    this.focusToLastMove(true, -0.2, square);
  }

  focusCenterEmptyBoard(animation = true): void {
    if (this.width <= 0 || this.height <= 0) return;
    this._animateFocusStop();
    const target = fitAndCenter(this.matrix, this.boardPainter.boardGeometry, this.board.moves);
    if (animation) this.animateTo(target);
    else this.transformationController.value = target;
  }

  /** A tap at a point of the surface (relative to its top-left corner). */
  tapAt(point: Point): void {
    const p = viewToBoard(this.matrix, point.x, point.y);
    const square = this.boardPainter.toBoardPosition(p);
    this.interacting = false;
    this.onTap(square);
  }

  /** A press that was not a tap but looked meant as one (see `onMissedTap`). */
  missedTapAt(point: Point): void {
    const p = viewToBoard(this.matrix, point.x, point.y);
    this.onMissedTap?.(this.boardPainter.toBoardPosition(p));
  }

  interactionStart(): void {
    this.interacting = true;
    this._animateFocusStop();
  }

  interactionUpdate(matrix: Affine): void {
    this.transformationController.value = matrix;
  }

  interactionEnd(): void {
    this.interacting = false;
  }

  get isFocusAnimating(): boolean {
    return this.focus !== undefined;
  }

  /** Advances the focus animation; the view calls it on every animation frame. */
  tick(now = this.now()): void {
    const f = this.focus;
    if (!f) return;
    f.start ??= now;
    const t = Math.min(1, (now - f.start) / FOCUS_MS);
    this.transformationController.value = lerp(f.from, f.to, t);
    if (t >= 1) this.focus = undefined;
  }

  _animateFocusStop(): void {
    this.focus = undefined;
  }

  private animateTo(target: Affine): void {
    if (sameMatrix(target, this.matrix)) return;
    // The clock starts at the first frame, so a busy frame right after the request does not eat the animation.
    this.focus = { from: affine(this.matrix), to: affine(target), start: undefined };
    this.onNeedsFrame?.();
  }

  dispose(): void {
    this.mounted = false;
    this._animateFocusStop();
    if (this.board.clearAllListener) this.board.clearAllListener();
    else this.board.removeListener?.(this.boardListener);
    this.effectOverlayWidget.dispose();
  }
}
