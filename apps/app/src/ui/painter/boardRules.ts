import { squareX, squareY } from '../../core/square.ts';
import { marked, type BoardSettings, type BoardView } from './boardModel.ts';

/** The look a stone is painted in; `hidden` leaves it to the effect overlay. */
export type StoneLook = 'normal' | 'last' | 'win' | 'threat' | 'hidden';

/** The first rule that applies decides; see the painter for how each look is drawn. */
export function chooseStoneLook(
  board: BoardView,
  i: number,
  settings: Pick<BoardSettings, 'effectWin' | 'effectThreat' | 'effectLastMove'>,
  forStaticWidget: boolean,
): StoneLook {
  const e = board.effect;
  const finished = board.winner > 0;
  if (!settings.effectWin && marked(e.winMoves, i) >= 1) return 'win';
  if (settings.effectThreat || finished) {
    // With the threat effect on, the overlay animates new threats; only the older ones keep the threat look.
    if (marked(e.keptThreatMoves, i) > 0 && !finished) return 'threat';
  } else if (marked(e.threatMoves, i) > 0) {
    return 'threat';
  }
  if (i === board.moves.length - 1) {
    if (!forStaticWidget && settings.effectLastMove && e.lastMove !== 0 && !finished) return 'hidden';
    return 'last';
  }
  return 'normal';
}

export interface ForbiddenMark {
  readonly square: number;
  /** Full cell while X is to move, a quarter-size mark in the cell centre otherwise. */
  readonly size: 'full' | 'quarter';
}

/** Renju forbidden squares to mark, in map order; none once the game has a winner. */
export function forbiddenMarks(
  board: BoardView,
  settings: Pick<BoardSettings, 'showForkPosForBothPlayer'>,
): ForbiddenMark[] {
  if (board.rule.name !== 'RENJU' || board.winner > 0) return [];
  const xToMove = board.moves.length % 2 === 0;
  if (!xToMove && !settings.showForkPosForBothPlayer) return [];
  const size = xToMove ? 'full' : 'quarter';
  return [...board.effect.forbiddenSquares.keys()].map((square) => ({ square, size }));
}

/** The rectangle of a forbidden mark for a cell at (x, y) of side `cell`. */
export function forbiddenRect(
  mark: ForbiddenMark,
  x: number,
  y: number,
  cell: number,
): { x: number; y: number; size: number } {
  if (mark.size === 'full') return { x, y, size: cell };
  const s = cell / 4;
  return { x: x + (cell - s) / 2, y: y + (cell - s) / 2, size: s };
}

export interface MoveText {
  readonly text: string;
  readonly isX: boolean;
  readonly column: number;
  readonly row: number;
}

/**
 * Move numbers to draw: none in XO styles or with the style's numbers off; in a practice puzzle the stones of the
 * starting position (`puzzleStart` of them) carry none, and played moves keep their absolute number.
 */
export function moveTexts(
  board: BoardView,
  options: { isStyleXO: boolean; showMvText: boolean; puzzleStart: number },
): MoveText[] {
  if (options.isStyleXO || !options.showMvText) return [];
  const out: MoveText[] = [];
  board.moves.forEach((square, i) => {
    if (i < options.puzzleStart) return;
    out.push({ text: String(i + 1), isX: i % 2 === 0, column: squareX(square), row: squareY(square) });
  });
  return out;
}
