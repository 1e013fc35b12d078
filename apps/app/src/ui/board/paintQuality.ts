import type { DrawQuality } from '../extension/RiveCanvas.ts';

export interface PaintMoment {
  /** A paint that must be final at once (tests, screenshots). */
  readonly sharpNow: boolean;
  /** A pinch, pan, wheel zoom or focus animation is going on. */
  readonly moving: boolean;
  /** The scale differs from the last board paint's. */
  readonly scaleChanged: boolean;
  /** The last board paint was a fast one. */
  readonly lastWasFast: boolean;
}

/**
 * How the board layer is painted: fast while the scale changes from frame to frame (resampling per size would
 * be thrown away the next frame) and for the rest of that motion, progressive otherwise (pans keep hitting the
 * crisp copies, whose size does not change).
 */
export function boardPaintQuality(p: PaintMoment): DrawQuality {
  if (p.sharpNow) return 'crisp';
  return p.moving && (p.scaleChanged || p.lastWasFast) ? 'fast' : 'progressive';
}
