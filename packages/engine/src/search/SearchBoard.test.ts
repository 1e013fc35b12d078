/*
 * Drives a SearchBoard through a seeded random walk of plays, passes and undos, comparing its
 * incrementally kept candidate bits after each step with a fresh scan of the same Board. Unwinding
 * to the start and a full resync are checked last.
 */
import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import { EMPTY, squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { SearchBoard } from './SearchBoard.ts';

function rng(seed: number): () => number {
  // A zero state would stay zero under xorshift, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** The candidate cells column by column as bit sets, read off the board itself. */
function scannedCandidates(b: Board): number[] {
  const out: number[] = [];
  for (let x = 0; x < b.size; x++) {
    let bits = 0;
    for (let y = 0; y < b.size; y++) {
      const sq = squareOf(x, y);
      if (b.cells[sq] === EMPTY && b.nearCount[sq] > 0) bits |= 1 << y;
    }
    out.push(bits);
  }
  return out;
}

describe('SearchBoard candidate cells', () => {
  it.each([
    [0, 6],
    [2, 24],
    [3, 15],
  ] as [RuleIndex, number][])(
    'rule %i size %i: the per-column bits match the board through play, pass and undo',
    (rule, size) => {
      const rand = rng(77 + size);
      const b = new Board(size, rule);
      // Some stones before the search board exists, near the edges too.
      b.play(squareOf(0, 0));
      b.play(squareOf(size - 1, size - 2));
      const sb = new SearchBoard(b);
      for (let step = 0; step < 600; step++) {
        // The two opening stones are not on the search board's stack, hence the depth test. A full
        // board has to undo, or the loop drawing an empty square would never end.
        if (sb.depth > 0 && (rand() < 0.35 || b.isFull())) sb.undo();
        else if (rand() < 0.05) sb.pass();
        else {
          let sq: number;
          do sq = b.squares[Math.floor(rand() * b.squareCount)];
          while (b.cells[sq] !== EMPTY);
          sb.play(sq);
        }
        // Column x is at index x + 2: size 15 reads entries 2 to 16.
        expect(Array.from(sb.cand.subarray(2, 2 + size))).toEqual(scannedCandidates(b));
      }
      while (sb.depth > 0) sb.undo();
      expect(b.moveCount).toBe(2);
      sb.sync();
      expect(Array.from(sb.cand.subarray(2, 2 + size))).toEqual(scannedCandidates(b));
    },
  );
});
