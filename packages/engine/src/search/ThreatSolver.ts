/**
 * Threat-space solver: VCF (victory by continuous fours) and VCT (fours and open threes).
 *
 * It proves wins, so every shortcut is on the sound side:
 * - the attacker tries only threat moves (a failure proves nothing, a win is a win);
 * - after a four the defender's only move is the block (or a five of his own, which refutes);
 * - after an open three the defender may block on any square where the attacker would make a four (every square
 *   that stops a straight four is one of them) or make a four of his own; each of these must lose for a proof;
 * - Renju: X never plays a forbidden square; a block that X may not play loses for X.
 * Results are stone counts as in the score scale: n > 0 means the attacker completes a five with the n-th stone
 * from now against any defence; 0 no win within the limit; -1 the node budget ran out (nothing is known).
 */
import { DIRECTION_STEPS, GRID_CELLS, RULE_CARO } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { FLAG_CHECK_FORBIDDEN, FLAG_FOUR, FLAG_THREE, Threat } from '../eval/tables.ts';
import { caroDefences, isMarked, markFourLines, stopsOpenFours } from './caro.ts';
import type { SearchBoard } from './SearchBoard.ts';

const MAX_PLY = 96;
const MAX_CAND = 160;
const CACHE_BITS = 16;

export const UNKNOWN = -1;

export class ThreatSolver {
  private sb: SearchBoard;
  private readonly cand = new Int16Array(MAX_PLY * MAX_CAND);
  private readonly candScore = new Int32Array(MAX_PLY * MAX_CAND);
  /** First move of every proven line, by ply, so the root can read the winning move and its continuation. */
  readonly line = new Int16Array(MAX_PLY);
  private budget = 0;
  nodes = 0;
  private vct = false;
  /** Polled every few hundred nodes: a true answer ends the solve with UNKNOWN and sets `aborted`. */
  shouldAbort: (() => boolean) | undefined;
  aborted = false;
  private attacker: Colour = 1;
  // Proven facts per position, kept across calls: >0 win in that many stones, <0 no win within -value stones.
  private readonly cacheCheck = new Int32Array(1 << CACHE_BITS);
  private readonly cacheVcf = new Int16Array(1 << CACHE_BITS);
  private readonly cacheVct = new Int16Array(1 << CACHE_BITS);
  // Cells near the attacker's straight-four squares, stamped per defence node.
  private readonly openSquares = new Int16Array(OPEN_SQUARES);
  private readonly near = new Int32Array(GRID_CELLS);
  private nearStamp = 0;
  /** The attacker's five squares at a defence node (Caro). */
  private readonly fiveSquares = new Int16Array(FIVES_KEPT);

  constructor(sb: SearchBoard) {
    this.sb = sb;
  }

  /**
   * Stamps the cells within five steps along the four lines of the first n squares of `openSquares`; returns the
   * stamp (0 when n is 0: no filter).
   */
  private markNear(n: number): number {
    if (n === 0) return 0;
    let stamp = ++this.nearStamp;
    if (stamp > 0x3fffffff) {
      this.near.fill(0);
      stamp = this.nearStamp = 1;
    }
    const near = this.near;
    for (let k = 0; k < n; k++) {
      const o = this.openSquares[k];
      near[o] = stamp;
      for (let d = 0; d < 4; d++) {
        const step = DIRECTION_STEPS[d];
        for (let j = 1; j <= 5; j++) {
          const a = o + j * step;
          if (a < GRID_CELLS) near[a] = stamp;
          const b = o - j * step;
          if (b >= 0) near[b] = stamp;
        }
      }
    }
    return stamp;
  }

  setBoard(sb: SearchBoard): void {
    this.sb = sb;
    this.clear();
  }

  clear(): void {
    this.cacheCheck.fill(0);
    this.cacheVcf.fill(0);
    this.cacheVct.fill(0);
  }

  /**
   * Searches a forced win for the side to move within maxStones stones (odd lengths only matter), by fours only
   * (vct false) or by fours and threes. Stops after `budget` nodes with UNKNOWN.
   */
  solve(maxStones: number, vct: boolean, budget: number): number {
    this.vct = vct;
    this.budget = budget;
    this.aborted = false;
    this.attacker = this.sb.sideToMove;
    return this.attack(0, maxStones);
  }

  /** Shortest win found by deepening the stone limit from 1 to maxStones; UNKNOWN when the budget ran out first. */
  solveShortest(maxStones: number, vct: boolean, budget: number): number {
    const start = this.nodes;
    for (let n = 1; n <= maxStones; n += 2) {
      const left = budget - (this.nodes - start);
      if (left <= 0) return UNKNOWN;
      const r = this.solve(n, vct, left);
      if (r !== 0) return r;
    }
    return 0;
  }

  private cacheGet(vct: boolean): number {
    const b = this.sb.board;
    const i = b.hashLo & ((1 << CACHE_BITS) - 1);
    if (this.cacheCheck[i] !== b.hashHi) return 0;
    return vct ? this.cacheVct[i] : this.cacheVcf[i];
  }

  private cachePut(vct: boolean, value: number): void {
    const b = this.sb.board;
    const i = b.hashLo & ((1 << CACHE_BITS) - 1);
    if (this.cacheCheck[i] !== b.hashHi) {
      this.cacheCheck[i] = b.hashHi;
      this.cacheVcf[i] = 0;
      this.cacheVct[i] = 0;
    }
    if (vct) this.cacheVct[i] = value;
    else this.cacheVcf[i] = value;
  }

  /** Node entry: false when the budget is spent or the caller wants the solve to end. */
  private enter(): boolean {
    if (--this.budget < 0) return false;
    if ((++this.nodes & 255) === 0 && this.shouldAbort !== undefined && this.shouldAbort()) {
      this.aborted = true;
      this.budget = -1;
      return false;
    }
    return true;
  }

  /** Attacker to move; a win must be complete within `limit` stones. */
  private attack(ply: number, limit: number): number {
    if (limit < 1) return 0;
    if (!this.enter()) return UNKNOWN;
    const sb = this.sb;
    const vct = this.vct;
    const base = ply * MAX_CAND;
    const cand = this.cand;
    const cs = this.candScore;
    let n = 0;
    const b = sb.board;
    const att = this.attacker;
    const def = (3 - att) as Colour;
    if (ply > 0) {
      const cached = this.cacheGet(vct);
      if (cached > 0 && cached <= limit) {
        this.line[ply] = 0;
        return cached;
      }
      if (cached < 0 && -cached >= limit) return 0;
    }
    const ta = sb.tables.byColour[att - 1];
    const td = sb.tables.byColour[def - 1];
    const words = b.patternWords;
    const aOff = (att - 1) << 10;
    const dOff = (def - 1) << 10;
    const renjuAtt = sb.renju && att === 1;
    let defFives = 0;
    let defFive = 0;
    let open4 = 0;
    const wantThrees = vct && limit >= 5;
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = ((x + 4) << 5) + 35;
      for (let bits = sb.cand[x + 2]; bits !== 0;) {
        const low = bits & -bits;
        bits ^= low;
        const sq = col - Math.clz32(low);
        const wa = words[aOff | sq];
        const ca = ta.cls[wa];
        if (ca === Threat.FIVE) {
          this.line[ply] = sq;
          return 1;
        }
        if (td.cls[words[dOff | sq]] === Threat.FIVE) {
          defFives++;
          defFive = sq;
        }
        const fa = ta.flags[wa];
        if ((fa & FLAG_FOUR) !== 0 || (wantThrees && (fa & FLAG_THREE) !== 0)) {
          if (renjuAtt && (fa & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq)) continue;
          if (ca === Threat.OPEN_FOUR) open4 = sq;
          if (n < MAX_CAND) {
            cand[base + n] = sq;
            cs[base + n] = ta.attack[wa] + (td.defend[words[dOff | sq]] >> 2);
            n++;
          }
        }
      }
    }
    if (defFives >= 2) return 0;
    if (defFives === 1) {
      // The attacker must block; the block keeps the initiative only if threats are still pending afterwards.
      if (limit < 3 || (renjuAtt && b.isForbidden(defFive))) return 0;
      sb.play(defFive);
      const r = this.defend(ply + 1, limit - 1);
      sb.undo();
      if (r > 0) {
        this.line[ply] = defFive;
        return r + 1;
      }
      return r;
    }
    if (open4 !== 0 && limit >= 3) {
      this.line[ply] = open4;
      return 3;
    }
    if (limit < 3 || n === 0) {
      this.cachePut(vct, -limit);
      return 0;
    }
    sortCandidates(cand, cs, base, n);
    let unknown = false;
    for (let i = 0; i < n; i++) {
      const m = cand[base + i];
      sb.play(m);
      const r = this.defend(ply + 1, limit - 1);
      sb.undo();
      if (r > 0) {
        this.line[ply] = m;
        this.cachePut(vct, r + 1);
        return r + 1;
      }
      if (r === UNKNOWN) {
        unknown = true;
        if (this.budget < 0) return UNKNOWN;
      }
    }
    if (unknown) return UNKNOWN;
    this.cachePut(vct, -limit);
    return 0;
  }

  /** Defender to move after an attacker's move; the attacker must win within `limit` stones counting this one. */
  private defend(ply: number, limit: number): number {
    if (limit < 2) return 0;
    if (!this.enter()) return UNKNOWN;
    const sb = this.sb;
    const base = ply * MAX_CAND;
    const cand = this.cand;
    const cs = this.candScore;
    let n = 0;
    const b = sb.board;
    const att = this.attacker;
    const def = (3 - att) as Colour;
    const ta = sb.tables.byColour[att - 1];
    const td = sb.tables.byColour[def - 1];
    const words = b.patternWords;
    const aOff = (att - 1) << 10;
    const dOff = (def - 1) << 10;
    let attFives = 0;
    let attFive = 0;
    let attOpen4 = false;
    let nOpen = 0;
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = ((x + 4) << 5) + 35;
      for (let bits = sb.cand[x + 2]; bits !== 0;) {
        const low = bits & -bits;
        bits ^= low;
        const sq = col - Math.clz32(low);
        if (td.cls[words[dOff | sq]] === Threat.FIVE) return 0;
        const ca = ta.cls[words[aOff | sq]];
        if (ca === Threat.FIVE) {
          if (attFives < FIVES_KEPT) this.fiveSquares[attFives] = sq;
          attFives++;
          attFive = sq;
        } else if (ca === Threat.OPEN_FOUR) {
          attOpen4 = true;
          if (nOpen < OPEN_SQUARES) this.openSquares[nOpen++] = sq;
        }
      }
    }
    const caro = b.rule === RULE_CARO;
    const renjuDef = sb.renju && def === 1;
    if (caro && attFives > 0) {
      // Caro: closing the far end of a coming five stops it too, and one stone may stop two.
      if (attFives > FIVES_KEPT) return UNKNOWN;
      n = caroDefences(sb, att, this.fiveSquares, attFives, cand, base, MAX_CAND);
      if (n === 0) {
        this.line[ply] = 0;
        return 2;
      }
      for (let k = 0; k < n; k++) cs[base + k] = 0;
    } else if (attFives >= 2) {
      this.line[ply] = 0;
      return 2;
    } else if (attFives === 1) {
      if (renjuDef && b.isForbidden(attFive)) {
        this.line[ply] = 0;
        return 2;
      }
      sb.play(attFive);
      const r = this.attack(ply + 1, limit - 1);
      sb.undo();
      this.line[ply] = attFive;
      return r > 0 ? r + 1 : r;
    } else {
      if (!this.vct || !attOpen4 || limit < 4) return 0;
      // An open three is pending: Renju X's straight-four squares count only where X may play them.
      const renjuAtt = sb.renju && att === 1;
      let realThreat = !renjuAtt;
      // A stone changes a square's shapes only within five cells along its lines: a block that stops a straight
      // four lies that close to a straight-four square. (With more such squares than kept, no filter.)
      const stamp = this.markNear(nOpen < OPEN_SQUARES ? nOpen : 0);
      const caroStamp = caro && nOpen < OPEN_SQUARES ? markFourLines(sb, att, this.openSquares, nOpen) : 0;
      for (let x = sb.x0; x <= sb.x1; x++) {
        const col = ((x + 4) << 5) + 35;
        for (let bits = sb.cand[x + 2]; bits !== 0;) {
          const low = bits & -bits;
          bits ^= low;
          const sq = col - Math.clz32(low);
          const wa = words[aOff | sq];
          const wd = words[dOff | sq];
          const fa = ta.flags[wa];
          const fd = td.flags[wd];
          if (!realThreat && ta.cls[wa] === Threat.OPEN_FOUR && !b.isForbidden(sq)) realThreat = true;
          if (
            (fd & FLAG_FOUR) === 0 &&
            ((fa & FLAG_FOUR) === 0 || (stamp !== 0 && this.near[sq] !== stamp)) &&
            // Under Caro closing the far end of the coming five may also stop it: such squares are played to see.
            !(
              caro &&
              (caroStamp === 0 || isMarked(sq, caroStamp)) &&
              stopsOpenFours(sb, att, sq, this.openSquares, nOpen < OPEN_SQUARES ? nOpen : -1)
            )
          )
            continue;
          if (renjuDef && (fd & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq)) continue;
          if (n >= MAX_CAND) return UNKNOWN;
          cand[base + n] = sq;
          cs[base + n] = td.attack[wd] + ta.attack[wa];
          n++;
        }
      }
      if (!realThreat) return 0;
      if (n === 0) {
        this.line[ply] = 0;
        return 4;
      }
      sortCandidates(cand, cs, base, n);
    }
    let worst = 0;
    let worstMove = 0;
    for (let i = 0; i < n; i++) {
      const m = cand[base + i];
      sb.play(m);
      const r = this.attack(ply + 1, limit - 1);
      sb.undo();
      if (r <= 0) return r;
      if (r + 1 > worst) {
        worst = r + 1;
        worstMove = m;
      }
    }
    this.line[ply] = worstMove;
    return worst;
  }
}

const OPEN_SQUARES = 8;
const FIVES_KEPT = 16;

/** Strongest first (insertion sort: the lists are short). */
function sortCandidates(cand: Int16Array, cs: Int32Array, base: number, n: number): void {
  for (let i = 1; i < n; i++) {
    const m = cand[base + i];
    const s = cs[base + i];
    let j = i - 1;
    while (j >= 0 && cs[base + j] < s) {
      cand[base + j + 1] = cand[base + j];
      cs[base + j + 1] = cs[base + j];
      j--;
    }
    cand[base + j + 1] = m;
    cs[base + j + 1] = s;
  }
}
