// Plain boards for the painter, overlay and board-view tests (no engine needed).
import { POS } from '../../core/square.ts';
import type { BoardView, EffectView } from './boardModel.ts';

export interface BoardSpec {
  size?: number;
  rule?: string;
  /** Moves as [column, row]. */
  moves?: [number, number][];
  winner?: number;
  /** Move indexes marked in each list. */
  threat?: number[];
  kept?: number[];
  win?: number[];
  forbidden?: [number, number][];
  thinkMove?: number;
  /**
   * The square of the last move, by default the final entry of `moves`. An explicit 0 is kept and
   * stands for none recorded.
   */
  lastMove?: number;
  lastUndoneMove?: number;
}

/**
 * Each field left out gets a neutral default, so makeBoard() is an empty 15x15 FREESTYLE board
 * without a winner.
 */
export function makeBoard(desc: BoardSpec = {}): BoardView {
  const moves = (desc.moves ?? []).map(([c, r]) => POS(c, r));
  // Keeps a list aligned with the moves: for three moves and indexes [1] it gives 0, the second
  // move's square, 0. Indexes beyond the moves mark nothing.
  const mark = (indexes: number[] = []) => moves.map((sq, i) => (indexes.includes(i) ? sq : 0));
  const effect: EffectView = {
    threatMoves: mark(desc.threat),
    newThreatMoves: mark((desc.threat ?? []).filter((i) => !(desc.kept ?? []).includes(i))),
    keptThreatMoves: mark(desc.kept),
    winMoves: mark(desc.win),
    forbiddenSquares: new Map((desc.forbidden ?? []).map(([c, r]) => [POS(c, r), 1])),
    thinkMove: desc.thinkMove ?? 0,
    lastMove: desc.lastMove ?? (moves.length > 0 ? moves[moves.length - 1] : 0),
    lastUndoneMove: desc.lastUndoneMove ?? 0,
  };
  return {
    boardSize: desc.size ?? 15,
    rule: { name: desc.rule ?? 'FREESTYLE' },
    moves,
    winner: desc.winner ?? 0,
    effect,
  };
}
