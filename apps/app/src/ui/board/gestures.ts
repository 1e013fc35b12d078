import { MAX_ZOOM, MIN_ZOOM } from './boardFit.ts';
import { multiply, scaleOf, type Affine } from './viewMatrix.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Movement (CSS px) a finger may wander and still tap; beyond it the press is a drag. */
export const TAP_SLOP = 10;
/** A press held longer than this is not a tap. */
export const TAP_MAX_MS = 600;
/** A one-finger slide shorter than this many slops is taken for a tap that went astray, not for a pan. */
const MISSED_TAP_SLOPS = 3;

/**
 * The view matrix for a pinch/pan: the board point under the start focal point follows the current focal point,
 * scaled by the change of finger span, the total zoom kept within [min, max].
 */
export function pinchMatrix(
  start: Affine,
  focal0: Point,
  focal1: Point,
  spanRatio: number,
  minZoom = MIN_ZOOM,
  maxZoom = MAX_ZOOM,
): Affine {
  const s0 = scaleOf(start);
  const target = Math.min(maxZoom, Math.max(minZoom, s0 * spanRatio));
  const k = s0 > 0 ? target / s0 : 1;
  // T(focal1) · S(k) · T(−focal0) · start, all in view coordinates.
  const step: Affine = { a: k, b: 0, c: 0, d: k, e: focal1.x - k * focal0.x, f: focal1.y - k * focal0.y };
  return multiply(step, start);
}

/** Zoom about a point by a factor (mouse wheel, trackpad pinch). */
export function zoomAbout(
  start: Affine,
  at: Point,
  factor: number,
  minZoom = MIN_ZOOM,
  maxZoom = MAX_ZOOM,
): Affine {
  return pinchMatrix(start, at, at, factor, minZoom, maxZoom);
}

export interface GestureEvents {
  /** A pan or pinch began: stop automatic focusing. */
  onInteractionStart(): void;
  onInteractionUpdate(matrix: Affine): void;
  onInteractionEnd(): void;
  /** A short press without a drag, at a view point. */
  onTap(at: Point): void;
  /**
   * A one-finger press that placed nothing but looked meant to: held too long, or slid a little. The screen
   * tells the user how to place a stone instead of doing nothing silently.
   */
  onMissedTap?(at: Point): void;
}

interface Pointer {
  start: Point;
  now: Point;
  downAt: number;
}

function centroid(points: Point[]): Point {
  const n = points.length;
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

function span(points: Point[], c: Point): number {
  if (points.length < 2) return 0;
  return points.reduce((s, p) => s + Math.hypot(p.x - c.x, p.y - c.y), 0) / points.length;
}

/**
 * Turns pointer events (view coordinates) into taps and pinch/pan updates. A gesture that ever had two fingers,
 * moved beyond the slop or lasted too long is not a tap, so a drag or a pinch never places a stone.
 */
export class PanZoomGesture {
  private readonly pointers = new Map<number, Pointer>();
  /** Whether the current gesture can still end as a tap. */
  private tapPossible = false;
  private interacting = false;
  private baseMatrix: Affine | undefined;
  private baseFocal: Point = { x: 0, y: 0 };
  private baseSpan = 0;
  /** The current gesture never had a second finger. */
  private singleFinger = false;
  /** How far the first finger got from where it went down. */
  private travel = 0;

  constructor(
    private readonly events: GestureEvents,
    private readonly currentMatrix: () => Affine,
    readonly slop = TAP_SLOP,
    readonly maxTapMs = TAP_MAX_MS,
  ) {}

  get isInteracting(): boolean {
    return this.interacting;
  }

  down(id: number, at: Point, time: number): void {
    this.tapPossible = this.pointers.size === 0;
    this.singleFinger = this.pointers.size === 0;
    if (this.singleFinger) this.travel = 0;
    this.pointers.set(id, { start: at, now: at, downAt: time });
    if (this.pointers.size >= 2) {
      this.singleFinger = false;
      this.beginInteraction();
    } else this.rebase();
  }

  move(id: number, at: Point): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.now = at;
    this.travel = Math.max(this.travel, Math.hypot(at.x - p.start.x, at.y - p.start.y));
    if (!this.interacting) {
      if (Math.hypot(at.x - p.start.x, at.y - p.start.y) <= this.slop) return;
      this.beginInteraction();
    }
    const points = [...this.pointers.values()].map((q) => q.now);
    const focal = centroid(points);
    const s = span(points, focal);
    const ratio = this.baseSpan > 0 && s > 0 ? s / this.baseSpan : 1;
    this.events.onInteractionUpdate(
      pinchMatrix(this.baseMatrix ?? this.currentMatrix(), this.baseFocal, focal, ratio),
    );
  }

  up(id: number, at: Point, time: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    this.pointers.delete(id);
    const wasTap =
      this.tapPossible &&
      this.pointers.size === 0 &&
      !this.interacting &&
      time - p.downAt <= this.maxTapMs &&
      Math.hypot(at.x - p.start.x, at.y - p.start.y) <= this.slop;
    const missed =
      !wasTap && this.singleFinger && this.pointers.size === 0 && this.travel <= this.slop * MISSED_TAP_SLOPS;
    if (this.pointers.size === 0) {
      this.tapPossible = false;
      if (this.interacting) {
        this.interacting = false;
        this.events.onInteractionEnd();
      }
      if (wasTap) this.events.onTap(p.start);
      else if (missed) this.events.onMissedTap?.(p.start);
    } else {
      // One finger lifted from a pinch: continue as a pan from where the others are.
      this.rebase();
    }
  }

  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.tapPossible = false;
    this.singleFinger = false;
    if (this.pointers.size === 0 && this.interacting) {
      this.interacting = false;
      this.events.onInteractionEnd();
    } else if (this.pointers.size > 0) {
      this.rebase();
    }
  }

  private beginInteraction(): void {
    this.tapPossible = false;
    if (!this.interacting) {
      this.interacting = true;
      this.events.onInteractionStart();
    }
    this.rebase();
  }

  /** The next updates are measured from the fingers' current places and the current matrix. */
  private rebase(): void {
    const points = [...this.pointers.values()].map((q) => q.now);
    if (points.length === 0) return;
    this.baseMatrix = this.currentMatrix();
    this.baseFocal = centroid(points);
    this.baseSpan = span(points, this.baseFocal);
  }
}
