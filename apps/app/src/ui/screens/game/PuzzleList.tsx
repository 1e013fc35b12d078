/*
 * Lists the puzzles as buttons with a small picture each and reports the picked one by its
 * position in the array. One painter is created for the whole list from the first puzzle, and its
 * callback sets a flag that lets the pictures appear. Until then the entries already show their
 * text and can be picked.
 */
import { useMemo, useState } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import type { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { BoardPainter } from '../../painter/BoardPainter.ts';
import { screenSize } from '../../theme/ScreenSize.ts';
import { PieceIcon } from './ArtboardIcon.tsx';
import { gameTexts } from './gameTexts.ts';
import { PuzzleStillBoard } from '../puzzle/PuzzleStillBoard.tsx';
import { puzzleBoardView } from '../puzzle/puzzleBoardView.ts';

/** One entry per puzzle: its number, the side to move with the move limit, and a picture of the position. */
export function PuzzleList({
  puzzles,
  isSolved,
  style,
  onPick,
}: {
  puzzles: readonly SaveBoard[];
  /**
   * Takes the same zero-based position that onPick reports, not the number shown in the heading.
   */
  isSolved: (index: number) => boolean;
  style: StyleUI;
  onPick: (index: number) => void;
}) {
  const l = AppLocalizations.current;
  const size = useNotifier(screenSize);
  const [ready, setReady] = useState(false);
  // One loader for the dialog; every thumbnail takes its artwork over instead of loading its own.
  const loader = useMemo(() => {
    // An empty list has no puzzle to build the painter from, so there is no loader and nothing is
    // drawn.
    const first = puzzles[0];
    if (!first) return undefined;
    // The memo depends on the identity of the array: a caller that passes a new array on every
    // render would create a new painter each time.
    return new BoardPainter(puzzleBoardView(first, first.rule), true, () => setReady(true));
  }, [puzzles]);
  // The picture box has a fixed share of the screen, so entries keep their height when the boards
  // appear. A 400 by 800 screen gives 360 by 320.
  const width = size.width * 0.9;
  const height = size.height * 0.4;
  // An even count of starting moves means X is to move, and stepToWin is one less than the limit
  // shown: start 7 with stepToWin 2 reads as O to move with 3 moves.
  return (
    <div className="v-puzzle-list">
      {puzzles.map((puzzle, i) => (
        <div key={i} className="v-puzzle-entry" data-testid={`puzzle-${i}`}>
          <div className="v-puzzle-heading">
            {t(gameTexts.board, l)} {i + 1}:{' '}
          </div>
          <button type="button" className="v-puzzle-button" onClick={() => onPick(i)}>
            <span className="v-puzzle-info">
              <PieceIcon style={style} isX={puzzle.start % 2 === 0} size={15} />
              <span>
                {t(gameTexts.movesToWin, l)} {puzzle.stepToWin + 1} {t(gameTexts.moves, l)}
              </span>
            </span>
            <span className="v-puzzle-picture" style={{ width, height }}>
              {loader && ready && (
                <PuzzleStillBoard
                  puzzle={puzzle}
                  source={loader}
                  width={width}
                  height={height}
                  className="v-puzzle-board"
                />
              )}
              {isSolved(i) && (
                <span className="v-puzzle-solved" aria-label="solved">
                  ✓
                </span>
              )}
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
