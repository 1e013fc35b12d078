import { Board, isOnBoard, judgeLastMove, type RuleIndex } from '@vantrel/engine';
import type { MatchState } from '../store/types.ts';

/** Engine rule of each online game type. */
export const ruleOfType: Record<string, RuleIndex> = { fr: 0, st: 1, cr: 2, rj: 3 };

export type MoveVerdict = { ok: true; winner: 0 | 1 | 2 | 3 } | { ok: false; reason: string };

/**
 * Judges moves of stored matches with the engine. Boards are kept per match and reused while the stored move
 * list still extends them; otherwise rebuilt from the moves.
 */
export class MatchJudge {
  private readonly boards = new Map<string, Board>();

  private boardFor(m: MatchState): Board {
    let b = this.boards.get(m.id);
    const fits =
      b !== undefined &&
      b.moveCount === m.moves.length &&
      (b.moveCount === 0 || b.history[b.moveCount - 1] === m.moves[m.moves.length - 1]);
    if (!b || !fits) {
      b = new Board(m.boardSize, ruleOfType[m.type]);
      for (const sq of m.moves) b.play(sq);
      this.boards.set(m.id, b);
    }
    return b;
  }

  /** Plays `square` as the next move of m when legal; gives the engine's winner code after it. */
  play(m: MatchState, square: unknown): MoveVerdict {
    if (typeof square !== 'number' || !Number.isInteger(square)) return { ok: false, reason: 'not a square' };
    const b = this.boardFor(m);
    if (!isOnBoard(square, m.boardSize)) return { ok: false, reason: 'off the board' };
    if (!b.isEmptySquare(square)) return { ok: false, reason: 'square taken' };
    if ((b.moveCount & 1) === 0 && b.isForbidden(square)) return { ok: false, reason: 'forbidden square' };
    b.play(square);
    return { ok: true, winner: judgeLastMove(b) as 0 | 1 | 2 | 3 };
  }

  /** Forgets a board whose move was not committed, or a finished match. */
  forget(matchId: string): void {
    this.boards.delete(matchId);
  }
}
