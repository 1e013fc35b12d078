import { describe, expect, it } from 'vitest';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { extendFront, fivesThrough, freedPlans, frontPlans, loneSquares, threePlans } from './front.ts';
import { mulberry32 } from './selfPlay.ts';

const sq = (x: number, y: number): number => 32 * (x + 4) + (y + 4);
const CENTRE = sq(7, 7);

describe('frontPlans', () => {
  // X to move; its stones at the centre and two to the right of it, O's stone below the centre.
  const mine = [CENTRE, sq(8, 7), sq(9, 7)];
  const theirs = [sq(7, 8)];

  it('fills each line of five through f but one square, never through a defender stone', () => {
    const plans = frontPlans(mine, theirs, 1, 2);
    expect(plans.length).toBeGreaterThan(0);
    for (const p of plans) {
      expect(p.line).toContain(p.f);
      expect(p.line.some((s) => theirs.includes(s))).toBe(false);
      const empty = p.line.filter((s) => s !== p.f && !mine.includes(s));
      expect([...p.added, p.r].sort()).toEqual([...empty].sort());
      expect(p.added.length).toBeLessThanOrEqual(2);
    }
  });

  it("never moves X's centre stone and adds no more stones than asked", () => {
    expect(frontPlans(mine, theirs, 1, 2).some((p) => p.f === CENTRE)).toBe(false);
    // With one stone added only the line through all three stones qualifies (f, two more and the new one).
    const one = frontPlans(mine, theirs, 1, 1);
    expect(one.length).toBeGreaterThan(0);
    for (const p of one) {
      expect(p.added.length).toBe(1);
      expect(mine.filter((s) => p.line.includes(s)).length).toBe(3);
    }
    // Under O's attack the centre stone is the defender's and may be any attacker stone's neighbour.
    expect(frontPlans([sq(6, 6)], [CENTRE], 2, 3).every((p) => !p.line.includes(CENTRE))).toBe(true);
  });

  it('lists the lines of five through a square within the board', () => {
    expect(fivesThrough(CENTRE)).toHaveLength(20);
    expect(fivesThrough(sq(0, 0))).toHaveLength(3);
  });
});

describe('freedPlans', () => {
  it("reopens a blocked four by taking off f and the blocking stone, nothing added, never X's centre stone", () => {
    // X to move: a four on the centre row, (4,7) to the centre, blocked by O at (8,7); O's other stone far off.
    const mine = [sq(4, 7), sq(5, 7), sq(6, 7), CENTRE];
    const theirs = [sq(8, 7), sq(2, 12)];
    const plans = freedPlans(mine, theirs, 1, 0);
    expect(plans.map((p) => p.f).sort()).toEqual([sq(4, 7), sq(5, 7), sq(6, 7)].sort());
    for (const p of plans) expect(p).toMatchObject({ r: sq(8, 7), added: [], freed: true });
  });

  it('fills the other squares of a blocked line, and f then makes a four that only r stops', () => {
    // A four at the board's edge, (0,7) to (3,7), blocked by O at (4,7).
    const mine = [sq(0, 7), sq(1, 7), sq(2, 7), sq(3, 7)];
    const theirs = [sq(4, 7), sq(2, 12)];
    const plans = freedPlans(mine, theirs, 1, 2);
    expect(plans.some((p) => p.added.length === 2)).toBe(true);
    for (const p of plans) {
      expect(p.added.length).toBeLessThanOrEqual(2);
      expect(p.line.filter((s) => theirs.includes(s))).toEqual([p.r]);
      const xs = [...mine.filter((s) => s !== p.f), ...p.added];
      const os = theirs.filter((s) => s !== p.r);
      expect(ThreatProver.ofStones(0, xs, os, 1).onlyDefence(p.f)).toBe(p.r);
    }
  });

  it("never frees X's centre stone when O attacks", () => {
    expect(freedPlans([sq(3, 7), sq(4, 7), sq(5, 7), sq(6, 7)], [CENTRE], 2, 0)).toEqual([]);
  });
});

describe('threePlans', () => {
  it('fills a line of five through f up to three of the attacker, never through a defender stone', () => {
    // X to move: the centre stone and one to its right; O's stone below the centre.
    const mine = [CENTRE, sq(8, 7)];
    const theirs = [sq(7, 8)];
    const plans = threePlans(mine, theirs, 1, 2);
    expect(plans.length).toBeGreaterThan(0);
    for (const p of plans) {
      expect(p).toMatchObject({ three: true, r: -1 });
      expect(p.f).not.toBe(CENTRE);
      expect(p.line).toContain(p.f);
      expect(p.line.some((s) => theirs.includes(s))).toBe(false);
      expect(p.added.every((s) => p.line.includes(s) && !mine.includes(s))).toBe(true);
      // f and two more of the attacker's stones on the line.
      expect(p.line.filter((s) => s !== p.f && (mine.includes(s) || p.added.includes(s)))).toHaveLength(2);
    }
    // No stone added: only lines that already hold two more besides f.
    expect(threePlans(mine, theirs, 1, 0)).toEqual([]);
    expect(threePlans([CENTRE, sq(8, 7), sq(9, 7)], theirs, 1, 0).every((p) => p.added.length === 0)).toBe(
      true,
    );
  });
});

describe('loneSquares', () => {
  it('keeps five steps from every stone given, so a stone there shares no line of five with them', () => {
    const near = [CENTRE, sq(2, 2)];
    const lone = loneSquares(near, [sq(14, 14)]);
    expect(lone).not.toContain(sq(14, 14));
    expect(lone).toContain(sq(12, 12));
    expect(lone).not.toContain(sq(11, 11));
    for (const t of lone) {
      for (const s of near) for (const line of fivesThrough(t)) expect(line).not.toContain(s);
    }
    // And every other empty square is within four steps of one of them.
    for (let x = 0; x < 15; x++)
      for (let y = 0; y < 15; y++) {
        if (lone.includes(sq(x, y)) || sq(x, y) === sq(14, 14)) continue;
        expect(
          Math.min(...near.map((s) => Math.max(Math.abs((s >> 5) - 4 - x), Math.abs((s & 31) - 4 - y)))),
        ).toBeLessThan(5);
      }
  });
});

describe('extendFront', () => {
  // A proven Freestyle puzzle of the built-in set: O to move wins in 7 stones and no fewer.
  const src = [363, 394, 329, 331, 298, 360, 297, 393, 233, 265, 296, 295, 396, 264, 364, 268, 300, 299];

  it('makes a position won in two stones more and no fewer, its proof replayable', () => {
    expect(new ThreatProver(0, src).prove(7, 200_000).shortest).toBe(7);
    const r = extendFront(0, src, 7, mulberry32(2), 200_000, 47, 30);
    expect(r).toBeDefined();
    if (!r) return;
    expect(r.mvs[0]).toBe(CENTRE);
    expect(r.mvs.length % 2).toBe(src.length % 2);
    expect(r.verdict.shortest).toBe(9);
    expect(new ThreatProver(0, r.mvs).check(9, r.verdict.certificate)).toBe(true);
    // No win of seven stones or fewer.
    expect(new ThreatProver(0, r.mvs).prove(7, 500_000)).toMatchObject({ proven: false, exhausted: false });
  });

  it('reopens a blocked four where no stone may be added, two stones fewer than the source', () => {
    const r = extendFront(0, src, 7, mulberry32(2), 200_000, src.length - 1, 30);
    expect(r?.mvs.length).toBe(src.length - 2);
    expect(r?.verdict.shortest).toBe(9);
    if (!r) return;
    expect(new ThreatProver(0, r.mvs).check(9, r.verdict.certificate)).toBe(true);
    expect(new ThreatProver(0, r.mvs).prove(7, 500_000)).toMatchObject({ proven: false, exhausted: false });
  });

  it('gives up when the stones would exceed the limit', () => {
    expect(extendFront(0, src, 7, mulberry32(2), 200_000, src.length - 3, 30)).toBeUndefined();
  });

  it('puts a three in front: every defence the prover enumerates still loses in the old length', () => {
    const prover = new ThreatProver(0, src);
    prover.prove(7, 200_000);
    const cert = prover.certificate(7);
    const r = extendFront(0, src, 7, mulberry32(6), 200_000, 47, 10, Infinity, cert, 400_000, undefined, [
      'three',
    ]);
    expect(r?.verdict.shortest).toBe(9);
    if (!r) return;
    expect(new ThreatProver(0, r.mvs).check(9, r.verdict.certificate)).toBe(true);
    expect(new ThreatProver(0, r.mvs).prove(7, 500_000)).toMatchObject({ proven: false, exhausted: false });
    // The proof's first move makes no four (X, the side to move, has no winning square after it), so the
    // defender has many replies, each searched.
    const first = parseInt(r.verdict.certificate.slice(0, 2), 32);
    expect(new ThreatProver(0, [...r.mvs, first]).winningSquares(1)).toEqual([]);
    expect(new ThreatProver(0, r.mvs).defencesAfter(first, 8)?.length).toBeGreaterThan(1);
  });
});
