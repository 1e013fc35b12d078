import { describe, expect, it } from 'vitest';
import { VantrelEngine } from '../api.ts';
import { EMPTY, isOnBoard, squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { boardFromDiagram, pointOf } from './diagram.ts';
import { configFor, fullStrength } from './levels.ts';
import { WIN_THRESHOLD } from './score.ts';
import { Searcher } from './Searcher.ts';

// X to move: I8 makes a four along row 8 and an open three up column I (4-3), a win in 5 stones.
const FOUR_THREE = [
  '...............',
  '.o...........o.',
  '...............',
  '...............',
  '...............',
  '...............',
  '...............',
  '....oxxx.......',
  '........x......',
  '........x......',
  '...............',
  '...............',
  '...............',
  '.o...........o.',
  '...............',
];
// The same after I8: O must block J8 and then cannot stop the straight four.
const AFTER_FOUR_THREE = FOUR_THREE.map((r, y) => (y === 7 ? '....oxxxx......' : r));
// X to move: I8 would make two fours (a win in Freestyle, forbidden to X in Renju).
const DOUBLE_FOUR = [
  '...............',
  '.o...........o.',
  '...............',
  '........o......',
  '........x......',
  '........x......',
  '........x......',
  '....oxxx.......',
  '...............',
  '...............',
  '...............',
  '...............',
  '...............',
  '.o...........o.',
  '...............',
];

const RULES: RuleIndex[] = [0, 1, 2, 3];

function legal(engineBoard: ReturnType<typeof boardFromDiagram>, sq: number): boolean {
  return isOnBoard(sq, engineBoard.size) && engineBoard.cells[sq] === EMPTY && !engineBoard.isForbidden(sq);
}

describe('Searcher: forced results and their scores', () => {
  it.each(RULES)('rule %i: completes its own four at once (30000)', (rule) => {
    const b = boardFromDiagram(AFTER_FOUR_THREE, rule);
    b.play(pointOf('A1', 15)); // O ignores the four
    const r = new Searcher().think(b, { config: fullStrength(0, 4) });
    expect(r.square).toBe(pointOf('J8', 15));
    expect(r.score).toBe(30000);
  });

  it.each(RULES)('rule %i: blocks a five and sees the loss that follows (-29997)', (rule) => {
    const b = boardFromDiagram(AFTER_FOUR_THREE, rule);
    const r = new Searcher().think(b, { config: fullStrength(0, 6) });
    expect(r.square).toBe(pointOf('J8', 15));
    expect(r.score).toBe(-29997);
  });

  it.each(RULES)('rule %i: finds the four-three with its exact length (29996)', (rule) => {
    const b = boardFromDiagram(FOUR_THREE, rule);
    const r = new Searcher().think(b, { config: fullStrength(0, 8) });
    expect(r.square).toBe(pointOf('I8', 15));
    expect(r.score).toBe(29996);
    expect(b.moveCount).toBe(10); // the position is left as it was
  });

  it('plays the double four under Freestyle but never the forbidden square under Renju', () => {
    const free = boardFromDiagram(DOUBLE_FOUR, 0);
    const win = new Searcher().think(free, { config: fullStrength(0, 6) });
    expect(win.square).toBe(pointOf('I8', 15));
    expect(win.score).toBe(29998);
    const renju = boardFromDiagram(DOUBLE_FOUR, 3);
    expect(renju.isForbidden(pointOf('I8', 15))).toBe(true);
    for (const [depth, time] of [
      [0, 0],
      [1, 200],
      [4, 800],
    ]) {
      const r = new Searcher().think(renju, { config: { ...configFor(depth, time), timeMs: 0 }, seed: 7 });
      expect(legal(renju, r.square)).toBe(true);
    }
  });
});

/** Squares as a column letter and a row number counted from the top (a1 = top left), e.g. 'h8h7f9'. */
function squaresOf(text: string): number[] {
  return [...text.matchAll(/([a-o])(\d+)/g)].map((m) => squareOf(m[1].charCodeAt(0) - 97, Number(m[2]) - 1));
}

function played(rule: RuleIndex, moves: string): ReturnType<typeof boardFromDiagram> {
  const b = boardFromDiagram(Array(15).fill('.'.repeat(15)), rule);
  for (const sq of squaresOf(moves)) b.play(sq);
  return b;
}

describe('Searcher: defence against a threatened forced win', () => {
  // Positions from engine games: the opponent threatens a win by fours and threes beyond the tree's depth, and
  // only the listed squares stop it. Without the root check (off at full strength by default, see levels.ts) the
  // same search plays a losing move.
  it.each([
    { rule: 0 as RuleIndex, moves: 'h8h7f9g6i8f5g9', defences: 'd3e4' },
    { rule: 3 as RuleIndex, moves: 'h8h7g6g5g8f6e7', defences: 'e8f8i8' },
  ])('rule $rule after $moves: plays one of $defences', ({ rule, moves, defences }) => {
    const squares = squaresOf(defences);
    const config = {
      ...fullStrength(0, 4),
      rootSafetyBudget: 20000,
      rootThreatBudget: 40000,
      threeReplyExtension: 0,
    };
    const guarded = new Searcher().think(played(rule, moves), { config, seed: 1 });
    expect(squares).toContain(guarded.square);
    const bare = new Searcher().think(played(rule, moves), {
      config: { ...config, rootSafetyBudget: 0 },
      seed: 1,
    });
    expect(squares).not.toContain(bare.square);
  });
});

describe("Searcher: the opponent's replies to our open threes use no depth", () => {
  // The same positions with the defender's move spent far away: the side to move wins by a chain of threes and
  // fours. With the root threat search and the leaf four search off, only the tree can find it: with the
  // extension at the depth given, without it not.
  it.each([
    { rule: 0 as RuleIndex, moves: 'h8h7f9g6i8f5g9a1', depth: 4 },
    { rule: 1 as RuleIndex, moves: 'h8h7f9g6i8f5g9a1', depth: 4 },
    { rule: 3 as RuleIndex, moves: 'h8h7g6g5g8f6e7a1', depth: 6 },
  ])('rule $rule after $moves: the tree sees its own win at depth $depth', ({ rule, moves, depth }) => {
    const config = {
      ...fullStrength(0, depth),
      rootVcfBudget: 0,
      rootVctBudget: 0,
      leafVcfBudget: 0,
    };
    expect(config.threeReplyExtension).toBeGreaterThan(0);
    const r = new Searcher().think(played(rule, moves), { config, seed: 1 });
    expect(r.score).toBeGreaterThanOrEqual(WIN_THRESHOLD);
    const flat = new Searcher().think(played(rule, moves), {
      config: { ...config, threeReplyExtension: 0 },
      seed: 1,
    });
    expect(flat.score).toBeLessThan(WIN_THRESHOLD);
  });
});

describe('Searcher: the colour weighing in searches for X only', () => {
  // A fixed-depth search from a quiet position: its score shows which evaluation it used. The weighing applies to
  // X's searches alone with the restriction on; O's then equal a search without the weighing. The book would
  // answer these opening positions without a search.
  const scoreOf = (rule: RuleIndex, moves: string, colourEval: boolean, colourEvalXOnly: boolean): number =>
    new Searcher().think(played(rule, moves), {
      config: { ...fullStrength(0, 4), colourEval, colourEvalXOnly, openingBook: false },
      seed: 1,
    }).score;
  it.each([
    { rule: 0 as RuleIndex, side: 'O', moves: 'h8h7g9' },
    { rule: 1 as RuleIndex, side: 'O', moves: 'h8h7g9' },
    { rule: 0 as RuleIndex, side: 'X', moves: 'h8h7g9g8' },
    { rule: 1 as RuleIndex, side: 'X', moves: 'h8h7g9g8' },
  ])('rule $rule, $side to move after $moves', ({ rule, side, moves }) => {
    const weighed = scoreOf(rule, moves, true, false);
    const plain = scoreOf(rule, moves, false, false);
    expect(weighed).not.toBe(plain);
    expect(scoreOf(rule, moves, true, true)).toBe(side === 'X' ? weighed : plain);
  });
  it('leaves Renju unweighed whatever the setting', () => {
    expect(scoreOf(3, 'h8h7g9g8', true, true)).toBe(scoreOf(3, 'h8h7g9g8', false, false));
  });
});

describe('Searcher: the three-reply extension in searches for X only', () => {
  // The first position of the test above with the colours swapped (X's spare stones in the corner): O to move
  // wins by the same chain of threes and fours, which the tree sees at depth 4 only with the extension.
  const config = { ...fullStrength(0, 4), rootVcfBudget: 0, rootVctBudget: 0, leafVcfBudget: 0 };
  const scoreOf = (moves: string, threeReplyExtensionXOnly: boolean): number =>
    new Searcher().think(played(0, moves), { config: { ...config, threeReplyExtensionXOnly }, seed: 1 })
      .score;
  it('extends the search for X, and for O only without the restriction', () => {
    expect(config.threeReplyExtensionXOnly).toBe(true);
    expect(scoreOf('h8h7f9g6i8f5g9a1', true)).toBeGreaterThanOrEqual(WIN_THRESHOLD);
    expect(scoreOf('a1h8h7f9g6i8f5g9a2', false)).toBeGreaterThanOrEqual(WIN_THRESHOLD);
    expect(scoreOf('a1h8h7f9g6i8f5g9a2', true)).toBeLessThan(WIN_THRESHOLD);
  });
  it('keeps it for both sides under Renju (the same tree for O with the restriction or without)', () => {
    const nodesOf = (rule: RuleIndex, moves: string, threeReplyExtensionXOnly: boolean): number =>
      new Searcher().think(played(rule, moves), {
        config: { ...config, threeReplyExtensionXOnly },
        seed: 1,
      }).nodes;
    const moves = 'a1h8h7g6g5g8f6e7a2';
    expect(nodesOf(3, moves, true)).toBe(nodesOf(3, moves, false));
    expect(nodesOf(0, moves, true)).not.toBe(nodesOf(0, moves, false));
  });
});

describe('Searcher: stopping and stepping', () => {
  it('ends promptly with a legal move once the stop probe answers true', () => {
    const engine = new VantrelEngine();
    engine.jniInitialize(15, 23, 0);
    for (const m of ['H8', 'I9', 'I7', 'G9', 'H9', 'H10', 'J8', 'G7', 'I8'])
      engine.jniPlayMove(pointOf(m, 15));
    let calls = 0;
    let callsAfterStop = 0;
    engine.setStopProbe(() => {
      calls++;
      if (calls > 40) callsAfterStop++;
      return calls > 40;
    });
    const sq = engine.jniFindSolution(() => {}, 64, 1, 600_000);
    expect(callsAfterStop).toBe(1);
    expect(legal(engine.position!, sq)).toBe(true);
    expect(engine.jniGetMoveCount()).toBe(9);
  });

  it('gives the same result when it gives control away between its steps', async () => {
    const rows = ['H8', 'I9', 'I7', 'G9', 'H9', 'H10', 'J8', 'G7'];
    const make = () => {
      const b = boardFromDiagram(Array(15).fill('.'.repeat(15)), 1);
      for (const m of rows) b.play(pointOf(m, 15));
      return b;
    };
    const config = fullStrength(0, 6);
    const sync = new Searcher().think(make(), { config, seed: 3 });
    let yields = 0;
    const yieldControl = () =>
      new Promise<void>((resolve) => {
        yields++;
        setImmediate(resolve);
      });
    const async = await new Searcher().thinkAsync(make(), { config, seed: 3 }, yieldControl);
    // At least once per iteration.
    expect(yields).toBeGreaterThanOrEqual(6);
    expect({ ...async, elapsedMs: 0 }).toEqual({ ...sync, elapsedMs: 0 });
  });
});

describe('Searcher: the weakest level', () => {
  it.each(RULES)('rule %i: answers without a search, taking its five and blocking the opponent’s', (rule) => {
    const own = boardFromDiagram(AFTER_FOUR_THREE, rule);
    own.play(pointOf('A1', 15));
    const s = new Searcher();
    const win = s.think(own, { config: configFor(0, 0), seed: 1 });
    expect(win.square).toBe(pointOf('J8', 15));
    expect(win.nodes).toBe(0);
    const block = s.think(boardFromDiagram(AFTER_FOUR_THREE, rule), { config: configFor(0, 0), seed: 1 });
    expect(block.square).toBe(pointOf('J8', 15));
  });

  it('plays legal squares near the stones, varying with the seed', () => {
    const b = boardFromDiagram(Array(15).fill('.'.repeat(15)), 3);
    for (const m of ['H8', 'I9', 'G9']) b.play(pointOf(m, 15));
    const picks = new Set<number>();
    for (let seed = 1; seed <= 12; seed++) {
      const r = new Searcher().think(b, { config: configFor(0, 0), seed });
      expect(legal(b, r.square)).toBe(true);
      expect(b.nearCount[r.square]).toBeGreaterThan(0);
      picks.add(r.square);
    }
    expect(picks.size).toBeGreaterThan(1);
  });
});

describe('Searcher: the analysis restriction of the root list', () => {
  it('searches only the given root moves, reads their score at full depth, and keeps the first order', () => {
    const b = boardFromDiagram(FOUR_THREE, 0);
    const win = pointOf('I8', 15);
    const other = pointOf('C3', 15);
    const s = new Searcher();
    // Restricted to a move far from the stones, the search neither plays the win nor reports it.
    const r = s.think(b, { config: fullStrength(0, 4), rootMoves: [other] });
    expect(r.square).toBe(other);
    expect(r.score).toBeLessThan(10000);
    expect(s.rootOrder.moves).toEqual([other]);
    const free = s.think(b, { config: fullStrength(0, 4) });
    expect(free.square).toBe(win);
    expect(s.rootOrder.moves).toContain(win);
    expect(s.rootOrder.moves.length).toBe(s.rootOrder.tags.length);
  });
});
