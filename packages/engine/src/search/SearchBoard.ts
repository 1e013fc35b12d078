/**
 * The board as the search sees it: the engine's {@link Board} plus the rectangle that holds every candidate cell
 * (the stones' bounding box grown by two and clipped to the board) and, per column, the bit set of its candidate
 * cells (empty, with a stone within two cells: `cand[x + 2]` bit y), both kept on a stack so that play/undo
 * restore them. Scanning those instead of the whole board keeps move generation cheap in the opening and middle game;
 * the bits give the cells in the same column-by-column order as a scan of the rectangle.
 */
import type { Board } from '../board/Board.ts';
import { BLACK, EMPTY, RULE_RENJU, squareOf } from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { getRuleTables } from '../eval/tables.ts';
import type { RuleTables } from '../eval/tables.ts';

const STACK = 1024;

export class SearchBoard {
  board: Board;
  tables: RuleTables;
  renju = false;
  /** Candidate rectangle, inclusive, in board columns (x) and rows (y). Empty (x0 > x1) on an empty board. */
  x0 = 0;
  x1 = -1;
  y0 = 0;
  y1 = -1;
  /** Candidate cells of board column x in bits 0..N-1 of `cand[x + 2]` (two spare columns either side). */
  readonly cand = new Int32Array(28);
  /** Occupied cells of board column x in `stones[x + 2]`. */
  private readonly stones = new Int32Array(28);
  private rowMask = 0;
  private readonly stack = new Int16Array(STACK * 4);
  /** Per move: the square (0 for a pass) and the five columns' candidate bits before it. */
  private readonly candStack = new Int32Array(STACK * 6);
  private sp = 0;

  constructor(board: Board) {
    this.board = board;
    this.tables = getRuleTables(board.rule);
    this.sync();
  }

  /** Recomputes the rectangle and the rule's tables from the board (after moves made outside the search). */
  sync(): void {
    const b = this.board;
    this.tables = getRuleTables(b.rule);
    this.renju = b.rule === RULE_RENJU;
    this.sp = 0;
    this.x0 = 0;
    this.x1 = -1;
    this.y0 = 0;
    this.y1 = -1;
    this.rowMask = (1 << b.size) - 1;
    this.cand.fill(0);
    this.stones.fill(0);
    for (let x = 0; x < b.size; x++) {
      for (let y = 0; y < b.size; y++) {
        const sq = squareOf(x, y);
        if (b.cells[sq] !== EMPTY) this.stones[x + 2] |= 1 << y;
        else if (b.nearCount[sq] > 0) this.cand[x + 2] |= 1 << y;
      }
    }
    if (b.moveCount === 0) return;
    let minX = 99;
    let maxX = -1;
    let minY = 99;
    let maxY = -1;
    for (let i = 0; i < b.moveCount; i++) {
      const sq = b.history[i];
      const x = (sq >> 5) - 4;
      const y = (sq & 31) - 4;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const n = b.size - 1;
    this.x0 = Math.max(0, minX - 2);
    this.x1 = Math.min(n, maxX + 2);
    this.y0 = Math.max(0, minY - 2);
    this.y1 = Math.min(n, maxY + 2);
  }

  get sideToMove(): Colour {
    return (this.board.moveCount & 1) === 0 ? BLACK : 2;
  }

  play(sq: number): void {
    const s = this.sp++ * 4;
    const st = this.stack;
    st[s] = this.x0;
    st[s + 1] = this.x1;
    st[s + 2] = this.y0;
    st[s + 3] = this.y1;
    const x = (sq >> 5) - 4;
    const y = (sq & 31) - 4;
    const n = this.board.size - 1;
    if (this.x1 < this.x0) {
      this.x0 = x - 2 < 0 ? 0 : x - 2;
      this.x1 = x + 2 > n ? n : x + 2;
      this.y0 = y - 2 < 0 ? 0 : y - 2;
      this.y1 = y + 2 > n ? n : y + 2;
    } else {
      if (x - 2 < this.x0) this.x0 = x - 2 < 0 ? 0 : x - 2;
      if (x + 2 > this.x1) this.x1 = x + 2 > n ? n : x + 2;
      if (y - 2 < this.y0) this.y0 = y - 2 < 0 ? 0 : y - 2;
      if (y + 2 > this.y1) this.y1 = y + 2 > n ? n : y + 2;
    }
    // Columns x - 2 .. x + 2 are cand[x] .. cand[x + 4]; rows y - 2 .. y + 2 join them unless occupied.
    const cs = this.candStack;
    const cand = this.cand;
    const stones = this.stones;
    const c = s + (s >> 1);
    cs[c] = sq;
    const block = ((0x1f << (y + 2)) >>> 4) & this.rowMask;
    stones[x + 2] |= 1 << y;
    for (let k = 0; k < 5; k++) {
      cs[c + 1 + k] = cand[x + k];
      cand[x + k] = (cand[x + k] | block) & ~stones[x + k];
    }
    this.board.play(sq);
  }

  /** The side to move passes; taken back with {@link undo}. */
  pass(): void {
    const s = this.sp++ * 4;
    const st = this.stack;
    st[s] = this.x0;
    st[s + 1] = this.x1;
    st[s + 2] = this.y0;
    st[s + 3] = this.y1;
    this.candStack[s + (s >> 1)] = 0;
    this.board.pass();
  }

  undo(): void {
    this.board.undo();
    const s = --this.sp * 4;
    const st = this.stack;
    const cs = this.candStack;
    const c = s + (s >> 1);
    const sq = cs[c];
    if (sq !== 0) {
      const x = (sq >> 5) - 4;
      this.stones[x + 2] &= ~(1 << ((sq & 31) - 4));
      for (let k = 0; k < 5; k++) this.cand[x + k] = cs[c + 1 + k];
    }
    this.x0 = st[s];
    this.x1 = st[s + 1];
    this.y0 = st[s + 2];
    this.y1 = st[s + 3];
  }

  /** Moves played through this object and not yet taken back. */
  get depth(): number {
    return this.sp;
  }

  /** True when colour may play the empty square sq (only X under Renju has forbidden squares). */
  isLegal(colour: Colour, sq: number): boolean {
    return !(this.renju && colour === BLACK && this.board.isForbidden(sq));
  }
}
