/**
 * The root: its move list searched move by move (full window for the first, null window then), the random pick of
 * the lower levels among nearly equal moves, the no-search pick of the weakest level, and the optional safety
 * check that drops root moves after which the opponent has a forced win.
 */
import { EMPTY } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { FLAG_FOUR, Threat } from '../eval/tables.ts';
import { MAX_MOVES } from './movePicker.ts';
import type { SearchBoard } from './SearchBoard.ts';
import { INFINITE, WIN_THRESHOLD, isForced } from './score.ts';
import type { ThreatSolver } from './ThreatSolver.ts';
import { STOP, TreeSearch, now } from './tree.ts';

export type Progress = (square: number, depth: number, elapsedMs: number) => void;

export class RootSearch extends TreeSearch {
  /** The three-reply extension of this search (`threeReplyExtension`, or 0 where it is limited to X's searches). */
  protected threeReplyFactor = 0;
  protected readonly rootScores = new Int32Array(MAX_MOVES);
  protected rootCount = 0;
  protected bestMove = 0;
  protected bestScore = 0;
  protected singleReply = false;
  protected rng = 1;
  protected report: Progress | undefined;
  protected lastReported = 0;
  /** Root safety check: 1 for a root move after which the opponent wins by force. */
  protected readonly safeFlags = new Uint8Array(MAX_MOVES);
  protected safeIndex = 0;
  protected safeLost = 0;
  /** -1 not yet asked, 0 the opponent threatens no forced win, 1 he does. */
  protected safeThreat = -1;
  /** Length in stones of the opponent's threatened win. */
  protected safeThreatStones = 0;
  /** 1 for the squares that may stop the opponent's threatened win (see markDefences). */
  protected readonly defenceMask = new Uint8Array(1024);

  protected sortRoot(): void {
    const n = this.rootCount;
    const mv = this.moves;
    const rs = this.rootScores;
    for (let i = 1; i < n; i++) {
      const m = mv[i];
      const s = rs[i];
      const t = this.tags[i];
      let j = i - 1;
      while (j >= 0 && rs[j] < s) {
        mv[j + 1] = mv[j];
        rs[j + 1] = rs[j];
        this.tags[j + 1] = this.tags[j];
        j--;
      }
      mv[j + 1] = m;
      rs[j + 1] = s;
      this.tags[j + 1] = t;
    }
  }

  protected rootSearch(depth: number, alphaIn: number, beta: number): number {
    const sb = this.sb as SearchBoard;
    const n = this.rootCount;
    const mv = this.moves;
    let alpha = alphaIn;
    let best = -INFINITE;
    this.pvLen[0] = 0;
    const wide = this.cfg.randomMargin > 0;
    this.extendPly = this.threeReplyFactor * depth;
    for (let i = 0; i < n; i++) {
      const m = mv[i];
      sb.play(m);
      let score = 0;
      // With a random pick every move needs a true score within the margin: a full window for each.
      const full = i === 0 || wide;
      // A late root move that neither makes nor stops a threat is first searched a ply or two shallower (not once
      // a forced result is known: a shorter win or a longer defence may start with a quiet move).
      let reduced = false;
      if (!full && this.cfg.rootReduction && depth >= 4 && i >= 3 && this.tags[i] === 0 && !isForced(alpha)) {
        const late = i >= 8 && depth >= 6 ? this.cfg.rootLateReduction : 0;
        score = -this.search(1, depth - 2 - late, -alpha - 1, -alpha, false);
        reduced = true;
      }
      if (!full && (!reduced || score > alpha)) score = -this.search(1, depth - 1, -alpha - 1, -alpha, false);
      if (full || (score > alpha && score < beta)) {
        const a = wide ? Math.max(-INFINITE, alpha - this.cfg.randomMargin - 1) : alpha;
        score = -this.search(1, depth - 1, -beta, -a, true);
      }
      sb.undo();
      this.rootScores[i] = score;
      if (score > best) {
        best = score;
        if (score > alpha) {
          this.bestMove = m;
          this.bestScore = score;
          alpha = score;
          this.updatePv(0, m);
          if (depth >= 5 && this.report && m !== this.lastReported) this.reportNow(m, depth - 1);
          if (alpha >= beta) break;
        }
      }
    }
    // Stable order for the next iteration: best first, then by this iteration's scores.
    for (let k = 0; k < n; k++) {
      if (mv[k] === this.bestMove) this.rootScores[k] = INFINITE;
    }
    this.sortRoot();
    return best;
  }

  /** Among root moves whose last scores lie within the margin of the best, a weighted random one. */
  protected pickRandomRoot(best: number, bestScore: number): number {
    const margin = this.cfg.randomMargin;
    const cand: number[] = [];
    const weight: number[] = [];
    for (let i = 0; i < this.rootCount && cand.length < this.cfg.randomTopK; i++) {
      const m = this.moves[i];
      const s = m === best ? bestScore : this.rootScores[i];
      if (s === INFINITE && m !== best) continue;
      if (bestScore - s > margin || s <= -WIN_THRESHOLD) continue;
      cand.push(m);
      weight.push(1 + (margin - (bestScore - s)));
    }
    if (cand.length <= 1) return best;
    let total = 0;
    for (const w of weight) total += w;
    let r = this.random() * total;
    for (let i = 0; i < cand.length; i++) {
      r -= weight[i];
      if (r < 0) return cand[i];
    }
    return cand[cand.length - 1];
  }

  protected random(): number {
    let s = this.rng;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    this.rng = s | 0 || 1;
    return (s >>> 0) / 4294967296;
  }

  /** classF: the threats are handled by analyse(); otherwise a weighted pick among the best-ordered squares. */
  protected quickPick(): number {
    const n = this.count[0];
    const k = Math.min(n, this.cfg.randomTopK);
    // Partial selection of the k best by ordering score.
    for (let i = 0; i < k; i++) {
      let bi = i;
      for (let j = i + 1; j < n; j++) if (this.scores[j] > this.scores[bi]) bi = j;
      if (bi !== i) this.swap(0, i, bi);
    }
    if (this.nodeFlags[0] !== 0) {
      // Answer the open three with the best-ordered defence, except for the occasional oversight.
      if (this.random() >= this.cfg.blunderRate) return this.moves[0];
      this.noRestrict = true;
      this.analyse(0, true);
      this.noRestrict = false;
      return this.quickPick();
    }
    const top = this.scores[0];
    let total = 0;
    const w: number[] = [];
    for (let i = 0; i < k; i++) {
      const s = this.scores[i];
      const wi = s >= top * 0.5 ? 1 + (s * 8) / Math.max(1, top) : 0;
      w.push(wi);
      total += wi;
    }
    let r = this.random() * total;
    for (let i = 0; i < k; i++) {
      r -= w[i];
      if (r < 0) return this.moves[i];
    }
    return this.moves[0];
  }

  /** Any allowed empty square, the centre side first (positions with no candidate near a stone). */
  protected fallbackMove(): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const me = sb.sideToMove;
    let best = 0;
    let bestD = Infinity;
    const c = (b.size - 1) / 2;
    for (let i = 0; i < b.squareCount; i++) {
      const sq = b.squares[i];
      if (b.cells[sq] !== EMPTY || !sb.isLegal(me, sq)) continue;
      const d = Math.abs((sq >> 5) - 4 - c) + Math.abs((sq & 31) - 4 - c) - b.nearCount[sq] * 10;
      if (d < bestD) {
        bestD = d;
        best = sq;
      }
    }
    return best;
  }

  protected reportNow(square: number, depth: number): void {
    if (!this.report || square === 0) return;
    this.lastReported = square;
    this.report(square, depth, Math.floor(now() - this.startTime));
  }

  /** One step of the check; true once it is over (the root list then holds the surviving moves). */
  protected safetyCheck(): boolean {
    const solver = this.solver as ThreatSolver;
    const sb = this.sb as SearchBoard;
    const overTime = now() >= this.solverDeadline;
    const n = this.rootCount;
    if (this.safeThreat < 0) {
      // What the opponent threatens if we passed. Without a forced win then, no move of ours gives him one (a stone
      // of ours only takes squares from him), so the checks are needed only when he threatens one.
      sb.pass();
      let r: number;
      try {
        const before = solver.nodes;
        r = solver.solveShortest(this.cfg.rootSafetyVctStones, true, this.cfg.rootThreatBudget);
        this.work += solver.nodes - before;
      } finally {
        sb.undo();
      }
      if (solver.aborted) this.abortedCheck();
      this.safeThreat = r > 0 ? 1 : 0;
      this.safeThreatStones = r;
      // (Under Renju a white stone can, rarely, unblock a square forbidden to X; that case is not looked for.)
      if (r <= 0) {
        return true;
      }
      this.markDefences();
      if (this.cfg.rootSafetyBudget <= 0) {
        // Defence only: every move that cannot touch his win goes, unchecked; the tree picks among the rest.
        for (let i = 0; i < n; i++) {
          const lost = this.defenceMask[this.moves[i]] === 0;
          this.safeFlags[i] = lost ? 1 : 0;
          if (lost) this.safeLost++;
        }
        this.safeIndex = n;
        this.dropLostRoots();
        return true;
      }
    }
    if (this.safeIndex >= n || overTime) {
      this.dropLostRoots();
      return true;
    }
    const i = this.safeIndex++;
    const m = this.moves[i];
    if (this.defenceMask[m] === 0) {
      // Neither on his winning line nor a threat of either side: it leaves his win standing.
      this.safeFlags[i] = 1;
      this.safeLost++;
      return false;
    }
    sb.play(m);
    let lost = false;
    try {
      const before = solver.nodes;
      // A move that only delays his win a little is as lost; much longer wins are left to the tree.
      const limit = Math.min(this.cfg.rootSafetyVctStones, this.safeThreatStones + 4);
      const r = solver.solveShortest(limit, true, this.cfg.rootSafetyBudget);
      if (r > 0) lost = true;
      this.work += solver.nodes - before;
    } finally {
      sb.undo();
    }
    if (solver.aborted) {
      this.abortedCheck();
      this.dropLostRoots();
      return true;
    }
    this.safeFlags[i] = lost ? 1 : 0;
    if (lost) this.safeLost++;
    return false;
  }

  /** A check ran out of its share of the time (the checks end) or the search must stop (thrown). */
  protected abortedCheck(): void {
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe()) || now() >= this.deadline) {
      throw STOP;
    }
    (this.solver as ThreatSolver).aborted = false;
  }

  /**
   * The squares that may stop the opponent's threatened win: those of his winning line (his moves and the replies),
   * the squares where he would make a four or an open three, and our own fours and open threes (which he must
   * answer first). Read right after the threat was found, while the solver still holds the line.
   */
  protected markDefences(): void {
    const solver = this.solver as ThreatSolver;
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const mask = this.defenceMask;
    mask.fill(0);
    for (let k = 0; k < solver.line.length; k++) {
      const sq = solver.line[k];
      if (sq === 0) break;
      mask[sq] = 1;
    }
    const me = sb.sideToMove;
    const op = (3 - me) as Colour;
    const tm = sb.tables.byColour[me - 1];
    const to = sb.tables.byColour[op - 1];
    const mOff = (me - 1) << 10;
    const oOff = (op - 1) << 10;
    for (let i = 0; i < this.rootCount; i++) {
      const sq = this.moves[i];
      if (to.cls[b.patternWords[oOff | sq]] >= Threat.THREE) mask[sq] = 1;
      else if ((to.flags[b.patternWords[oOff | sq]] & FLAG_FOUR) !== 0) mask[sq] = 1;
      else if (tm.cls[b.patternWords[mOff | sq]] >= Threat.THREE) mask[sq] = 1;
      else if ((tm.flags[b.patternWords[mOff | sq]] & FLAG_FOUR) !== 0) mask[sq] = 1;
    }
  }

  /** Removes the root moves proven lost, unless every checked move is (the search then picks the best defence). */
  protected dropLostRoots(): void {
    const checked = this.safeIndex;
    if (this.safeLost === 0 || this.safeLost >= this.rootCount) return;
    let k = 0;
    for (let i = 0; i < this.rootCount; i++) {
      if (i < checked && this.safeFlags[i] === 1) continue;
      this.moves[k] = this.moves[i];
      this.rootScores[k] = this.rootScores[i];
      this.tags[k] = this.tags[i];
      k++;
    }
    this.rootCount = k;
    this.bestMove = this.moves[0];
    this.singleReply = k === 1;
  }
}
