import { describe, expect, it } from 'vitest';
import { RULE_CARO, RULE_FREESTYLE } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { boardFromDiagram, pointOf } from './diagram.ts';
import { fullStrength } from './levels.ts';
import { DISPROVEN, Prover } from './Prover.ts';
import { WIN, WIN_THRESHOLD } from './score.ts';
import { SearchBoard } from './SearchBoard.ts';
import { Searcher } from './Searcher.ts';
import { ThreatSolver } from './ThreatSolver.ts';

const EMPTY_ROW = '...............';

/** A 15 × 15 diagram from a few rows (top row 0), the rest empty. */
function diagram(rows: Record<number, string>): string[] {
  return Array.from({ length: 15 }, (_, y) => rows[y] ?? EMPTY_ROW);
}

// X to move: I8 makes O . X X X X . O along row 8. Under Caro either block closes the other five at both ends, so
// it is one threat, not a win.
const CLOSED_FOUR = diagram({ 0: 'o..............', 7: '...o.xxx..o....' });
// X to move with an open three along row 8: a straight four wins under Caro too.
const OPEN_THREE = diagram({ 0: 'o.............o', 7: '.....xxx.......', 14: 'o..............' });
// O to move against X's four on row 8 (five at H8). Under Caro O may also close the far end I8, which makes
// O's straight four up column I: a win for O. Under Freestyle only H8 stops the five.
const FAR_END = diagram({
  7: '..oxxxx........',
  8: '........o......',
  9: '........o......',
  10: '........o......',
  14: '..............x',
});

describe('Caro: fives closed at both ends', () => {
  it.each([3, 5])('claims no win from a four that one stone closes (depth %i)', (depth) => {
    const r = new Searcher().think(boardFromDiagram(CLOSED_FOUR, RULE_CARO), {
      config: fullStrength(0, depth),
    });
    expect(r.score).toBeLessThan(WIN_THRESHOLD);
  });

  it('the threat solver and the prover find no win there either', () => {
    const sb = new SearchBoard(boardFromDiagram(CLOSED_FOUR, RULE_CARO));
    expect(new ThreatSolver(sb).solve(9, true, 200_000)).toBe(0);
    expect(new Prover(sb).winsWithin(5, 2_000_000)).toBe(DISPROVEN);
  });

  it('still wins with a straight four', () => {
    const r = new Searcher().think(boardFromDiagram(OPEN_THREE, RULE_CARO), { config: fullStrength(0, 6) });
    expect(r.score).toBe(WIN - 2);
    expect([pointOf('E8', 15), pointOf('I8', 15)]).toContain(r.square);
  });

  it.each([
    [RULE_CARO, 'I8', WIN - 2],
    [RULE_FREESTYLE, 'H8', undefined],
  ] as [RuleIndex, string, number | undefined][])(
    'rule %i: the defence against a four is %s',
    (rule, point, score) => {
      const r = new Searcher().think(boardFromDiagram(FAR_END, rule), { config: fullStrength(0, 6) });
      expect(r.square).toBe(pointOf(point, 15));
      if (score !== undefined) expect(r.score).toBe(score);
    },
  );
});
