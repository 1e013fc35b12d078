/*
 * Checks the opening book from its symmetry arithmetic up to the search that consults it. Stored
 * keys are decoded into stones, replayed on a board through one of eight symmetries, and the
 * book's answer is compared with the stored move sent through the same symmetry. Other cases cover
 * positions the book must decline, where the answer is 0 and the search has to find a move. A
 * reported depth of 0 marks a book answer, a greater depth a searched one.
 */
import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import {
  BLACK,
  EMPTY,
  RULE_CARO,
  RULE_FREESTYLE,
  RULE_RENJU,
  RULE_STANDARD,
  squareOf,
} from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { configFor, fullStrength } from './levels.ts';
import {
  BOOK_SIZE,
  bookEntries,
  bookMove,
  canonicalKey,
  encodeMove,
  inverse,
  stonesOf,
  transform,
} from './openingBook.ts';
import { Searcher } from './Searcher.ts';

/**
 * Two letters make one square, x then y, counted from 'a' as 0: "hh" gives [7, 7].
 */
const decode = (s: string): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i + 1 < s.length; i += 2) out.push([s.charCodeAt(i) - 97, s.charCodeAt(i + 1) - 97]);
  return out;
};

/** The position of a book key seen through symmetry s, stones played alternately from X. */
function boardOf(key: string, s: number, rule: RuleIndex, size = BOOK_SIZE): Board {
  // The key holds X's stones before the slash and O's after it.
  const [black, white] = key.split('/').map(decode);
  const b = new Board(size, rule);
  for (let i = 0; i < black.length + white.length; i++) {
    // Even turns take from X's list and odd ones from O's, so turn 3 plays white[1]. X must have
    // as many stones as O or one more, or an index runs past the shorter list.
    const [x, y] = (i % 2 === 0 ? black : white)[i >> 1];
    const [a, c] = transform(s, x, y);
    b.play(squareOf(a, c));
  }
  return b;
}

/**
 * The names select the book's entries and the indices set up the board. Caro is left out because
 * the book answers 0 for it.
 */
const RULES: [string, RuleIndex][] = [
  ['freestyle', RULE_FREESTYLE],
  ['standard', RULE_STANDARD],
  ['renju', RULE_RENJU],
];

describe('opening book', () => {
  it('each symmetry is undone by its inverse and keys are the same under all eight', () => {
    for (let s = 0; s < 8; s++) {
      expect(transform(inverse(s), ...transform(s, 3, 11))).toEqual([3, 11]);
    }
    const black = [
      [7, 7],
      [5, 8],
    ];
    const white = [[8, 6]];
    // Keys of all eight views go into one set, so a single differing key would raise its size
    // above 1.
    const keys = new Set<string>();
    for (let s = 0; s < 8; s++) {
      const m = (p: number[][]) => p.map(([x, y]) => transform(s, x, y));
      keys.add(canonicalKey(m(black), m(white)).key);
    }
    expect(keys.size).toBe(1);
  });

  it.each(RULES)(
    '%s: a stored position answers its move mapped through each rotation and mirror',
    (name, rule) => {
      const [key, move] = [...bookEntries(name).entries()][0];
      const [mx, my] = decode(move)[0];
      for (let s = 0; s < 8; s++) {
        // The board is turned by s, so the expected move has to be turned by the same s.
        const [x, y] = transform(s, mx, my);
        expect(bookMove(boardOf(key, s, rule))).toBe(squareOf(x, y));
      }
    },
  );

  it.each(RULES)('%s: every stored move is an empty square of a position that can arise', (name, rule) => {
    const entries = [...bookEntries(name).entries()];
    // Keeps the loop below from passing on an empty or nearly empty book.
    expect(entries.length).toBeGreaterThan(100);
    for (const [key, move] of entries) {
      const [black, white] = key.split('/').map(decode);
      // With X starting and turns alternating, X is level or one stone ahead; boardOf relies on
      // this too.
      expect(black.length - white.length).toBeGreaterThanOrEqual(0);
      expect(black.length - white.length).toBeLessThanOrEqual(1);
      const b = boardOf(key, 0, rule);
      const [x, y] = decode(move)[0];
      expect(b.cells[squareOf(x, y)]).toBe(EMPTY);
      expect(bookMove(b)).toBe(squareOf(x, y));
    }
  });

  it('has nothing for Caro, other sizes or unknown positions, and the search then runs', () => {
    for (const [name, rule] of RULES) {
      const [key] = [...bookEntries(name).keys()];
      // 0 can stand for "no answer" because it is no board square: squareOf(0, 0) is already 4 *
      // 32 + 4 = 132.
      expect(bookMove(boardOf(key, 0, RULE_CARO))).toBe(0);
      expect(bookMove(boardOf(key, 0, rule, 17))).toBe(0);
    }
    // Three stones in a far corner: not an opening the book covers.
    const far = new Board(BOOK_SIZE, RULE_FREESTYLE);
    for (const [x, y] of [
      [1, 1],
      [2, 1],
      [1, 3],
    ])
      far.play(squareOf(x, y));
    expect(bookMove(far)).toBe(0);
    const s = new Searcher(14);
    const r = s.think(far, { config: fullStrength(0, 3), seed: 1 });
    expect(r.depth).toBeGreaterThan(0);
  });

  it('never answers a square forbidden to X under Renju', () => {
    // X to move; (9, 7) would make two open threes (row 7 and column 9), the white stones stand far off.
    const moves = [
      [7, 7],
      [1, 13],
      [8, 7],
      [3, 13],
      [9, 8],
      [13, 1],
      [9, 9],
      [13, 3],
    ];
    // With (9, 7) added, X holds x 7 to 9 on row 7 and y 7 to 9 on column 9, both open at the
    // ends.
    const fork: [number, number] = [9, 7];
    const at = (rule: RuleIndex, s: number): Board => {
      const b = new Board(BOOK_SIZE, rule);
      for (const [x, y] of moves) b.play(squareOf(...transform(s, x, y)));
      return b;
    };
    const renju = at(RULE_RENJU, 0);
    // Eight stones are down, so X moves next. This and the next check make sure the refusal tested
    // below has a forbidden square to refuse.
    expect(renju.sideToMove).toBe(BLACK);
    expect(renju.isForbidden(squareOf(...fork))).toBe(true);
    // A book that holds the fork for this position, stored in the key's frame.
    const { black, white } = stonesOf(renju);
    const { key, symmetry } = canonicalKey(black, white);
    // The move goes through the symmetry that canonicalKey reports, so key and move share one
    // frame; bookMove can then map it back for whichever view it is given.
    const book = new Map([[key, encodeMove(...transform(symmetry, ...fork))]]);
    for (let s = 0; s < 8; s++) {
      expect(bookMove(at(RULE_RENJU, s), book)).toBe(0);
      // The same entry answers where the square is allowed: the refusal is the rule's.
      expect(bookMove(at(RULE_FREESTYLE, s), book)).toBe(squareOf(...transform(s, ...fork)));
    }
    // The search then plays, and not the forbidden square.
    const r = new Searcher(14).think(renju, { config: fullStrength(0, 4), seed: 1 });
    // A depth above 0 shows that the move came from the search, so the next check tests the
    // search's own respect for the ban.
    expect(r.depth).toBeGreaterThan(0);
    expect(r.square).not.toBe(squareOf(...fork));
  });

  it('answers from the book at full strength and master only; the lower levels search', () => {
    const [key, move] = [...bookEntries('freestyle').entries()][0];
    const [mx, my] = decode(move)[0];
    const s = new Searcher(14);
    const hit = s.think(boardOf(key, 0, RULE_FREESTYLE), { config: fullStrength(50), seed: 1 });
    // The board uses symmetry 0, the key's own frame, so the stored move is expected unmapped.
    expect([hit.square, hit.depth]).toEqual([squareOf(mx, my), 0]);
    for (const [depth, on] of [
      [0, false],
      [1, false],
      [6, false],
      [10, false],
      [16, false],
      [64, true],
    ] as const)
      expect(configFor(depth, 2000).openingBook).toBe(on);
    // The same position that was answered from the book above, now with a level whose book is off.
    const low = s.think(boardOf(key, 0, RULE_FREESTYLE), {
      config: { ...configFor(6, 2000), timeMs: 0 },
      seed: 1,
    });
    expect(low.depth).toBeGreaterThan(0);
  });
});
