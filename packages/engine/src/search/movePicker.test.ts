/*
 * Checks that the short look at a node after a four gives the same answer as the full pass. A
 * subclass of the picker turns the per-ply arrays into one string per call, so two results for the
 * same ply can be compared although the second overwrites the first. Seeded random games supply
 * the positions for each rule, and a hand-built position pins down the one-reply and the lost
 * case. The board is advanced with play and put back with undo around each comparison.
 */
import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import { squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { A_LOSS, MAX_MOVES, MovePicker, TAG_FOUR } from './movePicker.ts';
import { SearchBoard } from './SearchBoard.ts';
import { seededRandom } from '../rules/reference/randomGames.ts';

/** The picker's per-ply results, open to the test. */
class Probe extends MovePicker {
  constructor(sb: SearchBoard) {
    super();
    this.sb = sb;
  }

  full(ply: number): string {
    return this.summary(ply, this.analyse(ply, true));
  }

  afterFour(ply: number, last: number): string {
    return this.summary(ply, this.analyseAfterFour(ply, last));
  }

  /** What the tree reads of a node with one reply or an immediate result. */
  private summary(ply: number, code: number): string {
    // A negative code returns before the ply's list and count are written, so those slots may hold
    // an older node's data and are not read here. The loss square is added for A_LOSS alone.
    if (code < 0) return `code ${code}${code === A_LOSS ? ` loss ${this.lossSquare}` : ''}`;
    const base = ply * MAX_MOVES;
    const moves = Array.from(this.moves.subarray(base, base + this.count[ply]));
    // The static evaluation stays out of the string: the short look fills in the negated value of
    // the ply before, so the two passes may differ there.
    return `n ${code} flags ${this.nodeFlags[ply]} moves ${moves.join(',')} tags ${this.tags[base]}`;
  }

  listAt(ply: number): { moves: number[]; tags: number[]; scores: number[] } {
    const base = ply * MAX_MOVES;
    const n = this.count[ply];
    return {
      moves: Array.from(this.moves.subarray(base, base + n)),
      tags: Array.from(this.tags.subarray(base, base + n)),
      scores: Array.from(this.scores.subarray(base, base + n)),
    };
  }
}

describe('the node after a four', () => {
  it.each([0, 1, 2, 3] as RuleIndex[])(
    'rule %i: the short look answers as the full pass after every four of many random games',
    (rule) => {
      // The seed depends on the rule (13 for rule 0, 7932 for rule 1), so each rule gets its own
      // repeatable games.
      const random = seededRandom(rule * 7919 + 13);
      let checked = 0;
      for (let game = 0; game < 40; game++) {
        const board = new Board(15, rule);
        const sb = new SearchBoard(board);
        const probe = new Probe(sb);
        sb.play(squareOf(7, 7));
        for (let ply = 1; ply < 120; ply++) {
          // Stopping at an immediate result also keeps the short look's precondition: a mover who
          // leaves an enemy five open, or has one to make, does not reach the loop below.
          if (probe.full(0).startsWith('code')) break;
          const { moves, tags, scores } = probe.listAt(0);
          if (moves.length === 0) break;
          for (let i = 0; i < moves.length; i++) {
            if ((tags[i] & TAG_FOUR) === 0) continue;
            sb.play(moves[i]);
            const expected = probe.full(1);
            expect(probe.afterFour(1, moves[i])).toBe(expected);
            checked++;
            sb.undo();
          }
          // Mostly strong moves, so that threats pile up; now and then any move.
          const order = moves.map((_, i) => i).sort((a, b) => scores[b] - scores[a]);
          const pick = random() < 0.8 ? order[Math.floor(random() * Math.min(4, order.length))] : order[0];
          sb.play(moves[pick]);
        }
      }
      // Guards against a run in which hardly any four came up and the comparison proved nothing.
      expect(checked).toBeGreaterThan(200);
    },
  );

  it('a four leaves one reply, a four that makes three fives none', () => {
    const board = new Board(15, 0);
    const sb = new SearchBoard(board);
    const probe = new Probe(sb);
    // X: three on row 7 (x 3 to 5, O closing x 2) and three on column 6 (y 8 to 10); O's others far away.
    const x = [
      squareOf(3, 7),
      squareOf(4, 7),
      squareOf(5, 7),
      squareOf(6, 8),
      squareOf(6, 9),
      squareOf(6, 10),
    ];
    const o = [
      squareOf(2, 7),
      squareOf(0, 0),
      squareOf(0, 2),
      squareOf(0, 4),
      squareOf(14, 14),
      squareOf(14, 12),
    ];
    for (let i = 0; i < x.length; i++) {
      sb.play(x[i]);
      sb.play(o[i]);
    }
    // The space closing the first pattern keeps a longer square number from matching. In the
    // second case (6, 7) leaves fives at (7, 7), (6, 6) and (6, 11); two would already give
    // A_LOSS.
    const cases: [number, RegExp][] = [
      // The broken four 3 4 5 . 7: the five square (6, 7) is the only reply.
      [squareOf(7, 7), new RegExp(`^n 1 flags 1 moves ${squareOf(6, 7)} `)],
      // (6, 7) fours the row and the column at once.
      [squareOf(6, 7), new RegExp(`^code ${A_LOSS}`)],
    ];
    for (const [move, expected] of cases) {
      sb.play(move);
      const ply = sb.depth;
      expect(probe.afterFour(ply, move)).toMatch(expected);
      expect(probe.afterFour(ply, move)).toBe(probe.full(ply));
      sb.undo();
    }
  });
});
