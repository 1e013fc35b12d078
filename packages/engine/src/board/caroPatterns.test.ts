import { describe, expect, it } from 'vitest';
import { Board } from './Board.ts';
import { BLACK, RULE_CARO, RULE_FREESTYLE, WHITE, squareOf } from './constants.ts';
import type { RuleIndex } from './constants.ts';
import { CellThreat } from './patterns.ts';

const ROW = 7;

/** Puts a one-row shape ('X', 'O', '.') on row 7 from column 2; '*' marks the empty square X would play. */
function rowBoard(rule: RuleIndex, shape: string): { board: Board; move: number } {
  const board = new Board(15, rule);
  let move = 0;
  [...shape.replace(/ /g, '')].forEach((c, i) => {
    const sq = squareOf(2 + i, ROW);
    if (c === 'X') board.place(sq, BLACK);
    else if (c === 'O') board.place(sq, WHITE);
    else if (c === '*') move = sq;
  });
  return { board, move };
}

// Under Caro a five closed by O at both ends does not win, so a four whose two completions each leave the other
// five closed is a single threat, and a three that can only become such fours is not open.
describe('Caro fours and threes on one line', () => {
  it.each([
    ['O . X X X * . O', RULE_CARO, CellThreat.FOUR],
    ['O . X X X * . O', RULE_FREESTYLE, CellThreat.OPEN_FOUR],
    ['O . X X X * . .', RULE_CARO, CellThreat.FOUR],
    ['. . X X X * . .', RULE_CARO, CellThreat.OPEN_FOUR],
    ['. X . X X * . X', RULE_CARO, CellThreat.OPEN_FOUR],
    ['O . X X * . . O', RULE_CARO, CellThreat.THREE_BLOCKED],
    ['O . X X * . . O', RULE_FREESTYLE, CellThreat.THREE],
    ['. . . X X * . . .', RULE_CARO, CellThreat.THREE],
  ] as const)('%s under rule %i: X playing * makes threat %i', (shape, rule, threat) => {
    const { board, move } = rowBoard(rule, shape);
    expect(board.cellThreat(BLACK, move)).toBe(threat);
  });
});
