import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import type { RuleIndex } from '../board/constants.ts';
import { fullStrength } from './levels.ts';
import { Searcher } from './Searcher.ts';
import { WIN } from './score.ts';

interface SuitePosition {
  rule: RuleIndex;
  size: number;
  moves: number[];
  win: number;
  winningMoves: number[];
  noWinWithin: number;
}

const suite = JSON.parse(readFileSync(new URL('../../fixtures/tactics.json', import.meta.url), 'utf8')) as {
  positions: SuitePosition[];
};

// The shortest known wins of each rule: quick to solve without a time limit.
const sample = ([0, 1, 2, 3] as RuleIndex[]).flatMap((rule) =>
  suite.positions
    .filter((p) => p.rule === rule && p.win > 0 && p.win <= 7)
    .sort((a, b) => a.win - b.win)
    .slice(0, 2)
    .map((p) => [rule, p.win, p] as const),
);

describe('tactical suite sample', () => {
  it('has positions of every rule', () => {
    expect(new Set(sample.map(([rule]) => rule)).size).toBe(4);
  });

  it.each(sample)('rule %i, win in %i: found with a winning move and the exact score', (_rule, win, p) => {
    const board = new Board(p.size, p.rule);
    for (const m of p.moves) board.play(m);
    const r = new Searcher().think(board, { config: fullStrength(0, win + 2) });
    expect(r.score).toBe(WIN - (win - 1));
    expect(p.winningMoves).toContain(r.square);
  });

  it('finds the shortest win even when a longer one is known first from a shallower search', () => {
    // Renju, win in 11 whose first move is quiet: late quiet root moves are searched shallower first, and a
    // forced score of a shallower search must not be taken as this one's exact result (a win in 13 would be).
    const p = suite.positions[45];
    expect([p.rule, p.win]).toEqual([3, 11]);
    const board = new Board(p.size, p.rule);
    for (const m of p.moves) board.play(m);
    const r = new Searcher().think(board, { config: fullStrength(0, 12) });
    expect(r.score).toBe(WIN - 10);
    expect(p.winningMoves).toContain(r.square);
  });
});
