/**
 * A short search on a fixed middle-game position when the process starts, before the first command is read: the
 * search's functions are then compiled and optimised before the first move's clock runs (a cold first search
 * reaches well under half the node rate of a warm one, and each game of a tournament starts a fresh process).
 */
import { Board } from '../src/board/Board.ts';
import { RULE_FREESTYLE, RULE_RENJU, squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { fullStrength } from '../src/search/levels.ts';
import { Searcher } from '../src/search/Searcher.ts';

/** Stones of the position, X first, as (x, y) on 15 x 15: an opening with a few moves on. */
const STONES: readonly (readonly [number, number])[] = [
  [7, 7],
  [8, 8],
  [7, 8],
  [6, 6],
  [9, 9],
  [5, 5],
  [9, 8],
  [8, 6],
];

/** Two thirds of the time in Freestyle, the rest in Renju (whose forbidden-point checks are code of their own). */
export function warmUp(timeMs: number): void {
  const searcher = new Searcher(14);
  const runs: [RuleIndex, number][] = [
    [RULE_FREESTYLE, (timeMs * 2) / 3],
    [RULE_RENJU, timeMs / 3],
  ];
  for (const [rule, ms] of runs) {
    const board = new Board(15, rule);
    for (const [x, y] of STONES) board.play(squareOf(x, y));
    searcher.think(board, { config: fullStrength(ms) });
  }
}
