/*
 * Holds the threat prover to small positions with known outcomes, and its own judgement of fives
 * to the engine's. Squares are written as names, which `sq` turns into numbers; `position`
 * interleaves the two sides where the prover takes colours from playing order, while `ofStones`
 * takes the colours and the side to move as given. Proofs, first moves, certificates, single
 * defences and forcing pairs are each checked on provers built for that case, so no table carries
 * over from another case. The last suite compares `makesFive` with the engine on seeded random
 * boards.
 */
import { describe, expect, it } from 'vitest';
import { Board } from '@vantrel/engine';
import type { RuleIndex } from '@vantrel/engine';
import { ThreatProver, makesFive } from './ThreatProver.ts';

const FREESTYLE = 0;
const STANDARD = 1;
const CARO = 2;
const RENJU = 3;
const BLACK_TO_MOVE = 1;

/** "h7" → square: column letter, row number. */
function sq(name: string): number {
  // Columns and rows both count from 0, and the number leaves a margin of four around the board:
  // h7 is x = 7, y = 7, so 32 * 11 + 11 = 363. Column letters must be lower case.
  const x = name.charCodeAt(0) - 97;
  const y = Number(name.slice(1));
  return 32 * (x + 4) + (y + 4);
}

/** A playing order for the stones: X's and O's taken alternately, X first. */
function position(xs: string[], os: string[]): number[] {
  // The prover gives even indices to X and odd ones to O, so the lists must be equally long or X's
  // one longer; otherwise later stones change colour. With equal lists X is to move.
  const out: number[] = [];
  for (let i = 0; i < Math.max(xs.length, os.length); i++) {
    if (i < xs.length) out.push(sq(xs[i]));
    if (i < os.length) out.push(sq(os[i]));
  }
  return out;
}

// Lone stones in the corners: no lines for either side.
const far = ['a0', 'o0', 'a14', 'o14'];

describe('ThreatProver', () => {
  // `stones` counts both sides: the open three wins in 3 with a four on g7 or k7, a block, and the
  // five at the other end. The double three needs 5, as j7 first joins h7-i7 and j5-j6 into two
  // threes.
  it.each([
    {
      what: 'open three: open four then five',
      rule: FREESTYLE,
      xs: ['h7', 'i7', 'j7'],
      os: far.slice(0, 3),
      stones: 3,
      won: true,
    },
    {
      what: 'open three needs three stones',
      rule: FREESTYLE,
      xs: ['h7', 'i7', 'j7'],
      os: far.slice(0, 3),
      stones: 1,
      won: false,
    },
    {
      what: 'closed three: the four is blocked',
      rule: FREESTYLE,
      xs: ['h7', 'i7', 'j7'],
      os: ['g7', 'a0', 'o14'],
      stones: 5,
      won: false,
    },
    {
      what: "the defender's four must be blocked first",
      rule: FREESTYLE,
      xs: ['b0', 'h7', 'i7', 'j7'],
      os: ['b1', 'b2', 'b3', 'b4'],
      stones: 5,
      won: false,
    },
    {
      what: 'Caro: five closed at both ends does not win',
      rule: CARO,
      xs: ['d7', 'e7', 'f7', 'g7'],
      os: ['c7', 'i7', 'a0', 'a14'],
      stones: 1,
      won: false,
    },
    {
      what: 'Freestyle: the same five wins',
      rule: FREESTYLE,
      xs: ['d7', 'e7', 'f7', 'g7'],
      os: ['c7', 'i7', 'a0', 'a14'],
      stones: 1,
      won: true,
    },
    {
      what: 'Standard: six in a row does not win',
      rule: STANDARD,
      xs: ['c7', 'd7', 'e7', 'f7', 'h7'],
      os: ['b7', 'a0', 'o0', 'a14', 'o14'],
      stones: 1,
      won: false,
    },
    {
      what: 'Freestyle: six in a row wins',
      rule: FREESTYLE,
      xs: ['c7', 'd7', 'e7', 'f7', 'h7'],
      os: ['b7', 'a0', 'o0', 'a14', 'o14'],
      stones: 1,
      won: true,
    },
    {
      what: 'double three wins in five',
      rule: FREESTYLE,
      xs: ['h7', 'i7', 'j5', 'j6'],
      os: far,
      stones: 5,
      won: true,
    },
    {
      what: 'Renju: the double three is forbidden to X',
      rule: RENJU,
      xs: ['h7', 'i7', 'j5', 'j6'],
      os: far,
      stones: 5,
      won: false,
    },
  ])('$what', ({ rule, xs, os, stones, won }) => {
    const result = new ThreatProver(rule as RuleIndex, position(xs, os)).prove(stones);
    // An exhausted budget also reports `proven` as false, so without this check a search cut short
    // would pass as a position that is not won.
    expect(result.exhausted).toBe(false);
    expect(result.proven).toBe(won);
  });

  it('rejects a position with two stones on one square', () => {
    // The constructor itself throws, at the third move, so it has to run inside a function for the
    // matcher to catch the error.
    expect(() => new ThreatProver(0, [sq('h7'), sq('a0'), sq('h7')])).toThrow(/not an empty square/);
  });

  it('counts the first moves that win', () => {
    // Both ends of the open three make an open four; the far ends do not.
    const prover = new ThreatProver(0, position(['h7', 'i7', 'j7'], far.slice(0, 3)));
    // Both sides are sorted the same way, so the order in which the moves are found does not
    // matter. A stone on f7 or l7 leaves one winning square, which O simply blocks.
    expect(prover.winningFirstMoves(3)?.sort()).toEqual([sq('g7'), sq('k7')].sort());
  });

  it('certificates replay, and a wrong or cut certificate fails', () => {
    const mvs = position(['h7', 'i7', 'j5', 'j6'], far);
    const prover = new ThreatProver(0, mvs);
    expect(prover.prove(5).proven).toBe(true);
    // Holds the attacker's moves alone, two base-32 digits each; it throws when there is no win to
    // record, hence the proof first.
    const certificate = prover.certificate(5);
    expect(new ThreatProver(0, mvs).check(5, certificate)).toBe(true);
    // With a limit of 3 only two stones remain after the first move, too few for a win by threes.
    expect(new ThreatProver(0, mvs).check(3, certificate)).toBe(false);
    // Replaces the first move by n13, square 561, written as hh; it threatens nothing, so the
    // replay stops there.
    const wrong = sq('n13').toString(32).padStart(2, '0') + certificate.slice(2);
    expect(new ThreatProver(0, mvs).check(5, wrong)).toBe(false);
    // Only the first move is left, so the replay runs out of moves while O still has replies to
    // answer.
    expect(new ThreatProver(0, mvs).check(5, certificate.slice(0, 2))).toBe(false);
    expect(new ThreatProver(0, mvs).check(5, '')).toBe(false);
  });

  it.each([
    {
      what: 'a closed four has its one block',
      rule: FREESTYLE,
      os: ['g7', 'a0', 'a14'],
      move: 'k7',
      only: 'l7',
    },
    { what: 'an open four has none', rule: FREESTYLE, os: ['a0', 'a14', 'o0'], move: 'k7', only: undefined },
    { what: 'no four, no defence', rule: FREESTYLE, os: ['g7', 'a0', 'a14'], move: 'k8', only: undefined },
    // The five on l7 would be closed by O's g7 and a stone on m7: m7 defends as well as l7.
    {
      what: 'Caro: the far end defends too',
      rule: CARO,
      os: ['g7', 'a0', 'a14'],
      move: 'k7',
      only: undefined,
    },
  ])('onlyDefence: $what', ({ rule, os, move, only }) => {
    const prover = ThreatProver.ofStones(
      rule as RuleIndex,
      ['h7', 'i7', 'j7'].map(sq),
      os.map(sq),
      BLACK_TO_MOVE,
    );
    // Undefined covers three outcomes: no four was made, no stone stops it, or more than one does.
    expect(prover.onlyDefence(sq(move))).toBe(only === undefined ? undefined : sq(only));
  });

  it('ofStones takes the side to move as given, and winsWithin searches one budget', () => {
    // Three X stones in a row, X to move although the stones are not in playing order (three X, one O).
    const prover = ThreatProver.ofStones(FREESTYLE, ['h7', 'i7', 'j7'].map(sq), [sq('a0')], BLACK_TO_MOVE);
    expect(prover.sideToMove).toBe(1);
    // The result is undefined when the nodes run out, so comparing with true and false also shows
    // that the search finished.
    expect(prover.winsWithin(3, 10_000)).toBe(true);
    expect(prover.winsWithin(1, 10_000)).toBe(false);
    // The same stones with O to move: O has nothing.
    const other = ThreatProver.ofStones(FREESTYLE, ['h7', 'i7', 'j7'].map(sq), [sq('a0')], 2);
    // A lone O stone leaves no window with two of its colour, so O has no threat to try.
    expect(other.winsWithin(5, 10_000)).toBe(false);
    expect(() => ThreatProver.ofStones(FREESTYLE, [sq('h7')], [sq('h7')], 1)).toThrow(/not empty/);
  });

  it('forcing pairs: a four and its only block, taken off the board', () => {
    // A dead four h3..h6 between O's h2 and h7: any of its stones with either end was a four and its block.
    const mvs = position(['h3', 'h4', 'h5', 'h6'], ['h2', 'h7', 'o0', 'o14']);
    // The list must be in playing order, since `forcingPairs` also tells the colours apart by
    // index. With h3 and h2 taken off, h3 played again makes a four that h2 alone stops; o0 and
    // o14 block nothing, which leaves 4 * 2 = 8 pairs.
    const pairs = new ThreatProver(0, mvs).forcingPairs(mvs);
    const names = pairs.map(([a, r]) => [a, r].join('-')).sort();
    const expected = ['h3', 'h4', 'h5', 'h6']
      .flatMap((a) => ['h2', 'h7'].map((r) => `${sq(a)}-${sq(r)}`))
      .sort();
    expect(names).toEqual(expected);
  });
});

describe('makesFive agrees with the engine', () => {
  it.each([0, 1, 2, 3])('rule %i, random positions', (rule) => {
    // A fixed seed for each rule makes every run build the same boards, so a failure can be
    // repeated.
    let seed = 12345 + rule;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let game = 0; game < 60; game++) {
      const board = new Board(15, rule as RuleIndex);
      // Counts attempts, not stones: a square already taken is skipped below, so the board may
      // hold fewer.
      const stones = 20 + Math.floor(random() * 60);
      for (let i = 0; i < stones; i++) {
        // Stones clustered in the middle make many lines of four and five.
        const x = 3 + Math.floor(random() * 9);
        const y = 3 + Math.floor(random() * 9);
        const s = 32 * (x + 4) + (y + 4);
        if (board.cells[s] === 0) board.play(s);
      }
      for (let i = 0; i < board.squareCount; i++) {
        const s = board.squares[i];
        // `makesFive` expects an empty square; it counts the tried stone itself without looking at
        // what stands there.
        if (board.cells[s] !== 0) continue;
        // Both colours are tried whoever is to move, because the rules for long runs can differ
        // between X and O.
        for (const c of [1, 2] as const) {
          expect(makesFive(board.cells, s, c, rule as RuleIndex), `square ${s} colour ${c}`).toBe(
            board.isWinningMove(c, s),
          );
        }
      }
    }
  });
});
