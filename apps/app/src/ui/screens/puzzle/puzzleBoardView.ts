import type { SaveBoard } from '../../../core/data/SaveBoard.ts';
import type { BoardView } from '../../painter/boardModel.ts';

/** A still board for a painter: the puzzle's starting position, or an empty board of its size. */
export function puzzleBoardView(puzzle: SaveBoard | undefined, rule: { name: string }, size = 15): BoardView {
  const moves = puzzle ? puzzle.mvs.slice(0, Math.min(puzzle.start, puzzle.mvs.length)) : [];
  const none = moves.map(() => 0);
  return {
    boardSize: puzzle?.bSize ?? size,
    rule: puzzle?.rule ?? rule,
    moves,
    winner: 0,
    effect: {
      threatMoves: none,
      newThreatMoves: none,
      keptThreatMoves: none,
      winMoves: none,
      forbiddenSquares: new Map(),
      thinkMove: 0,
      lastMove: 0,
      lastUndoneMove: 0,
    },
  };
}
