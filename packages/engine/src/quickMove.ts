/**
 * A one-ply choice from the kept cell threats: the answer when a search finds no move of its own. It never picks
 * a square forbidden to X under Renju.
 */
import type { Board } from './board/Board.ts';
import { BLACK, EMPTY, squareOf } from './board/constants.ts';
import { CellThreat } from './board/patterns.ts';

const OWN_WEIGHT: readonly number[] = (() => {
  const w: number[] = [];
  w[CellThreat.NONE] = 0;
  w[CellThreat.TWO] = 40;
  w[CellThreat.TWO_TWO] = 120;
  w[CellThreat.THREE_BLOCKED] = 90;
  w[CellThreat.THREE] = 500;
  w[CellThreat.THREE_PLUS] = 700;
  w[CellThreat.DOUBLE_THREE] = 3000;
  w[CellThreat.FOUR] = 400;
  w[CellThreat.FOUR_PLUS] = 1100;
  w[CellThreat.FOUR_THREE] = 6000;
  w[CellThreat.OPEN_FOUR] = 20000;
  w[CellThreat.FIVE] = 1000000;
  w[CellThreat.FORBIDDEN] = 0;
  return w;
})();

/** The best square by the one-ply threat score, 0 when no square can be played. */
export function pickQuickMove(board: Board): { square: number; score: number } {
  const me = board.sideToMove;
  const opp = me === BLACK ? 2 : 1;
  const cells = board.cells;
  let best = 0;
  let bestScore = -1;
  for (let i = 0; i < board.squareCount; i++) {
    const sq = board.squares[i];
    if (cells[sq] !== EMPTY || board.nearCount[sq] === 0) continue;
    if (me === BLACK && board.isForbidden(sq)) continue;
    const own = OWN_WEIGHT[board.threats[((me - 1) << 10) | sq]];
    // Blocking the opponent's square is worth a little less than making the same shape oneself.
    const theirs = (OWN_WEIGHT[board.threats[((opp - 1) << 10) | sq]] * 4) / 5;
    const score = own + theirs + board.nearCount[sq];
    if (score > bestScore) {
      bestScore = score;
      best = sq;
    }
  }
  if (best !== 0) return { square: best, score: Math.min(bestScore, 30000) };
  // Empty board or no stone nearby: the centre, else the first allowed empty square.
  const centre = squareOf(board.size >> 1, board.size >> 1);
  if (cells[centre] === EMPTY) return { square: centre, score: 0 };
  for (let i = 0; i < board.squareCount; i++) {
    const sq = board.squares[i];
    if (cells[sq] === EMPTY && !(me === BLACK && board.isForbidden(sq))) return { square: sq, score: 0 };
  }
  return { square: 0, score: 0 };
}
