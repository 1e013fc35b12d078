/**
 * Judgement on the board's incremental patterns: the result of a move, the winning line, the stones forming
 * threats and the squares forbidden to X. None of these rescans lines: each reads the kept pattern codes.
 */
import type { Board } from '../board/Board.ts';
import {
  BLACK,
  DIRECTION_STEPS,
  EMPTY,
  RULE_CARO,
  RULE_RENJU,
  WINNER_DRAW,
  WINNER_NONE,
  WINNER_O,
} from '../board/constants.ts';
import type { Colour } from '../board/constants.ts';
import { CellThreat, Pattern, getCaroShapeTables, slotOffset } from '../board/patterns.ts';

/** The most values any list query writes (the callers' buffers hold 1024). */
export const LIST_CAPACITY = 1024;

/**
 * Winner code of the move just played (the board's last move), judged on its own: the mover's colour for a winning
 * line, O (2) for a forbidden move by X under Renju, a draw (3) for a full board, else 0.
 */
export function judgeLastMove(board: Board): number {
  if (board.moveCount === 0) return WINNER_NONE;
  const sq = board.lastMove;
  const colour = board.cells[sq] as Colour;
  if (board.threats[((colour - 1) << 10) | sq] === CellThreat.FIVE) return colour;
  if (board.rule === RULE_RENJU && colour === BLACK && board.forbiddenMask(sq, true) !== 0) return WINNER_O;
  if (board.isFull()) return WINNER_DRAW;
  return WINNER_NONE;
}

/**
 * Writes into out, from `start`, the stones of every winning line through sq (which must be the winning stone),
 * each stone once; returns the new end index.
 */
export function writeWinLine(board: Board, sq: number, out: Int32Array, start: number): number {
  const colour = board.cells[sq] as Colour;
  const word = board.patternWords[((colour - 1) << 10) | sq];
  let n = start;
  let anyLine = false;
  for (let d = 0; d < 4; d++) {
    if (((word >> (4 * d)) & 15) !== Pattern.F5) continue;
    if (!anyLine) {
      out[n++] = sq;
      anyLine = true;
    }
    const step = DIRECTION_STEPS[d];
    for (let t = sq - step; board.cells[t] === colour && n < LIST_CAPACITY; t -= step) out[n++] = t;
    for (let t = sq + step; board.cells[t] === colour && n < LIST_CAPACITY; t += step) out[n++] = t;
  }
  return n;
}

/**
 * True when some square completing X's open three through sq in direction d to a straight four is allowed to X and
 * makes no five.
 */
function isRealBlackThree(board: Board, sq: number, d: number): boolean {
  let bits = board.tables.straightFourMoves[board.keys[(sq << 2) | d]];
  const step = DIRECTION_STEPS[d];
  while (bits !== 0) {
    const s = 31 - Math.clz32(bits & -bits);
    bits &= bits - 1;
    const e = sq + slotOffset(s) * step;
    // A completion that also makes a five elsewhere is that five, not a straight four.
    if (board.cells[e] === EMPTY && board.threats[e] !== CellThreat.FIVE && !board.isForbidden(e))
      return true;
  }
  return false;
}

/**
 * Writes the played stones that belong to a four (closed, straight or two on a line) or an open three of their own
 * colour, both sides; returns how many. Under Renju, an open three of X counts only if X may play a square that
 * completes it to a straight four.
 */
export function writeThreatStones(board: Board, out: Int32Array): number {
  let n = 0;
  const renju = board.rule === RULE_RENJU;
  // Caro marks follow the shapes, not the board's stricter count of fours that one stone can spoil.
  const caroShapes = board.rule === RULE_CARO ? getCaroShapeTables() : undefined;
  for (let i = 0; i < board.moveCount && n < LIST_CAPACITY; i++) {
    const sq = board.history[i];
    const colour = board.cells[sq] as Colour;
    const word = board.patternWords[((colour - 1) << 10) | sq];
    for (let d = 0; d < 4; d++) {
      const p = caroShapes ? caroShapes[colour - 1][board.keys[(sq << 2) | d]] : (word >> (4 * d)) & 15;
      if (p === Pattern.B4 || p === Pattern.F4 || p === Pattern.FOUR_FOUR) {
        out[n++] = sq;
        break;
      }
      if (p === Pattern.F3 || p === Pattern.F3S) {
        if (renju && colour === BLACK && !isRealBlackThree(board, sq, d)) continue;
        out[n++] = sq;
        break;
      }
    }
  }
  return n;
}

/**
 * Renju only (0 otherwise): writes pairs (square, fork mask) for every empty square forbidden to X in the current
 * position, whoever is to move; returns the number of values written.
 */
export function writeForbiddenSquares(board: Board, out: Int32Array): number {
  if (board.rule !== RULE_RENJU) return 0;
  let n = 0;
  const threats = board.threats;
  const cells = board.cells;
  for (let i = 0; i < board.squareCount && n + 1 < LIST_CAPACITY; i++) {
    const sq = board.squares[i];
    if (cells[sq] !== EMPTY) continue;
    const t = threats[sq];
    if (t !== CellThreat.FORBIDDEN && t !== CellThreat.DOUBLE_THREE) continue;
    const mask = board.forbiddenMask(sq);
    if (mask !== 0) {
      out[n++] = sq;
      out[n++] = mask;
    }
  }
  return n;
}
