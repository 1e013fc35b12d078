/**
 * Transposition table in typed arrays: buckets of two entries (one kept by depth, one always replaced), indexed
 * by the low half of the Zobrist hash and checked against the high half. The side to move follows from the stones
 * on the board, so the position hash alone identifies a node. About 10 bytes an entry: 2^18 entries are 2.5 MB.
 *
 * Packed data word: move (10 bits) | depth + 1 (7 bits) << 10 | bound (2 bits) << 17 | generation (6 bits) << 19.
 * Win/loss scores are stored relative to the node (see {@link toTT}/{@link fromTT}).
 */
import { WIN_THRESHOLD } from './score.ts';

export const BOUND_NONE = 0;
export const BOUND_UPPER = 1;
export const BOUND_LOWER = 2;
export const BOUND_EXACT = 3;

export class TranspositionTable {
  private readonly check: Int32Array;
  private readonly data: Int32Array;
  private readonly scores: Int16Array;
  private readonly mask: number;
  private generation = 0;
  /** Results of the last successful probe. */
  move = 0;
  depth = 0;
  bound = 0;
  score = 0;

  constructor(log2Entries = 18) {
    const n = 1 << log2Entries;
    this.check = new Int32Array(n);
    this.data = new Int32Array(n);
    this.scores = new Int16Array(n);
    this.mask = (n - 1) & ~1;
  }

  clear(): void {
    this.check.fill(0);
    this.data.fill(0);
    this.scores.fill(0);
    this.generation = 0;
  }

  /** Starts a new search: older entries become preferred victims. */
  nextGeneration(): void {
    this.generation = (this.generation + 1) & 63;
  }

  /** Looks the position up; on a hit fills move/depth/bound/score (score relative to the root at `ply`). */
  probe(lo: number, hi: number, ply: number): boolean {
    const i = lo & this.mask;
    let j = -1;
    if (this.check[i] === hi && this.data[i] !== 0) j = i;
    else if (this.check[i + 1] === hi && this.data[i + 1] !== 0) j = i + 1;
    if (j < 0) return false;
    const d = this.data[j];
    this.move = d & 1023;
    this.depth = ((d >> 10) & 127) - 1;
    this.bound = (d >> 17) & 3;
    this.score = fromTT(this.scores[j], ply);
    return true;
  }

  store(
    lo: number,
    hi: number,
    ply: number,
    depth: number,
    bound: number,
    score: number,
    move: number,
  ): void {
    const i = lo & this.mask;
    const dd = depth < -1 ? 0 : depth > 125 ? 126 : depth + 1;
    const packed = (move & 1023) | (dd << 10) | (bound << 17) | (this.generation << 19) | (1 << 25);
    const d0 = this.data[i];
    let j: number;
    if (this.check[i] === hi && d0 !== 0) {
      // Same position: keep a deeper result's move when the new one has none.
      j = i;
      if (move === 0) {
        const old = this.data[i];
        this.data[i] = (packed & ~1023) | (old & 1023);
        this.scores[i] = toTT(score, ply);
        return;
      }
    } else if (this.check[i + 1] === hi && this.data[i + 1] !== 0) {
      j = i + 1;
    } else {
      const oldDepth = ((d0 >> 10) & 127) - 1;
      const oldGen = (d0 >> 19) & 63;
      // The first slot keeps the deeper entry of the current search; the second takes everything else.
      if (d0 === 0 || oldGen !== this.generation || depth >= oldDepth) {
        this.check[i + 1] = this.check[i];
        this.data[i + 1] = this.data[i];
        this.scores[i + 1] = this.scores[i];
        j = i;
      } else j = i + 1;
    }
    this.check[j] = hi;
    this.data[j] = packed;
    this.scores[j] = toTT(score, ply);
  }

  /** Best move stored for the position, 0 when none. */
  moveOf(lo: number, hi: number): number {
    const i = lo & this.mask;
    if (this.check[i] === hi && this.data[i] !== 0) return this.data[i] & 1023;
    if (this.check[i + 1] === hi && this.data[i + 1] !== 0) return this.data[i + 1] & 1023;
    return 0;
  }
}

/** Win/loss scores count stones from the root; stored they count from the node. */
export function toTT(score: number, ply: number): number {
  if (score >= WIN_THRESHOLD) return score + ply;
  if (score <= -WIN_THRESHOLD) return score - ply;
  return score;
}

export function fromTT(score: number, ply: number): number {
  if (score >= WIN_THRESHOLD) return score - ply;
  if (score <= -WIN_THRESHOLD) return score + ply;
  return score;
}
