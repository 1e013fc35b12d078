/**
 * Caro defences. A Caro five closed by the opponent at both ends does not win, so a coming five can also be stopped
 * by closing its far end, and one stone may stop two fives at once (O . X X X X . O). The searches therefore never
 * assume that the completion squares are the only defences, nor that two of them win: they ask here for every move
 * that leaves the attacker no five, each found by playing it.
 */
import { DIRECTION_STEPS, EMPTY, GRID_CELLS } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { Pattern } from '../board/patterns.ts';
import { Threat } from '../eval/tables.ts';
import type { SearchBoard } from './SearchBoard.ts';

const seen = new Int32Array(GRID_CELLS);
let seenStamp = 0;

function nextStamp(): number {
  if (++seenStamp > 0x3fffffff) {
    seen.fill(0);
    seenStamp = 1;
  }
  return seenStamp;
}

/**
 * Stamps the cells within five points of the first n squares of `squares` along the lines on which `att` would make
 * a four there (only there can a stone spoil the straight four) and returns the stamp for {@link isMarked}.
 */
export function markFourLines(sb: SearchBoard, att: Colour, squares: Int16Array, n: number): number {
  const stamp = nextStamp();
  const words = sb.board.patternWords;
  const aOff = (att - 1) << 10;
  for (let k = 0; k < n; k++) {
    const o = squares[k];
    const w = words[aOff | o];
    for (let d = 0; d < 4; d++) {
      const p = (w >> (4 * d)) & 15;
      if (p < Pattern.B4 || p > Pattern.FOUR_FOUR) continue;
      const step = DIRECTION_STEPS[d];
      for (let j = 1; j <= 5; j++) {
        const a = o + j * step;
        if (a < GRID_CELLS) seen[a] = stamp;
        const c = o - j * step;
        if (c >= 0) seen[c] = stamp;
      }
    }
  }
  return stamp;
}

export function isMarked(sq: number, stamp: number): boolean {
  return seen[sq] === stamp;
}

/** True when `att` can make a five on one of the first n squares of `squares`. */
function anyFive(sb: SearchBoard, att: Colour, squares: Int16Array, n: number): boolean {
  const b = sb.board;
  const ta = sb.tables.byColour[att - 1];
  const aOff = (att - 1) << 10;
  for (let k = 0; k < n; k++) {
    const f = squares[k];
    if (b.cells[f] === EMPTY && ta.cls[b.patternWords[aOff | f]] === Threat.FIVE) return true;
  }
  return false;
}

/**
 * The moves of the side to move after which the other side (`att`) has a five on none of the first `nFives`
 * squares of `fives` (every square where it has one now). Only the square itself or a stone just beyond the run of
 * stones it would complete can stop a five, so only those are tried. Writes them to `out`
 * from `outBase` (at most `max`) and returns their number: 0 means the five cannot be stopped.
 */
export function caroDefences(
  sb: SearchBoard,
  att: Colour,
  fives: Int16Array,
  nFives: number,
  out: Int16Array,
  outBase: number,
  max: number,
): number {
  const b = sb.board;
  const cells = b.cells;
  const words = b.patternWords;
  const aOff = (att - 1) << 10;
  const stamp = nextStamp();
  let n = 0;
  for (let k = 0; k < nFives && n < max; k++) {
    const f = fives[k];
    // The five square itself, and the empty ends of the run of stones it completes on each winning line.
    const w = words[aOff | f];
    for (let d = -1; d < 4 && n < max; d++) {
      for (let side = 0; side < (d < 0 ? 1 : 2) && n < max; side++) {
        let sq = f;
        if (d >= 0) {
          if (((w >> (4 * d)) & 15) !== Pattern.F5) break;
          const step = side === 0 ? DIRECTION_STEPS[d] : -DIRECTION_STEPS[d];
          sq = f + step;
          while (cells[sq] === att) sq += step;
        }
        if (cells[sq] !== EMPTY || seen[sq] === stamp) continue;
        seen[sq] = stamp;
        sb.play(sq);
        const stops = !anyFive(sb, att, fives, nFives);
        sb.undo();
        if (stops) out[outBase + n++] = sq;
      }
    }
  }
  return n;
}

/**
 * True when, after the side to move plays `sq`, `att` has no square that makes an open four (a five next move that
 * cannot be stopped); `open` lists the first `nOpen` such squares now, or every one may be anywhere when `nOpen`
 * is negative (the whole candidate rectangle is scanned).
 */
export function stopsOpenFours(
  sb: SearchBoard,
  att: Colour,
  sq: number,
  open: Int16Array,
  nOpen: number,
): boolean {
  sb.play(sq);
  const b = sb.board;
  const ta = sb.tables.byColour[att - 1];
  const aOff = (att - 1) << 10;
  const words = b.patternWords;
  const cells = b.cells;
  let stops = true;
  if (nOpen >= 0) {
    for (let k = 0; k < nOpen && stops; k++) {
      const o = open[k];
      if (cells[o] === EMPTY && ta.cls[words[aOff | o]] >= Threat.OPEN_FOUR) stops = false;
    }
  } else {
    for (let x = sb.x0; x <= sb.x1 && stops; x++) {
      const col = (x + 4) << 5;
      for (let s = col + sb.y0 + 4, end = col + sb.y1 + 4; s <= end; s++) {
        if (cells[s] !== EMPTY || b.nearCount[s] === 0) continue;
        if (ta.cls[words[aOff | s]] >= Threat.OPEN_FOUR) {
          stops = false;
          break;
        }
      }
    }
  }
  sb.undo();
  return stops;
}
