import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import { RULE_FREESTYLE } from '../board/constants.ts';
import { pointOf } from './diagram.ts';
import { fullStrength } from './levels.ts';
import { SearchBoard } from './SearchBoard.ts';
import { Searcher } from './Searcher.ts';
import { ThreatSolver } from './ThreatSolver.ts';

// O to move after a game's opening: a 3-ply search prefers a move after which X wins by fours and threes.
const MOVES = 'H8 H9 H10 G11 I9 J10 I7 I8 J7'.split(' ');

function position(): Board {
  const b = new Board(15, RULE_FREESTYLE);
  for (const p of MOVES) b.play(pointOf(p, 15));
  return b;
}

/** The opponent's shortest forced win after `square` (0: none found). */
function threatAfter(b: Board, square: number): number {
  b.play(square);
  const r = new ThreatSolver(new SearchBoard(b)).solveShortest(21, true, 20_000);
  b.undo();
  return r;
}

describe('check of the chosen move', () => {
  it('replaces a move that leaves the opponent a forced win by one that does not', () => {
    const b = position();
    const plain = new Searcher().think(b, { config: fullStrength(0, 3) });
    expect(threatAfter(b, plain.square)).toBeGreaterThan(0);
    // The one reply found safe may stand anywhere in the root order (which follows the evaluation): try them all.
    const checked = new Searcher().think(b, {
      config: { ...fullStrength(0, 3), postCheckBudget: 20_000, postCheckMoves: 100 },
    });
    expect(checked.square).not.toBe(plain.square);
    expect(threatAfter(b, checked.square)).toBe(0);
  });
});
