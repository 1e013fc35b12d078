import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import { BLACK, RULE_FREESTYLE, RULE_RENJU, RULE_STANDARD, WHITE, squareOf } from '../board/constants.ts';
import type { Colour, RuleIndex } from '../board/constants.ts';
import { Pattern } from '../board/patterns.ts';
import {
  EVAL_CLASS_VALUE,
  EVAL_LINE_VALUE,
  Threat,
  buildRuleTables,
  getRuleTables,
  packedValueMe,
  packedValueOp,
} from './tables.ts';

/** A board with the given stones placed (no move order), read through the rule's word tables. */
function fixture(rule: RuleIndex, stones: [Colour, number, number][]) {
  const b = new Board(15, rule);
  for (const [c, x, y] of stones) b.place(squareOf(x, y), c);
  const t = getRuleTables(rule);
  const word = (c: Colour, x: number, y: number) => b.patternWords[((c - 1) << 10) | squareOf(x, y)];
  return {
    cls: (c: Colour, x: number, y: number) => t.byColour[c - 1].cls[word(c, x, y)],
    me: (c: Colour, x: number, y: number) => t.byColour[c - 1].valueMe[word(c, x, y)],
    op: (c: Colour, x: number, y: number) => t.byColour[c - 1].valueOp[word(c, x, y)],
  };
}

describe('evaluation values of a cell', () => {
  // X: a closed three on row 7 (O at its left end) crossing a two on column 6, so (6,7) makes a four and an open
  // three; far away an open two on row 11, so (12,11) makes an open three; (7,11) only extends a lone stone.
  const stones: [Colour, number, number][] = [
    [WHITE, 2, 7],
    [BLACK, 3, 7],
    [BLACK, 4, 7],
    [BLACK, 5, 7],
    [BLACK, 6, 5],
    [BLACK, 6, 6],
    [BLACK, 10, 11],
    [BLACK, 11, 11],
    [BLACK, 7, 13],
  ];
  it.each([RULE_FREESTYLE, RULE_STANDARD, RULE_RENJU] as RuleIndex[])(
    'rule %i: a four-three is worth more than an open three, which is worth more than a two, for both roles',
    (rule) => {
      const f = fixture(rule, stones);
      expect(f.cls(BLACK, 6, 7)).toBe(Threat.FOUR_THREE);
      expect(f.cls(BLACK, 12, 11)).toBe(Threat.THREE);
      expect(f.cls(BLACK, 7, 12)).toBe(Threat.TWO);
      for (const v of [f.me, f.op]) {
        expect(v(BLACK, 6, 7)).toBeGreaterThan(2 * v(BLACK, 12, 11));
        expect(v(BLACK, 12, 11)).toBeGreaterThan(v(BLACK, 7, 12));
      }
      // The side to move makes its threats first: they weigh more than the same threats of the opponent.
      expect(f.me(BLACK, 6, 7)).toBeGreaterThan(f.op(BLACK, 6, 7));
      expect(f.me(BLACK, 12, 11)).toBeGreaterThan(f.op(BLACK, 12, 11));
    },
  );

  it('Renju: a double four is worth nothing to X, as much as any double four to O', () => {
    // Two closed threes of X crossing at (7,7): playing there makes two fours.
    const shape = (c: Colour): [Colour, number, number][] => [
      [(3 - c) as Colour, 3, 7],
      [c, 4, 7],
      [c, 5, 7],
      [c, 6, 7],
      [(3 - c) as Colour, 7, 3],
      [c, 7, 4],
      [c, 7, 5],
      [c, 7, 6],
    ];
    const x = fixture(RULE_RENJU, shape(BLACK));
    const o = fixture(RULE_RENJU, shape(WHITE));
    const free = fixture(RULE_FREESTYLE, shape(BLACK));
    expect(x.me(BLACK, 7, 7)).toBe(0);
    expect(x.op(BLACK, 7, 7)).toBe(0);
    expect(o.cls(WHITE, 7, 7)).toBe(Threat.OPEN_FOUR);
    expect(o.me(WHITE, 7, 7)).toBeGreaterThan(0);
    expect(free.me(BLACK, 7, 7)).toBe(o.me(WHITE, 7, 7));
  });

  it.each([RULE_FREESTYLE, RULE_RENJU] as RuleIndex[])(
    'rule %i: the packed entries give back both values of every word, negative ones included',
    (rule) => {
      for (const t of getRuleTables(rule).byColour) {
        let negatives = 0;
        for (let w = 0; w < 1 << 16; w++) {
          const e = t.packed[2 * w];
          if (packedValueMe(e) !== t.valueMe[w] || packedValueOp(e) !== t.valueOp[w]) {
            throw new Error(`word ${w}: packed ${packedValueMe(e)}/${packedValueOp(e)}`);
          }
          if ((e & 15) !== t.cls[w] || ((e >> 4) & 15) !== t.flags[w])
            throw new Error(`word ${w}: class/flags`);
          if (t.valueMe[w] < 0 || t.valueOp[w] < 0) negatives++;
        }
        expect(negatives).toBeGreaterThan(0);
      }
    },
  );

  it('tables of other values change only the values, by what was changed, in both the plain and the packed form', () => {
    const line: [number[], number[]] = [[...EVAL_LINE_VALUE[0]], [...EVAL_LINE_VALUE[1]]];
    const cls: [number[], number[]] = [[...EVAL_CLASS_VALUE[0]], [...EVAL_CLASS_VALUE[1]]];
    cls[0][Threat.FOUR_THREE] += 100;
    line[1][Pattern.F3] -= 7;
    const other = buildRuleTables(RULE_FREESTYLE, { line, cls });
    const own = getRuleTables(RULE_FREESTYLE);
    let changed = 0;
    for (let c = 0; c < 2; c++) {
      const a = own.byColour[c];
      const b = other.byColour[c];
      expect(b.cls).toEqual(a.cls);
      expect(b.flags).toEqual(a.flags);
      expect(b.attack).toEqual(a.attack);
      for (let w = 0; w < 1 << 16; w++) {
        // Words no board makes (and cells with nothing at all) hold zeros in both.
        if (a.attack[w] === 0) continue;
        let f3 = 0;
        for (let d = 0; d < 4; d++) if (((w >> (4 * d)) & 15) === Pattern.F3) f3++;
        const me = a.valueMe[w] + (a.cls[w] === Threat.FOUR_THREE ? 100 : 0);
        const op = a.valueOp[w] - 7 * f3;
        if (Math.abs(me) < 2047 && b.valueMe[w] !== me) throw new Error(`word ${w}: mover ${b.valueMe[w]}`);
        if (Math.abs(op) < 2047 && b.valueOp[w] !== op)
          throw new Error(`word ${w}: opponent ${b.valueOp[w]}`);
        if (packedValueMe(b.packed[2 * w]) !== b.valueMe[w]) throw new Error(`word ${w}: packed`);
        if (b.valueMe[w] !== a.valueMe[w]) changed++;
      }
    }
    expect(changed).toBeGreaterThan(0);
    // The engine's own tables are left as they were.
    expect(getRuleTables(RULE_FREESTYLE)).toBe(own);
  });
});
