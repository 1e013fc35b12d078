/**
 * The engine's position: stones on the padded 32 x 32 grid, the move history, a Zobrist hash and, kept up to date
 * on every play and undo, the line key and line patterns of every on-board cell for both colours (and, on demand,
 * the combined cell threats). Nothing here rescans lines: a move touches the ten cells around it on each of its
 * four lines.
 *
 * Hot-path reading for search and evaluation (all plain typed arrays, index by square):
 * - `cells[sq]`: EMPTY / BLACK / WHITE / WALL.
 * - `patternWords[((colour - 1) << 10) | sq]`: the four directions' {@link Pattern} codes packed 4 bits each
 *   (direction d in bits 4d..4d+3); `pattern(colour, sq, d)` reads one.
 * - `threats[((colour - 1) << 10) | sq]`: the {@link CellThreat} of playing sq for that colour (filled on the first
 *   read after the stones changed; the search reads the pattern words instead).
 * - `keys[(sq << 2) | d]`: the 20-bit line key (see patterns.ts).
 * - `nearCount[sq]`: stones within the 5 x 5 square centred on sq (candidate-move neighbourhood).
 * Patterns are kept for occupied cells too (the shape the stone standing there belongs to).
 */
import {
  BLACK,
  DIRECTION_STEPS,
  EMPTY,
  GRID_CELLS,
  MAX_BOARD_SIZE,
  MIN_BOARD_SIZE,
  RULE_RENJU,
  WALL,
  WHITE,
  squareOf,
} from './constants.ts';
import type { Colour, RuleIndex } from './constants.ts';
import { CellThreat, Pattern, getPatternTables, keySlot, slotOffset } from './patterns.ts';
import type { CellThreatCode, PatternCode, PatternTables } from './patterns.ts';
import { ZOBRIST_HI, ZOBRIST_LO } from './zobrist.ts';

const STEP0 = DIRECTION_STEPS[0];
const STEP1 = DIRECTION_STEPS[1];
const STEP2 = DIRECTION_STEPS[2];
const STEP3 = DIRECTION_STEPS[3];
const P_F5 = Pattern.F5;
const P_OVERLINE = Pattern.OVERLINE;
const P_FOUR_FOUR = Pattern.FOUR_FOUR;
const P_F4 = Pattern.F4;
const P_B4 = Pattern.B4;
const P_F3 = Pattern.F3;
const P_F3S = Pattern.F3S;
/** Zobrist index of a pass: colour 1 on square 0, a wall cell no stone ever takes. */
const PASS_KEY = 1 << 10;

export class Board {
  /** N of the N x N board. */
  size = 15;
  rule: RuleIndex = 0;
  tables: PatternTables;
  readonly cells = new Uint8Array(GRID_CELLS);
  /** 1 for squares on the board. */
  readonly onBoard = new Uint8Array(GRID_CELLS);
  /** The on-board squares, column by column; `squareCount` = N * N of them are valid. */
  readonly squares = new Int16Array(MAX_BOARD_SIZE * MAX_BOARD_SIZE);
  squareCount = 0;
  readonly keys = new Uint32Array(GRID_CELLS * 4);
  readonly patternWords = new Uint16Array(GRID_CELLS * 2);
  private readonly threatCache = new Uint8Array(GRID_CELLS * 2);
  /** The stones changed since `threatCache` was last filled. */
  private threatsStale = true;
  readonly nearCount = new Uint8Array(GRID_CELLS);
  /** [(sq << 2) | d]: on-board cells within five steps before sq in direction d, plus 8 times those after. */
  private readonly reach = new Uint8Array(GRID_CELLS * 4);
  /** Squares played, in order; `moveCount` are valid. X played the even plies. */
  readonly history = new Int16Array(GRID_CELLS);
  moveCount = 0;
  hashLo = 0;
  hashHi = 0;
  private linePair: Uint8Array;
  private comboB: Uint8Array;
  private comboW: Uint8Array;
  private straightB: Uint16Array;

  constructor(size = 15, rule: RuleIndex = 0) {
    this.tables = getPatternTables(rule);
    this.linePair = this.tables.linePair;
    this.comboB = this.tables.combo[0];
    this.comboW = this.tables.combo[1];
    this.straightB = this.tables.straightFourMoves;
    this.reset(size, rule);
  }

  /** Empties the board for a new game. Throws on a size outside 6..24. */
  reset(size: number, rule: RuleIndex): void {
    if (!Number.isInteger(size) || size < MIN_BOARD_SIZE || size > MAX_BOARD_SIZE) {
      throw new RangeError(`board size ${size} is outside ${MIN_BOARD_SIZE}..${MAX_BOARD_SIZE}`);
    }
    this.size = size;
    this.rule = rule;
    this.tables = getPatternTables(rule);
    this.linePair = this.tables.linePair;
    this.comboB = this.tables.combo[0];
    this.comboW = this.tables.combo[1];
    this.straightB = this.tables.straightFourMoves;
    this.cells.fill(WALL);
    this.onBoard.fill(0);
    this.nearCount.fill(0);
    this.keys.fill(0);
    this.patternWords.fill(0);
    this.threatCache.fill(0);
    this.threatsStale = true;
    this.moveCount = 0;
    this.hashLo = 0;
    this.hashHi = 0;
    let n = 0;
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const sq = squareOf(x, y);
        this.cells[sq] = EMPTY;
        this.onBoard[sq] = 1;
        this.squares[n++] = sq;
      }
    }
    this.squareCount = n;
    const dx = [0, 1, 1, 1];
    const dy = [1, 0, 1, -1];
    for (let i = 0; i < n; i++) {
      const sq = this.squares[i];
      const x = (sq >> 5) - 4;
      const y = (sq & 31) - 4;
      for (let d = 0; d < 4; d++) {
        let key = 0;
        for (let k = -5; k <= 5; k++) {
          if (k === 0) continue;
          const cx = x + k * dx[d];
          const cy = y + k * dy[d];
          const inside = cx >= 0 && cy >= 0 && cx < size && cy < size;
          if (!inside) key |= WALL << (2 * keySlot(k));
        }
        this.keys[(sq << 2) | d] = key;
        let before = 0;
        while (before < 5 && this.onBoard[sq - (before + 1) * DIRECTION_STEPS[d]] === 1) before++;
        let after = 0;
        while (after < 5 && this.onBoard[sq + (after + 1) * DIRECTION_STEPS[d]] === 1) after++;
        this.reach[(sq << 2) | d] = before | (after << 3);
      }
      this.refreshCell(sq);
    }
  }

  /** Colour to move: BLACK (X) after an even number of moves. */
  get sideToMove(): Colour {
    return (this.moveCount & 1) === 0 ? BLACK : WHITE;
  }

  get lastMove(): number {
    return this.moveCount > 0 ? this.history[this.moveCount - 1] : 0;
  }

  isEmptySquare(sq: number): boolean {
    return sq >= 0 && sq < GRID_CELLS && this.cells[sq] === EMPTY;
  }

  isFull(): boolean {
    return this.moveCount >= this.squareCount;
  }

  /** Pattern of direction d through sq for colour. */
  pattern(colour: Colour, sq: number, d: number): PatternCode {
    return ((this.patternWords[((colour - 1) << 10) | sq] >> (4 * d)) & 15) as PatternCode;
  }

  /**
   * The {@link CellThreat} of playing each cell, for both colours (index as `patternWords`). Filled from the pattern
   * words when first read after a change: the search never reads it, so play/undo need not keep it.
   */
  get threats(): Uint8Array {
    if (this.threatsStale) {
      const words = this.patternWords;
      const out = this.threatCache;
      const squares = this.squares;
      for (let i = 0; i < this.squareCount; i++) {
        const sq = squares[i];
        out[sq] = this.comboB[words[sq]];
        out[sq | 1024] = this.comboW[words[sq | 1024]];
      }
      this.threatsStale = false;
    }
    return this.threatCache;
  }

  /** Combined threat of playing sq for colour. */
  cellThreat(colour: Colour, sq: number): CellThreatCode {
    const i = ((colour - 1) << 10) | sq;
    return (
      colour === BLACK ? this.comboB[this.patternWords[i]] : this.comboW[this.patternWords[i]]
    ) as CellThreatCode;
  }

  /** Plays an empty on-board square for the side to move (no checks: callers validate). */
  play(sq: number): void {
    const colour = (this.moveCount & 1) === 0 ? BLACK : WHITE;
    this.place(sq, colour);
    this.history[this.moveCount++] = sq;
    this.hashLo ^= ZOBRIST_LO[(colour << 10) | sq];
    this.hashHi ^= ZOBRIST_HI[(colour << 10) | sq];
    const near = this.nearCount;
    for (let dx = -64; dx <= 64; dx += 32) {
      const c = sq + dx;
      near[c - 2]++;
      near[c - 1]++;
      near[c]++;
      near[c + 1]++;
      near[c + 2]++;
    }
  }

  /**
   * The side to move passes (square 0 in the history): for asking what the opponent threatens. The hash takes a
   * key of its own, so a position after a pass never matches the same stones with the other side to move.
   */
  pass(): void {
    this.history[this.moveCount++] = 0;
    this.hashLo ^= ZOBRIST_LO[PASS_KEY];
    this.hashHi ^= ZOBRIST_HI[PASS_KEY];
  }

  /** Takes back the last move (or pass); does nothing on an empty history. */
  undo(): void {
    if (this.moveCount === 0) return;
    const sq = this.history[--this.moveCount];
    if (sq === 0) {
      this.hashLo ^= ZOBRIST_LO[PASS_KEY];
      this.hashHi ^= ZOBRIST_HI[PASS_KEY];
      return;
    }
    const colour = this.cells[sq] as Colour;
    this.hashLo ^= ZOBRIST_LO[(colour << 10) | sq];
    this.hashHi ^= ZOBRIST_HI[(colour << 10) | sq];
    const near = this.nearCount;
    for (let dx = -64; dx <= 64; dx += 32) {
      const c = sq + dx;
      near[c - 2]--;
      near[c - 1]--;
      near[c]--;
      near[c + 1]--;
      near[c + 2]--;
    }
    this.remove(sq);
  }

  /**
   * Puts a stone without touching history, hash or neighbourhood: for trying a square (judgement, threat probes).
   * Must be paired with `remove`.
   */
  place(sq: number, colour: Colour): void {
    this.cells[sq] = colour;
    this.threatsStale = true;
    this.updateLine(sq, STEP0, 0, colour);
    this.updateLine(sq, STEP1, 1, colour);
    this.updateLine(sq, STEP2, 2, colour);
    this.updateLine(sq, STEP3, 3, colour);
  }

  remove(sq: number): void {
    const colour = this.cells[sq];
    this.cells[sq] = EMPTY;
    this.threatsStale = true;
    this.updateLine(sq, STEP0, 0, colour);
    this.updateLine(sq, STEP1, 1, colour);
    this.updateLine(sq, STEP2, 2, colour);
    this.updateLine(sq, STEP3, 3, colour);
  }

  /**
   * Adds or takes away (the same exclusive or) a stone of colour on sq in the line keys of the cells around it in
   * direction d, and re-reads their patterns.
   */
  private updateLine(sq: number, step: number, d: number, colour: number): void {
    const reach = this.reach[(sq << 2) | d];
    const keys = this.keys;
    const words = this.patternWords;
    const pair = this.linePair;
    const shift = 4 * d;
    const mask = ~(15 << shift);
    // The cell k steps before sq sees sq at offset +k (slot k + 4); k steps after sees it at -k (slot 5 - k).
    // Leaving the board on a line never re-enters it within five steps, so each walk stops at the first wall.
    // Running indexes: t the cell, i its key (four keys per cell), bit the stone's bits in that key.
    for (let n = reach & 7, t = sq - step, i = (t << 2) | d, bit = colour << 10; n > 0; n--) {
      const key = keys[i] ^ bit;
      keys[i] = key;
      const p = pair[key];
      words[t] = (words[t] & mask) | ((p & 15) << shift);
      words[t | 1024] = (words[t | 1024] & mask) | ((p >> 4) << shift);
      t -= step;
      i -= step << 2;
      bit <<= 2;
    }
    for (let n = reach >> 3, t = sq + step, i = (t << 2) | d, bit = colour << 8; n > 0; n--) {
      const key = keys[i] ^ bit;
      keys[i] = key;
      const p = pair[key];
      words[t] = (words[t] & mask) | ((p & 15) << shift);
      words[t | 1024] = (words[t | 1024] & mask) | ((p >> 4) << shift);
      t += step;
      i += step << 2;
      bit >>= 2;
    }
  }

  private refreshCell(sq: number): void {
    let wb = 0;
    let ww = 0;
    for (let d = 0; d < 4; d++) {
      const key = this.keys[(sq << 2) | d];
      const p = this.linePair[key];
      wb |= (p & 15) << (4 * d);
      ww |= (p >> 4) << (4 * d);
    }
    this.patternWords[sq] = wb;
    this.patternWords[sq | 1024] = ww;
  }

  /** True when playing sq wins at once for colour (a five by the rule). */
  isWinningMove(colour: Colour, sq: number): boolean {
    return this.cellThreat(colour, sq) === CellThreat.FIVE;
  }

  /**
   * Renju only: true when X may not play the empty square sq (overline, double four or double three, where a three
   * counts only if some square completing it to a straight four is itself allowed and makes no five, judged the same
   * way at every level). A move making a five is allowed.
   * Always false under the other rules.
   */
  isForbidden(sq: number): boolean {
    if (this.rule !== RULE_RENJU) return false;
    const t = this.comboB[this.patternWords[sq]];
    if (t !== CellThreat.FORBIDDEN && t !== CellThreat.DOUBLE_THREE) return false;
    return this.forbiddenCore(sq, false, false) !== 0;
  }

  /**
   * Renju only: fork mask of sq for X (bit 1 double three, 2 double four, 4 overline), 0 when allowed or when the
   * rule is not Renju. `placed` tells that X's stone already stands on sq (judging a move just played).
   */
  forbiddenMask(sq: number, placed = false): number {
    if (this.rule !== RULE_RENJU) return 0;
    const t = this.comboB[this.patternWords[sq]];
    if (t !== CellThreat.FORBIDDEN && t !== CellThreat.DOUBLE_THREE) return 0;
    return this.forbiddenCore(sq, placed, true);
  }

  /** `full`: compute every bit of the mask instead of stopping at the first reason. */
  private forbiddenCore(sq: number, placed: boolean, full: boolean): number {
    const w = this.patternWords[sq];
    let overline = false;
    let fours = 0;
    let threeDirs = 0;
    let threes = 0;
    for (let d = 0; d < 4; d++) {
      const p = (w >> (4 * d)) & 15;
      if (p === P_F5) return 0;
      if (p === P_OVERLINE) overline = true;
      else if (p === P_FOUR_FOUR) fours += 2;
      else if (p === P_F4 || p === P_B4) fours++;
      else if (p === P_F3 || p === P_F3S) {
        threeDirs |= 1 << d;
        threes++;
      }
    }
    let mask = (overline ? 4 : 0) | (fours >= 2 ? 2 : 0);
    if (threes < 2 || (mask !== 0 && !full)) return mask;
    // The probe puts back what it takes, so the cached threats stay as valid as they were.
    const stale = this.threatsStale;
    if (!placed) this.place(sq, BLACK);
    let real = 0;
    for (let d = 0; d < 4 && real < 2; d++) {
      if ((threeDirs & (1 << d)) === 0) continue;
      const step = DIRECTION_STEPS[d];
      let bits = this.straightB[this.keys[(sq << 2) | d]];
      while (bits !== 0) {
        const s = 31 - Math.clz32(bits & -bits);
        bits &= bits - 1;
        const e = sq + slotOffset(s) * step;
        const te = this.comboB[this.patternWords[e]];
        // A completion that also makes a five (on another line) is a five, not a straight four.
        if (te === CellThreat.FIVE) continue;
        const allowed =
          (te !== CellThreat.FORBIDDEN && te !== CellThreat.DOUBLE_THREE) ||
          this.forbiddenCore(e, false, false) === 0;
        if (allowed) {
          real++;
          break;
        }
      }
    }
    if (!placed) this.remove(sq);
    this.threatsStale = stale;
    if (real >= 2) mask |= 1;
    return mask;
  }

  /** Writes the empty squares with a stone within two cells (5 x 5 square) into out; returns how many. */
  collectCandidates(out: Int16Array | Int32Array): number {
    let n = 0;
    const cells = this.cells;
    const near = this.nearCount;
    const squares = this.squares;
    for (let i = 0; i < this.squareCount; i++) {
      const sq = squares[i];
      if (cells[sq] === EMPTY && near[sq] > 0) out[n++] = sq;
    }
    return n;
  }
}
