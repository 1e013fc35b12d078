/**
 * Move generation: one pass over the candidate rectangle gives a node's immediate results, its moves with their
 * ordering scores and tags (threat-aware: a five to block is the only move, an open three of the opponent leaves
 * only fours and blocks) and the static evaluation. The per-ply move lists live here.
 */
import { BLACK, DIRECTION_STEPS, EMPTY, RULE_CARO } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import {
  EVAL_COLOUR_ME,
  EVAL_COLOUR_OP,
  EVAL_COLOUR_TEMPO,
  EVAL_TEMPO,
  FLAG_CHECK_FORBIDDEN,
  FLAG_FOUR,
  FLAG_THREE,
  Threat,
} from '../eval/tables.ts';
import { caroDefences, isMarked, markFourLines, stopsOpenFours } from './caro.ts';
import { evaluate } from './evaluate.ts';
import type { SearchBoard } from './SearchBoard.ts';

export const MAX_PLY = 120;
export const MAX_MOVES = 600;

// Move tags.
export const TAG_FOUR = 1;
export const TAG_THREE = 2;
export const TAG_BLOCK_FOUR = 4;
export const TAG_BLOCK_THREE = 8;
export const TAG_TACTICAL = TAG_FOUR | TAG_THREE | TAG_BLOCK_FOUR;

// analyse() special results.
export const A_WIN = -1;
export const A_LOSS = -2;
export const A_WIN3 = -3;

/** Kept squares of the opponent's fives and straight fours (Caro defences). */
const KEPT = 16;

export class MovePicker {
  protected sb: SearchBoard | null = null;
  // Per-ply move lists.
  protected readonly moves = new Int16Array(MAX_PLY * MAX_MOVES);
  protected readonly scores = new Int32Array(MAX_PLY * MAX_MOVES);
  protected readonly tags = new Uint8Array(MAX_PLY * MAX_MOVES);
  protected readonly count = new Int16Array(MAX_PLY);
  protected readonly nodeFlags = new Uint8Array(MAX_PLY); // 1 forced single reply, 2 restricted to defences
  protected readonly staticEval = new Int32Array(MAX_PLY);
  protected readonly myFours = new Int16Array(MAX_PLY);
  protected readonly myFourThree = new Int16Array(MAX_PLY);
  /** The square of the four the previous ply made (0: not a four, or not known), see {@link analyseAfterFour}. */
  protected readonly fourMade = new Int16Array(MAX_PLY + 1);
  /** History heuristic, by (colour - 1) << 10 | square. */
  protected readonly history = new Int32Array(2048);
  /** Set while the weakest level looks at every square, ignoring the opponent's threat. */
  protected noRestrict = false;
  /** The evaluation weighs each side's potential and the tempo by the mover's colour (see eval/tables.ts). */
  protected colourEval = false;

  protected winSquare = 0;
  protected open4Square = 0;
  protected lossSquare = 0;
  private readonly opFiveSquares = new Int16Array(KEPT);
  private readonly opOpenSquares = new Int16Array(KEPT);

  /**
   * One pass over the candidate rectangle: immediate results (A_WIN five now, A_WIN3 an unstoppable four, A_LOSS
   * two fives of the opponent or a block X may not play), else the moves into the ply's list (when wanted) and
   * the static evaluation. Returns the number of moves or a negative code.
   */
  protected analyse(ply: number, wantMoves: boolean): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const me: Colour = (b.moveCount & 1) === 0 ? BLACK : 2;
    const op = (3 - me) as Colour;
    const tm = sb.tables.byColour[me - 1];
    const to = sb.tables.byColour[op - 1];
    const pm = tm.packed;
    const po = to.packed;
    const words = b.patternWords;
    const mOff = (me - 1) << 10;
    const oOff = (op - 1) << 10;
    const renjuMe = sb.renju && me === BLACK;
    const renjuOp = sb.renju && op === BLACK;
    const caro = b.rule === RULE_CARO;
    let opOpen = 0;
    const base = ply * MAX_MOVES;
    const mv = this.moves;
    const sc = this.scores;
    const tg = this.tags;
    const hist = this.history;
    const histBase = mOff;
    let evMe = 0;
    let evOp = 0;
    let opFives = 0;
    let opFive = 0;
    let open4 = 0;
    let opThreat = false;
    let fours = 0;
    let fourThree = 0;
    let n = 0;
    const cand = sb.cand;
    for (let x = sb.x0; x <= sb.x1; x++) {
      // The column's candidate cells, lowest row first: square (x + 4) * 32 + y + 4 for bit y.
      const col = ((x + 4) << 5) + 35;
      for (let bits = cand[x + 2]; bits !== 0;) {
        const low = bits & -bits;
        bits ^= low;
        const sq = col - Math.clz32(low);
        const wm = words[mOff | sq];
        const am = pm[wm << 1];
        const cm = am & 15;
        if (cm === Threat.FIVE) {
          this.winSquare = sq;
          return A_WIN;
        }
        const wo = words[oOff | sq];
        const ao = po[wo << 1];
        const co = ao & 15;
        if (co === Threat.FIVE) {
          if (opFives < KEPT) this.opFiveSquares[opFives] = sq;
          opFives++;
          opFive = sq;
        } else if (caro && co === Threat.OPEN_FOUR) {
          if (opOpen < KEPT) this.opOpenSquares[opOpen] = sq;
          opOpen++;
        }
        evMe += (am << 12) >> 20;
        evOp += ao >> 20;
        const fm = (am >> 4) & 15;
        const fo = (ao >> 4) & 15;
        if (co === Threat.OPEN_FOUR && !opThreat) {
          opThreat = !(renjuOp && (fo & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq));
        }
        if (renjuMe && (fm & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq)) continue;
        if (cm === Threat.OPEN_FOUR) open4 = sq;
        if ((fm & FLAG_FOUR) !== 0) {
          fours++;
          if (cm === Threat.FOUR_THREE) fourThree++;
        }
        if (wantMoves && n < MAX_MOVES) {
          let tag = 0;
          if ((fm & FLAG_FOUR) !== 0) tag |= TAG_FOUR;
          else if ((fm & FLAG_THREE) !== 0) tag |= TAG_THREE;
          if ((fo & FLAG_FOUR) !== 0) tag |= TAG_BLOCK_FOUR;
          else if ((fo & FLAG_THREE) !== 0) tag |= TAG_BLOCK_THREE;
          mv[base + n] = sq;
          sc[base + n] =
            (pm[(wm << 1) | 1] & 0xffff) + (po[(wo << 1) | 1] >> 16) + (hist[histBase | sq] >> 6);
          tg[base + n] = tag;
          n++;
        }
      }
    }
    this.myFours[ply] = fours;
    this.myFourThree[ply] = fourThree;
    if (this.colourEval) {
      // Per colour of the mover: each side's potential rescaled and the tempo replaced (see evaluate.ts).
      const k = me === BLACK ? 0 : 1;
      evMe = ((evMe * EVAL_COLOUR_ME[k]) >> 10) + EVAL_COLOUR_TEMPO[k] - EVAL_TEMPO;
      evOp = (evOp * EVAL_COLOUR_OP[k]) >> 10;
    }
    if (caro && opFives > 0) return this.caroBlocks(ply, opFives, opFive, evaluate(evMe, evOp));
    if (opFives >= 2) {
      this.lossSquare = opFive;
      return A_LOSS;
    }
    if (opFives === 1) {
      if (renjuMe && b.isForbidden(opFive)) {
        this.lossSquare = 0;
        return A_LOSS;
      }
      if (open4 !== 0) {
        // Blocking the five comes first; what follows is searched.
      }
      mv[base] = opFive;
      sc[base] = 0;
      // A block that makes a four of its own is tagged so, which lets the reply to it take the short look.
      const blockFlags = (pm[words[mOff | opFive] << 1] >> 4) & 15;
      tg[base] = TAG_BLOCK_FOUR | ((blockFlags & FLAG_FOUR) !== 0 ? TAG_FOUR : 0);
      this.count[ply] = 1;
      this.nodeFlags[ply] = 1;
      this.staticEval[ply] = evaluate(evMe, evOp);
      return 1;
    }
    if (open4 !== 0) {
      this.open4Square = open4;
      return A_WIN3;
    }
    this.nodeFlags[ply] = 0;
    if (opThreat && wantMoves && !this.noRestrict) {
      // The opponent has an open three: only fours and squares that could stop it are worth a look. (Under Caro
      // a stone that closes the far end of the coming five may stop it too: those are found by playing them.)
      const stamp = caro && opOpen <= KEPT ? markFourLines(sb, op, this.opOpenSquares, opOpen) : 0;
      let k = 0;
      for (let j = 0; j < n; j++) {
        if (
          (tg[base + j] & (TAG_FOUR | TAG_BLOCK_FOUR)) === 0 &&
          !(
            caro &&
            (stamp === 0 || isMarked(mv[base + j], stamp)) &&
            stopsOpenFours(sb, op, mv[base + j], this.opOpenSquares, opOpen <= KEPT ? opOpen : -1)
          )
        )
          continue;
        mv[base + k] = mv[base + j];
        sc[base + k] = sc[base + j];
        tg[base + k] = tg[base + j];
        k++;
      }
      n = k;
      this.nodeFlags[ply] = 2;
    }
    if (wantMoves && n === 0 && !opThreat) n = this.allEmpty(ply, me);
    this.count[ply] = wantMoves ? n : 0;
    let ev = evaluate(evMe, evOp);
    if (opThreat) ev -= 60;
    this.staticEval[ply] = ev;
    return n;
  }

  /**
   * The node right after the opponent made a four with `last`: the same answer as {@link analyse} at a fraction of
   * its cost. The side to move cannot have a five (the opponent would have had to block it, or had lost already),
   * and every five of the opponent runs through `last` (one elsewhere would have been made instead), so only the
   * four lines through it are read: two fives lose, one is the only reply. The evaluation is not computed (a node
   * with one reply always searches it). Caro, whose defences are not the five square alone, takes the full pass.
   */
  protected analyseAfterFour(ply: number, last: number): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    if (b.rule === RULE_CARO) return this.analyse(ply, true);
    const me: Colour = (b.moveCount & 1) === 0 ? BLACK : 2;
    const op = (3 - me) as Colour;
    const po = sb.tables.byColour[op - 1].packed;
    const words = b.patternWords;
    const cells = b.cells;
    const oOff = (op - 1) << 10;
    let opFives = 0;
    let opFive = 0;
    for (let d = 0; d < 4; d++) {
      const step = DIRECTION_STEPS[d];
      for (let k = -4; k <= 4; k++) {
        const sq = last + k * step;
        if (k === 0 || cells[sq] !== EMPTY) continue;
        if ((po[words[oOff | sq] << 1] & 15) === Threat.FIVE) {
          opFives++;
          opFive = sq;
        }
      }
    }
    if (opFives === 0) return this.analyse(ply, true);
    this.myFours[ply] = 0;
    this.myFourThree[ply] = 0;
    if (opFives >= 2) {
      this.lossSquare = opFive;
      return A_LOSS;
    }
    if (sb.renju && me === BLACK && b.isForbidden(opFive)) {
      this.lossSquare = 0;
      return A_LOSS;
    }
    const base = ply * MAX_MOVES;
    this.moves[base] = opFive;
    this.scores[base] = 0;
    const pm = sb.tables.byColour[me - 1].packed;
    const blockFlags = (pm[words[((me - 1) << 10) | opFive] << 1] >> 4) & 15;
    this.tags[base] = TAG_BLOCK_FOUR | ((blockFlags & FLAG_FOUR) !== 0 ? TAG_FOUR : 0);
    this.count[ply] = 1;
    this.nodeFlags[ply] = 1;
    this.staticEval[ply] = ply > 0 ? -this.staticEval[ply - 1] : 0;
    return 1;
  }

  /**
   * Caro: the opponent has a five to make; the moves are every one that stops all of them (see caro.ts), searched
   * as forced replies, or A_LOSS when there is none.
   */
  private caroBlocks(ply: number, opFives: number, opFive: number, ev: number): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const me = sb.sideToMove;
    const op = (3 - me) as Colour;
    const base = ply * MAX_MOVES;
    const kept = opFives < KEPT ? opFives : KEPT;
    const n = caroDefences(sb, op, this.opFiveSquares, kept, this.moves, base, MAX_MOVES);
    if (n === 0 || opFives > KEPT) {
      this.lossSquare = opFive;
      return A_LOSS;
    }
    const tm = sb.tables.byColour[me - 1];
    const to = sb.tables.byColour[op - 1];
    for (let j = 0; j < n; j++) {
      const sq = this.moves[base + j];
      this.scores[base + j] =
        tm.attack[b.patternWords[((me - 1) << 10) | sq]] + to.defend[b.patternWords[((op - 1) << 10) | sq]];
      this.tags[base + j] = TAG_BLOCK_FOUR;
    }
    this.count[ply] = n;
    this.nodeFlags[ply] = 1;
    this.staticEval[ply] = ev;
    return n;
  }

  /** Every allowed empty square (when no square lies near a stone). */
  protected allEmpty(ply: number, me: Colour): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const base = ply * MAX_MOVES;
    let n = 0;
    for (let i = 0; i < b.squareCount && n < MAX_MOVES; i++) {
      const sq = b.squares[i];
      if (b.cells[sq] !== EMPTY || !sb.isLegal(me, sq)) continue;
      this.moves[base + n] = sq;
      this.scores[base + n] = 0;
      this.tags[base + n] = 0;
      n++;
    }
    return n;
  }
}
