import { Settings } from '../../core/data/Settings.ts';
import { MatchData } from '../../core/data/MatchData.ts';
import { PlayMode } from '../../core/PlayMode.ts';
import type { BoardSettings } from './boardModel.ts';

/** Where painters read settings and the puzzle's starting-move count; the app reads its shared records. */
export interface BoardContext {
  settings(): BoardSettings;
  /** Moves of a practice puzzle's starting position (no numbers on them); 0 outside practice. */
  puzzleStart(): number;
}

export const appBoardContext: BoardContext = {
  settings: () => Settings.getInstance(),
  puzzleStart: () => {
    const match = MatchData.getInstance();
    return match.mode === PlayMode.practice ? (match.boardData?.start ?? 0) : 0;
  },
};
