import { describe, expect, it } from 'vitest';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { extendFront, fivesThrough, frontPlans } from './front.ts';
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

  it('gives up when the stones would exceed the limit', () => {
    expect(extendFront(0, src, 7, mulberry32(2), 200_000, src.length - 1, 30)).toBeUndefined();
  });
});
