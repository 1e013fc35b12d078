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
  lastMove?: number;
  lastUndoneMove?: number;
}

export function makeBoard(spec: BoardSpec = {}): BoardView {
  const moves = (spec.moves ?? []).map(([c, r]) => POS(c, r));
  const mark = (indexes: number[] = []) => moves.map((sq, i) => (indexes.includes(i) ? sq : 0));
  const effect: EffectView = {
    threatMoves: mark(spec.threat),
    newThreatMoves: mark((spec.threat ?? []).filter((i) => !(spec.kept ?? []).includes(i))),
    keptThreatMoves: mark(spec.kept),
    winMoves: mark(spec.win),
    forbiddenSquares: new Map((spec.forbidden ?? []).map(([c, r]) => [POS(c, r), 1])),
    thinkMove: spec.thinkMove ?? 0,
    lastMove: spec.lastMove ?? (moves.length > 0 ? moves[moves.length - 1] : 0),
    lastUndoneMove: spec.lastUndoneMove ?? 0,
  };
  return {
    boardSize: spec.size ?? 15,
    rule: { name: spec.rule ?? 'FREESTYLE' },
    moves,
    winner: spec.winner ?? 0,
    effect,
  };
}
