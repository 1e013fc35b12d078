/**
 * The tree search: PVS with a transposition table, killer and history ordering, late-move reductions and pruning
 * of late quiet moves near the horizon, forced replies that use no depth, and a short continuous-four search at
 * the leaves. A stop request or the deadline unwinds the whole search by throwing {@link STOP}, which the driver
 * catches at the root.
 *
 * No pruning on the static value: a cut when it beats beta near the horizon, razoring, futility pruning of quiet
 * moves and a shallower search against a raised beta all lost their engine games or came out level. Nearly all
 * the nodes such cuts would save are ones where the opponent has fours or open threes to make, where the value
 * misjudges the outcome about twice as often next to the horizon and several times as often further up
 * (bench/pruneStats.ts measures it).
 */
import { configFor } from './levels.ts';
import type { SearchConfig } from './levels.ts';
import {
  A_LOSS,
  A_WIN,
  A_WIN3,
  MAX_MOVES,
  MAX_PLY,
  MovePicker,
  TAG_FOUR,
  TAG_TACTICAL,
} from './movePicker.ts';
import type { SearchBoard } from './SearchBoard.ts';
import { INFINITE, WIN, WIN_THRESHOLD, isForced } from './score.ts';
import type { ThreatSolver } from './ThreatSolver.ts';
import { BOUND_EXACT, BOUND_LOWER, BOUND_UPPER, TranspositionTable } from './tt.ts';

const CHECK_EVERY = 256;

/** Ordering score from which a move counts as strong (see the attack/defence tables). */
const STRONG_MOVE = 1800;

/** Thrown, as the one instance {@link STOP}, to end a search that must stop now. */
export class Interrupt {}
export const STOP = new Interrupt();

export const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Reduction by depth and move number (index [min(depth, 63) * 64 + min(i, 63)]). */
const LMR = (() => {
  const t = new Uint8Array(64 * 64);
  for (let d = 1; d < 64; d++) {
    for (let i = 1; i < 64; i++) t[d * 64 + i] = Math.floor(0.4 + (Math.log(d) * Math.log(i)) / 1.4);
  }
  return t;
})();

export class TreeSearch extends MovePicker {
  protected readonly tt: TranspositionTable;
  protected solver: ThreatSolver | null = null;
  protected cfg: SearchConfig = configFor(0, 0);
  // Principal variation, triangular.
  protected readonly pvTable = new Int16Array(MAX_PLY * MAX_PLY);
  protected readonly pvLen = new Int16Array(MAX_PLY);
  protected readonly killers = new Int16Array(MAX_PLY * 2);
  /**
   * Analysis only (null in play): cutoffs counted by the node's kind (0 free, 1 a forced reply, 2 defending against
   * an open three), whether it had a table move, the remaining depth and the cutting move's place in the list, at
   * kind * 512 + (no table move ? 256 : 0) + min(depth, 15) * 16 + min(i, 15).
   */
  cutoffStats: Int32Array | null = null;

  protected nodes = 0;
  protected work = 0;
  protected nextCheck = 0;
  protected startTime = 0;
  protected deadline = Infinity;
  /** Solver calls of the current phase stop here (the root checks have a share of the time of their own). */
  protected solverDeadline = Infinity;
  protected stopRequested = false;
  protected stopProbe: (() => boolean) | undefined;
  /** Plies up to which the replies to the root side's open threes use no depth (see `threeReplyExtension`). */
  protected extendPly = 0;

  constructor(ttLog2: number) {
    super();
    this.tt = new TranspositionTable(ttLog2);
  }

  protected checkpoint(): void {
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe())) throw STOP;
    if (now() >= this.deadline) throw STOP;
  }

  protected updatePv(ply: number, move: number): void {
    const row = ply * MAX_PLY;
    const child = (ply + 1) * MAX_PLY;
    this.pvTable[row] = move;
    const len = ply + 1 < MAX_PLY ? this.pvLen[ply + 1] : 0;
    for (let k = 0; k < len && k + 1 < MAX_PLY; k++) this.pvTable[row + 1 + k] = this.pvTable[child + k];
    this.pvLen[ply] = len + 1;
  }

  protected swap(base: number, i: number, j: number): void {
    const mv = this.moves;
    const sc = this.scores;
    const tg = this.tags;
    const m = mv[base + i];
    mv[base + i] = mv[base + j];
    mv[base + j] = m;
    const s = sc[base + i];
    sc[base + i] = sc[base + j];
    sc[base + j] = s;
    const t = tg[base + i];
    tg[base + i] = tg[base + j];
    tg[base + j] = t;
  }

  protected search(ply: number, depth: number, alphaIn: number, betaIn: number, pv: boolean): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const base = ply * MAX_MOVES;
    // Time and stop checks every few hundred units of work (nodes, and threat-solver nodes at leaves).
    if (++this.work >= this.nextCheck) {
      this.nextCheck = this.work + CHECK_EVERY;
      this.checkpoint();
    }
    this.nodes++;
    let alpha = alphaIn;
    let beta = betaIn;
    this.pvLen[ply] = 0;
    if (b.moveCount >= b.squareCount) return 0;
    // Nothing better than a five now, nothing worse than the opponent's five next.
    const upper = WIN - ply;
    const lower = -(WIN - ply - 1);
    if (beta > upper) {
      beta = upper;
      if (alpha >= beta) return beta;
    }
    if (alpha < lower) {
      alpha = lower;
      if (alpha >= beta) return alpha;
    }
    let ttMove = 0;
    const lo = b.hashLo;
    const hi = b.hashHi;
    if (this.tt.probe(lo, hi, ply)) {
      ttMove = this.tt.move;
      const s = this.tt.score;
      if (!pv) {
        const bound = this.tt.bound;
        if (this.tt.depth >= depth) {
          if (bound === BOUND_EXACT) return s;
          if (bound === BOUND_LOWER && s >= beta) return s;
          if (bound === BOUND_UPPER && s <= alpha) return s;
        } else if (isForced(s)) {
          // A shallower search's forced result only bounds this one: a win it found holds (a shorter one may
          // exist), and so does a loss it could not escape (a longer defence may exist).
          if (s > 0 && bound !== BOUND_UPPER && s >= beta) return s;
          if (s < 0 && bound !== BOUND_LOWER && s <= alpha) return s;
        }
      }
    }
    if (ply >= MAX_PLY - 2) return this.analyse(ply, false) < 0 ? 0 : this.staticEval[ply];
    // After a four the only question is whether it can be blocked: a cheaper look gives the same answer.
    const last = this.fourMade[ply];
    const code =
      last !== 0 && this.cfg.fastFourReply ? this.analyseAfterFour(ply, last) : this.analyse(ply, depth > 0);
    if (code === A_WIN) return WIN - ply;
    if (code === A_LOSS) return -(WIN - ply - 1);
    if (code === A_WIN3) return WIN - ply - 2;
    const forced = this.nodeFlags[ply] === 1;
    if (depth <= 0 && !forced) return this.leaf(ply, alpha, beta);
    const n = this.count[ply];
    if (n === 0) {
      // Nothing stops the opponent's open three (every defence is forbidden to X): the straight four follows.
      return this.nodeFlags[ply] === 2 ? -(WIN - ply - 3) : this.staticEval[ply];
    }
    // Ordering: the table's move, then killers, then the generation scores plus history.
    const k0 = this.killers[ply * 2];
    const k1 = this.killers[ply * 2 + 1];
    const me = sb.sideToMove;
    const histBase = (me - 1) << 10;
    const sc = this.scores;
    const mv = this.moves;
    for (let k = 0; k < n; k++) {
      const m = mv[base + k];
      if (m === ttMove) sc[base + k] += 1 << 24;
      else if (m === k0) sc[base + k] += 2500;
      else if (m === k1) sc[base + k] += 2000;
    }
    const origAlpha = alpha;
    let best = -INFINITE;
    let bestMove = 0;
    let quiets = 0;
    const flags = this.nodeFlags[ply];
    for (let i = 0; i < n; i++) {
      // Selection step: bring the best remaining move to position i.
      let bi = i;
      const scores = this.scores;
      let bs = scores[base + i];
      for (let j = base + i + 1, end = base + n; j < end; j++) {
        const s = scores[j];
        if (s > bs) {
          bs = s;
          bi = j - base;
        }
      }
      if (bi !== i) this.swap(base, i, bi);
      const m = this.moves[base + i];
      const tag = this.tags[base + i];
      // Strong moves (big threats made or stopped, the table's move, killers) are never reduced.
      const strong = bs >= STRONG_MOVE;
      const tactical = strong || (tag & TAG_FOUR) !== 0;
      // Forced replies do not use up depth, nor, within the extension's reach, the opponent's replies to an open
      // three of the root's side (odd plies): its attacks by threes are then seen as far as its fours.
      const newDepth =
        flags === 1 || (flags === 2 && ply < this.extendPly && (ply & 1) === 1) ? depth : depth - 1;
      let r = 0;
      if (!tactical) quiets++;
      if (depth >= 2 && i >= (pv ? 3 : 2) && !strong && flags !== 1) {
        r = LMR[(depth < 63 ? depth : 63) * 64 + (i < 63 ? i : 63)];
        if (pv || tactical || flags === 2) r = r > 0 ? r - 1 : 0;
        else if (bs < this.cfg.quietReduceScore && depth >= 3) r++;
        if (r > newDepth - 1) r = newDepth - 1 > 0 ? newDepth - 1 : 0;
      }
      // Moves that neither make nor stop a three rarely refute anything: past the first two they end the list
      // (the list is in score order, and a four always scores above the threshold).
      if (!pv && flags === 0 && i >= 2 && bs < this.cfg.weakMoveScore && depth <= this.cfg.weakMoveDepth) {
        if (best > -WIN_THRESHOLD) break;
      }
      // Late quiet moves near the horizon are skipped once something holds (never when only losses are known).
      if (
        !pv &&
        flags === 0 &&
        !tactical &&
        depth <= 4 &&
        best > -WIN_THRESHOLD &&
        quiets > 1 + ((depth * depth) >> 1)
      ) {
        continue;
      }
      this.fourMade[ply + 1] = (tag & TAG_FOUR) !== 0 ? m : 0;
      sb.play(m);
      let score = 0;
      if (i === 0) {
        score = -this.search(ply + 1, newDepth, -beta, -alpha, pv);
      } else {
        // A reduced null window first, the full depth when it beats alpha, then the full window on the PV.
        if (r > 0) score = -this.search(ply + 1, newDepth - r, -alpha - 1, -alpha, false);
        if (r === 0 || score > alpha) score = -this.search(ply + 1, newDepth, -alpha - 1, -alpha, false);
        if (pv && score > alpha && score < beta) score = -this.search(ply + 1, newDepth, -beta, -alpha, pv);
      }
      sb.undo();
      if (score > best) {
        best = score;
        if (score > alpha) {
          bestMove = m;
          alpha = score;
          if (pv) this.updatePv(ply, m);
          if (alpha >= beta) {
            if (this.cutoffStats !== null) {
              const at = (depth < 15 ? depth : 15) * 16 + (i < 15 ? i : 15);
              this.cutoffStats[flags * 512 + (ttMove === 0 ? 256 : 0) + at]++;
            }
            if ((this.tags[base + i] & TAG_TACTICAL) === 0) {
              const kb = ply * 2;
              if (this.killers[kb] !== m) {
                this.killers[kb + 1] = this.killers[kb];
                this.killers[kb] = m;
              }
            }
            const h = histBase | m;
            this.history[h] += depth * depth;
            if (this.history[h] > 1 << 20)
              for (let k = 0; k < this.history.length; k++) this.history[k] >>= 1;
            break;
          }
        }
      }
    }
    if (best === -INFINITE) return this.staticEval[ply];
    const bound = best >= beta ? BOUND_LOWER : best > origAlpha ? BOUND_EXACT : BOUND_UPPER;
    this.tt.store(b.hashLo, b.hashHi, ply, depth, bound, best, bestMove);
    return best;
  }

  /** Horizon: a short VCF for the side to move, else the static evaluation. */
  protected leaf(ply: number, _alpha: number, _beta: number): number {
    const budget = this.cfg.leafVcfBudget;
    // A continuous-four win needs a four-three, or fours to build one.
    if (budget > 0 && (this.cfg.leafVcfAnyFour ? this.myFours[ply] : this.myFourThree[ply]) > 0) {
      const r = this.leafSolve(this.cfg.leafVcfStones, budget);
      if (r > 0) return WIN - ply - (r - 1);
    }
    return this.staticEval[ply];
  }

  /** The threat solver's shortest win by fours for the side to move (stones, 0: none), its nodes counted as work. */
  private leafSolve(stones: number, budget: number): number {
    const solver = this.solver as ThreatSolver;
    const before = solver.nodes;
    const r = solver.solveShortest(stones, false, budget);
    this.work += solver.nodes - before;
    if (solver.aborted) throw STOP;
    return r;
  }
}
