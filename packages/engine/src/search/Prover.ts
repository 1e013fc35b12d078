/**
 * Exhaustive win prover: does the side to move force a five within n stones (both sides counted, the five
 * included)? Unlike the threat solver it does not assume what a win looks like: every attacker move near the stones
 * is tried, and a win is proven only against every defender move in a wide region. It is slow and meant for
 * building and checking test positions (the tactical suite), with a node budget.
 *
 * Moves considered: the attacker plays empty points within two points of a stone; the defender any empty point
 * within four points of a stone (a stone farther away touches no line the attacker can complete in the few moves
 * these proofs span). Exact shortcuts only: a five now; the opponent's five must be blocked; with three stones left
 * the attacker needs a move that leaves two winning points (or one the Renju defender may not block).
 */
import { EMPTY, RULE_CARO } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { FLAG_FOUR, Threat } from '../eval/tables.ts';
import { caroDefences } from './caro.ts';
import type { SearchBoard } from './SearchBoard.ts';

export const PROVEN = 1;
export const DISPROVEN = 0;
export const UNKNOWN = -1;

const MAX_PLY = 64;
const MAX_MOVES = 640;
const MEMO_BITS = 18;
const FIVES_KEPT = 16;

export class Prover {
  nodes = 0;
  private budget = 0;
  private attacker: Colour = 1;
  private readonly moves = new Int16Array(MAX_PLY * MAX_MOVES);
  private readonly order = new Int32Array(MAX_PLY * MAX_MOVES);
  private readonly memoCheck = new Int32Array(1 << MEMO_BITS);
  private readonly memoLo = new Int32Array(1 << MEMO_BITS);
  /** Smallest limit proven winning / largest limit proven not winning, per position (0 = none). */
  private readonly memoWin = new Int16Array(1 << MEMO_BITS);
  private readonly memoNoWin = new Int16Array(1 << MEMO_BITS);
  private readonly fiveSquares = new Int16Array(FIVES_KEPT);
  /** First move of the last proof at the root. */
  bestMove = 0;

  constructor(private readonly sb: SearchBoard) {}

  /** PROVEN, DISPROVEN or UNKNOWN (budget exhausted) for "the side to move wins within `stones` stones". */
  winsWithin(stones: number, budget: number): number {
    this.budget = budget;
    const attacker = this.sb.sideToMove;
    // Remembered results mean "the attacker wins": they hold for one attacker only.
    if (attacker !== this.attacker) this.memoCheck.fill(0);
    this.attacker = attacker;
    this.bestMove = 0;
    return this.or(0, stones);
  }

  /**
   * The same question for the side that just moved, the opponent being to move: PROVEN when every reply leaves
   * it a five within `stones` stones counting the reply.
   */
  lastMoverWinsWithin(stones: number, budget: number): number {
    this.budget = budget;
    const attacker = (3 - this.sb.sideToMove) as Colour;
    if (attacker !== this.attacker) this.memoCheck.fill(0);
    this.attacker = attacker;
    this.bestMove = 0;
    return this.and(0, stones);
  }

  /** Shortest win up to `maxStones`: its length, 0 when there is none, -1 when the budget ran out first. */
  shortestWin(maxStones: number, budget: number): number {
    const start = this.nodes;
    for (let n = 1; n <= maxStones; n += 2) {
      const r = this.winsWithin(n, budget - (this.nodes - start));
      if (r === PROVEN) return n;
      if (r === UNKNOWN) return -1;
    }
    return 0;
  }

  private memoIndex(): number {
    const b = this.sb.board;
    return (b.hashLo ^ (b.hashHi >>> 7)) & ((1 << MEMO_BITS) - 1);
  }

  private recall(limit: number): number {
    const b = this.sb.board;
    const i = this.memoIndex();
    if (this.memoCheck[i] !== b.hashHi || this.memoLo[i] !== b.hashLo) return UNKNOWN;
    const w = this.memoWin[i];
    if (w > 0 && w <= limit) return PROVEN;
    if (this.memoNoWin[i] >= limit) return DISPROVEN;
    return UNKNOWN;
  }

  private remember(limit: number, result: number): void {
    const b = this.sb.board;
    const i = this.memoIndex();
    if (this.memoCheck[i] !== b.hashHi || this.memoLo[i] !== b.hashLo) {
      this.memoCheck[i] = b.hashHi;
      this.memoLo[i] = b.hashLo;
      this.memoWin[i] = 0;
      this.memoNoWin[i] = 0;
    }
    if (result === PROVEN && (this.memoWin[i] === 0 || limit < this.memoWin[i])) this.memoWin[i] = limit;
    if (result === DISPROVEN && limit > this.memoNoWin[i]) this.memoNoWin[i] = limit;
  }

  /** Attacker to move. */
  private or(ply: number, limit: number): number {
    if (limit < 1) return DISPROVEN;
    if (--this.budget < 0) return UNKNOWN;
    this.nodes++;
    const sb = this.sb;
    const b = sb.board;
    const att = this.attacker;
    const def = (3 - att) as Colour;
    const ta = sb.tables.byColour[att - 1];
    const td = sb.tables.byColour[def - 1];
    const words = b.patternWords;
    const aOff = (att - 1) << 10;
    const dOff = (def - 1) << 10;
    let defFives = 0;
    let defFive = 0;
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = (x + 4) << 5;
      for (let sq = col + sb.y0 + 4, end = col + sb.y1 + 4; sq <= end; sq++) {
        if (b.cells[sq] !== EMPTY || b.nearCount[sq] === 0) continue;
        if (ta.cls[words[aOff | sq]] === Threat.FIVE) {
          if (ply === 0) this.bestMove = sq;
          return PROVEN;
        }
        if (td.cls[words[dOff | sq]] === Threat.FIVE) {
          if (defFives < FIVES_KEPT) this.fiveSquares[defFives] = sq;
          defFives++;
          defFive = sq;
        }
      }
    }
    if (limit < 3) return DISPROVEN;
    const caro = b.rule === RULE_CARO;
    if (caro && defFives > 0) return this.blockFives(ply, limit, def, defFives, true);
    if (defFives >= 2) return DISPROVEN;
    const known = ply > 0 ? this.recall(limit) : UNKNOWN;
    if (known !== UNKNOWN) return known;
    if (defFives === 1) {
      if (!sb.isLegal(att, defFive)) return DISPROVEN;
      sb.play(defFive);
      const r = this.and(ply + 1, limit - 1);
      sb.undo();
      if (r === PROVEN && ply === 0) this.bestMove = defFive;
      if (r !== UNKNOWN) this.remember(limit, r);
      return r;
    }
    // Candidates: with three stones left only fours can win; otherwise every point near a stone.
    const base = ply * MAX_MOVES;
    let n = 0;
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = (x + 4) << 5;
      for (let sq = col + sb.y0 + 4, end = col + sb.y1 + 4; sq <= end; sq++) {
        if (b.cells[sq] !== EMPTY || b.nearCount[sq] === 0) continue;
        const wa = words[aOff | sq];
        if (limit === 3 && (ta.flags[wa] & FLAG_FOUR) === 0) continue;
        if (!sb.isLegal(att, sq)) continue;
        this.moves[base + n] = sq;
        this.order[base + n] = ta.attack[wa] + (td.defend[words[dOff | sq]] >> 1);
        n++;
      }
    }
    this.sortMoves(base, n);
    let unknown = false;
    for (let i = 0; i < n; i++) {
      const m = this.moves[base + i];
      sb.play(m);
      const r = this.and(ply + 1, limit - 1);
      sb.undo();
      if (r === PROVEN) {
        if (ply === 0) this.bestMove = m;
        this.remember(limit, PROVEN);
        return PROVEN;
      }
      if (r === UNKNOWN) {
        unknown = true;
        if (this.budget < 0) return UNKNOWN;
      }
    }
    if (unknown) return UNKNOWN;
    this.remember(limit, DISPROVEN);
    return DISPROVEN;
  }

  /** Defender to move; the attacker must win within `limit` stones counting this move. */
  private and(ply: number, limit: number): number {
    if (limit < 2) return DISPROVEN;
    if (--this.budget < 0) return UNKNOWN;
    this.nodes++;
    const sb = this.sb;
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
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = (x + 4) << 5;
      for (let sq = col + sb.y0 + 4, end = col + sb.y1 + 4; sq <= end; sq++) {
        if (b.cells[sq] !== EMPTY || b.nearCount[sq] === 0) continue;
        if (td.cls[words[dOff | sq]] === Threat.FIVE) return DISPROVEN;
        if (ta.cls[words[aOff | sq]] === Threat.FIVE) {
          if (attFives < FIVES_KEPT) this.fiveSquares[attFives] = sq;
          attFives++;
          attFive = sq;
        }
      }
    }
    if (b.rule === RULE_CARO && attFives > 0) return this.blockFives(ply, limit, att, attFives, false);
    if (attFives >= 2) return PROVEN;
    if (attFives === 1) {
      if (!sb.isLegal(def, attFive)) return PROVEN;
      if (limit < 4) return DISPROVEN;
      sb.play(attFive);
      const r = this.or(ply + 1, limit - 1);
      sb.undo();
      return r;
    }
    // With no five to stop, the attacker needs three more stones at least.
    if (limit < 4) return DISPROVEN;
    const known = this.recall(limit);
    if (known !== UNKNOWN) return known;
    const base = ply * MAX_MOVES;
    let n = 0;
    const size = b.size;
    const x0 = Math.max(0, sb.x0 - 2);
    const x1 = Math.min(size - 1, sb.x1 + 2);
    const y0 = Math.max(0, sb.y0 - 2);
    const y1 = Math.min(size - 1, sb.y1 + 2);
    for (let x = x0; x <= x1; x++) {
      const col = (x + 4) << 5;
      for (let sq = col + y0 + 4, end = col + y1 + 4; sq <= end; sq++) {
        if (b.cells[sq] !== EMPTY || !this.withinFour(sq) || !sb.isLegal(def, sq)) continue;
        if (n >= MAX_MOVES) return UNKNOWN;
        this.moves[base + n] = sq;
        this.order[base + n] = ta.attack[words[aOff | sq]] + td.attack[words[dOff | sq]];
        n++;
      }
    }
    // No move left (a full board): no five is coming.
    if (n === 0) return DISPROVEN;
    this.sortMoves(base, n);
    let unknown = false;
    for (let i = 0; i < n; i++) {
      const m = this.moves[base + i];
      sb.play(m);
      const r = this.or(ply + 1, limit - 1);
      sb.undo();
      if (r === DISPROVEN) {
        this.remember(limit, DISPROVEN);
        return DISPROVEN;
      }
      if (r === UNKNOWN) {
        unknown = true;
        if (this.budget < 0) return UNKNOWN;
      }
    }
    if (unknown) return UNKNOWN;
    this.remember(limit, PROVEN);
    return PROVEN;
  }

  /**
   * Caro: the side to move must stop the other side's fives (`fiveSquares`), by any stone that stops them all
   * (closing a far end counts, see caro.ts). `attackerToMove`: the attacker blocks (an or-node), else the defender.
   */
  private blockFives(
    ply: number,
    limit: number,
    threat: Colour,
    nFives: number,
    attackerToMove: boolean,
  ): number {
    if (nFives > FIVES_KEPT) return UNKNOWN;
    const sb = this.sb;
    const base = ply * MAX_MOVES;
    const n = caroDefences(sb, threat, this.fiveSquares, nFives, this.moves, base, MAX_MOVES);
    if (n === 0) return attackerToMove ? DISPROVEN : PROVEN;
    // After the block the attacker still needs a move, a reply and the five.
    if (!attackerToMove && limit < 4) return DISPROVEN;
    let unknown = false;
    for (let i = 0; i < n; i++) {
      const m = this.moves[base + i];
      sb.play(m);
      const r = attackerToMove ? this.and(ply + 1, limit - 1) : this.or(ply + 1, limit - 1);
      sb.undo();
      if (r === (attackerToMove ? PROVEN : DISPROVEN)) {
        if (attackerToMove && ply === 0) this.bestMove = m;
        return r;
      }
      if (r === UNKNOWN) {
        unknown = true;
        if (this.budget < 0) return UNKNOWN;
      }
    }
    if (unknown) return UNKNOWN;
    return attackerToMove ? DISPROVEN : PROVEN;
  }

  /** True when a stone stands within four points (Chebyshev distance) of sq. */
  private withinFour(sq: number): boolean {
    const b = this.sb.board;
    if (b.nearCount[sq] > 0) return true;
    const cells = b.cells;
    for (let dx = -4; dx <= 4; dx++) {
      const c = sq + dx * 32;
      for (let dy = -4; dy <= 4; dy++) {
        const t = c + dy;
        if (t < 0 || t >= 1024) continue;
        const v = cells[t];
        if (v === 1 || v === 2) return true;
      }
    }
    return false;
  }

  private sortMoves(base: number, n: number): void {
    const mv = this.moves;
    const o = this.order;
    for (let i = 1; i < n; i++) {
      const m = mv[base + i];
      const s = o[base + i];
      let j = i - 1;
      while (j >= 0 && o[base + j] < s) {
        mv[base + j + 1] = mv[base + j];
        o[base + j + 1] = o[base + j];
        j--;
      }
      mv[base + j + 1] = m;
      o[base + j + 1] = s;
    }
  }
}
