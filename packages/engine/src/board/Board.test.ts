/*
 * Checks that the position Board updates move by move matches one built from scratch. Seeded
 * random runs of plays, passes and undos are compared with a fresh board that replays the
 * surviving history, then unwound to the start. Two fixed positions pin down the pass hash and the
 * pattern codes read through single cells.
 */
import { describe, expect, it } from 'vitest';
import { Board } from './Board.ts';
import { BLACK, EMPTY, WHITE, squareOf } from './constants.ts';
import type { RuleIndex } from './constants.ts';
import { CellThreat, Pattern } from './patterns.ts';

/**
 * Xorshift generator giving repeatable values in [0, 1). The seed must be non-zero, since zero
 * would stay zero forever.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

function replayed(b: Board): Board {
  const fresh = new Board(b.size, b.rule);
  for (let i = 0; i < b.moveCount; i++) {
    // History stores a pass as square 0, a wall cell, so it cannot be confused with a stone.
    if (b.history[i] === 0) fresh.pass();
    else fresh.play(b.history[i]);
  }
  return fresh;
}

describe('Board incremental state', () => {
  it.each([
    [0, 6],
    [1, 9],
    [2, 15],
    [3, 15],
    [3, 24],
    [2, 24],
  ] as [RuleIndex, number][])(
    'rule %i size %i: play/pass/undo keep keys, patterns, threats, hash equal to a replay',
    (rule, size) => {
      const rand = rng(1234 + rule * 100 + size);
      const b = new Board(size, rule);
      for (let step = 0; step < 400; step++) {
        // Passes count towards isFull, so whenever this undo is skipped an empty square remains
        // and the picking loop below can end.
        if (b.moveCount > 0 && (rand() < 0.3 || b.isFull())) b.undo();
        else if (rand() < 0.05) b.pass();
        else {
          let sq: number;
          do sq = b.squares[Math.floor(rand() * b.squareCount)];
          while (b.cells[sq] !== EMPTY);
          b.play(sq);
        }
        if (step % 20 === 0 || step === 399) {
          const r = replayed(b);
          expect(b.keys).toEqual(r.keys);
          expect(b.patternWords).toEqual(r.patternWords);
          expect(b.threats).toEqual(r.threats);
          expect(b.nearCount).toEqual(r.nearCount);
          expect([b.hashLo, b.hashHi]).toEqual([r.hashLo, r.hashHi]);
        }
      }
      while (b.moveCount > 0) b.undo();
      const empty = new Board(size, rule);
      expect(b.keys).toEqual(empty.keys);
      expect(b.hashLo).toBe(0);
    },
  );

  it('a pass hands the move to the other side under a hash of its own', () => {
    const b = new Board(15, 0);
    b.play(squareOf(7, 7));
    const before = [b.hashLo, b.hashHi];
    b.pass();
    expect(b.sideToMove).toBe(BLACK);
    expect([b.hashLo, b.hashHi]).not.toEqual(before);
    b.undo();
    expect(b.sideToMove).toBe(WHITE);
    expect([b.hashLo, b.hashHi]).toEqual(before);
    expect(b.cells[squareOf(7, 7)]).toBe(BLACK);
  });

  it('reads line shapes through a cell for both colours', () => {
    const b = new Board(15, 0);
    // X at (3..5, 7), O far away; (6, 7) then makes an open four for X along the row.
    for (const [x, y] of [
      [3, 7],
      [0, 0],
      [4, 7],
      [0, 2],
      [5, 7],
      [0, 4],
    ]) {
      b.play(squareOf(x, y));
    }
    // Four stones on 3..6 win at x = 2 and x = 7, offsets -4 and +1 from the centre; being five
    // apart makes them F4.
    expect(b.pattern(BLACK, squareOf(6, 7), 1)).toBe(Pattern.F4);
    expect(b.cellThreat(BLACK, squareOf(6, 7))).toBe(CellThreat.OPEN_FOUR);
    expect(b.pattern(BLACK, squareOf(2, 7), 1)).toBe(Pattern.F4);
    // The cell is already occupied; x = 2 and x = 6 each give a straight four, hence F3S.
    expect(b.pattern(BLACK, squareOf(4, 7), 1)).toBe(Pattern.F3S);
    expect(b.pattern(WHITE, squareOf(6, 7), 1)).toBe(Pattern.B1);
    // O holds y = 0, 2 and 4, so adding 3 leaves only y = 1 to complete five.
    expect(b.pattern(WHITE, squareOf(0, 3), 0)).toBe(Pattern.B4);
    expect(b.pattern(WHITE, squareOf(0, 1), 0)).toBe(Pattern.B4);
  });
});
