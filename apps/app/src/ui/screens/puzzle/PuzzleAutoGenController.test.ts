/*
 * Drives the puzzle generator through self-played games with an engine that is answered by hand. A
 * test picks each move, its evaluation and whether the search was stopped, then looks at the
 * board, the puzzle list and the stored document. The order is setup, toggle to start the run,
 * ready to finish the engine start, then one answer per search. The config cases pin the numbers
 * that decide which evaluations qualify.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rule } from '../../../core/Rule.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { MemoryDocuments } from '../../../platform/MemoryDocuments.ts';
import { GenPuzzleConfig } from '../../../puzzles/GenPuzzleConfig.ts';
import { PuzzleAutoGenController, type GenEngine } from './PuzzleAutoGenController.ts';

/** An engine whose searches the test answers by hand. */
class FakeEngine implements GenEngine {
  /**
   * Replaced by a new object at each initAI, so tests read it through the engine instead of
   * keeping a reference.
   */
  board = { moves: [] as number[], winner: 0, rule: Rule.RENJU };
  lastEvaluation = 0;
  inits = 0;
  stops: boolean[] = [];
  private onReady: (() => void) | undefined;
  private onTurn: ((changed: boolean) => void) | undefined;
  /**
   * Holds one search at a time; a new findSolution overwrites the callback.
   */
  private pending: ((square: number, stopped: boolean) => void) | undefined;
  searches: { depth: number; time: number }[] = [];

  initAI(
    onReady: (rule: Rule) => void,
    rule: Rule,
    _size?: number,
    onTurn?: (changed: boolean) => void,
  ): void {
    this.inits++;
    this.board = { moves: [], winner: 0, rule };
    // Kept until the test calls ready, so the run cannot go on by itself.
    this.onReady = () => onReady(rule);
    this.onTurn = onTurn;
  }
  findSolution(
    depth: number,
    onDone: (square: number, stopped: boolean) => void,
    _p: unknown,
    time: number,
  ): void {
    this.searches.push({ depth, time });
    this.pending = onDone;
  }
  isValidMove(square: number): boolean {
    return square > 0 && !this.board.moves.includes(square);
  }
  makeMove(square: number): void {
    this.board.moves.push(square);
    // Runs inside makeMove, with the square already on the board. Tests can therefore give answers
    // back to back without waiting in between.
    this.onTurn?.(false);
  }
  stopThinking(stopRequested: boolean): void {
    // Only records the request. The search stays pending until the test answers it, as with an
    // engine that needs a moment to stop.
    this.stops.push(stopRequested);
  }
  ready(): void {
    this.onReady?.();
  }
  /** The search answers `square` with evaluation `e`. */
  answer(square: number, e = 0, stopped = false): void {
    const done = this.pending;
    // Cleared before the callback runs, because the callback may start the next search, and
    // clearing later would erase it. The evaluation is also set first so the callback can read it.
    this.pending = undefined;
    this.lastEvaluation = e;
    done?.(square, stopped);
  }
  get searching(): boolean {
    return this.pending !== undefined;
  }
}

async function setup(stored: SaveBoard[] = []) {
  const ai = new FakeEngine();
  const documents = new MemoryDocuments();
  const puzzles = new SavePuzzle();
  puzzles.list = stored;
  const design = { style: StyleUI.classic };
  // A constant in place of the random source makes each run repeatable.
  const config = new GenPuzzleConfig(undefined, () => 0.7);
  const controller = new PuzzleAutoGenController({
    ai,
    rule: () => Rule.RENJU,
    design,
    documents: () => documents,
    config,
    puzzles,
  });
  await controller.start();
  return { ai, documents, puzzles, design, config, controller };
}

/**
 * Builds n positions that differ in their second square, 400 + i, so none counts as a duplicate of
 * another.
 */
function stored(n: number): SaveBoard[] {
  return Array.from({ length: n }, (_, i) => {
    const b = new SaveBoard();
    b.mvs = [363, 400 + i, 170, 171];
    return b;
  });
}

describe('GenPuzzleConfig', () => {
  it.each([
    { k: 0, weak: 2, limit: 25, step: 2 },
    { k: 48, weak: 7, limit: 29, step: 7 },
    { k: 49, weak: 8, limit: 29, step: 7 },
    { k: 249, weak: 8, limit: 49, step: 29 },
  ])(
    'puzzle $k: weak depth $weak, move limit $limit, stepToWin $step or one more',
    ({ k, weak, limit, step }) => {
      const c = new GenPuzzleConfig();
      expect(c.weakDepth(k)).toBe(weak);
      expect(c.moveLimit(k)).toBe(limit);
      // With step 7, as for puzzle 48, the evaluations 29993 and 29992 qualify, while 29994 (a win
      // too short) and 29991 (too long) do not.
      expect(c.checkIsRequirement(30000 - step, k)).toBe(true);
      expect(c.checkIsRequirement(30000 - step - 1, k)).toBe(true);
      expect(c.checkIsRequirement(30000 - step - 2, k)).toBe(false);
      expect(c.checkIsRequirement(30000 - step + 1, k)).toBe(false);
    },
  );

  it('the weak side plays shallow and the strong side long', () => {
    const c = new GenPuzzleConfig(undefined, () => 0.2);
    // For puzzle 0 the weak depth is 2. The constant 0.2 makes X the weak side, so X gets depth 2
    // and O gets 64.
    c.initRand(0);
    expect(c.weakSideIsX).toBe(true);
    expect([c.xMaxDepth, c.oMaxDepth]).toEqual([2, 64]);
    expect(c.xTime()).toBeGreaterThanOrEqual(1500);
    expect(c.xTime()).toBeLessThan(1800);
    expect(c.oTime()).toBeGreaterThanOrEqual(2000);
    expect(c.oTime()).toBeLessThan(2500);
  });
});

describe('PuzzleAutoGenController', () => {
  it('with an empty list stores the first position with a forced win of 2 or 3, in the rule file', async () => {
    const s = await setup();
    expect(s.design.style).toBe(StyleUI.gomoku);
    s.controller.toggle();
    s.ai.ready();
    s.ai.answer(363, 10);
    s.ai.answer(364, 10);
    expect(s.ai.board.moves).toEqual([363, 364]);
    // 30000 - 29998 is 2, the step puzzle 0 asks for. The position before this move is stored,
    // hence two moves and a stepToWin of 2.
    s.ai.answer(365, 29998);
    expect(s.puzzles.list).toHaveLength(1);
    const p = s.puzzles.list[0];
    expect(p.toJson()).toEqual({
      bSize: 15,
      hBit: 23,
      rule: 'RENJU',
      notesMap: null,
      mvs: [363, 364],
      cursor: 2,
      start: 2,
      stepToWin: 2,
    });
    // The qualifying move is not played; the next game starts.
    expect(s.ai.inits).toBe(2);
    // Gives the save, which runs asynchronously, a turn before the document is read.
    await Promise.resolve();
    expect(JSON.parse(await s.documents.readText('puzzle_RENJU'))).toEqual(s.puzzles.toJson());
  });

  it('plays at most the move limit, then starts another game for the same puzzle', async () => {
    const s = await setup();
    s.controller.toggle();
    s.ai.ready();
    // 26 answers are one more than the limit of 25 for puzzle 0. The squares run from 200 to 275
    // in steps of 3, so none repeats and is refused as invalid.
    for (let i = 0; i < 26; i++) s.ai.answer(200 + i * 3, 0);
    expect(s.ai.board.moves).toHaveLength(0);
    expect(s.ai.inits).toBe(2);
    expect(s.puzzles.list).toHaveLength(0);
  });

  it('does not store a position already in the list, in any move order', async () => {
    const first = new SaveBoard();
    first.mvs = [363, 364, 400];
    const s = await setup([first]);
    s.controller.toggle();
    s.ai.ready();
    // The stored squares are played in reverse order. The next evaluation would qualify for puzzle
    // 1, so only the duplicate check keeps the list at one entry, and the run goes on with a new
    // game.
    s.ai.answer(400);
    s.ai.answer(364);
    s.ai.answer(363);
    s.ai.answer(500, 29998);
    expect(s.puzzles.list).toHaveLength(1);
    expect(s.ai.inits).toBe(2);
    expect(s.controller.running.value).toBe(true);
  });

  it('at 250 puzzles plays on to the next qualifying position, stores nothing and stops', async () => {
    const s = await setup(stored(250));
    s.controller.toggle();
    s.ai.ready();
    s.ai.answer(363, 0);
    // Puzzle 250 would ask for a win in 30 or 31.
    s.ai.answer(600, 29972);
    // 30000 - 29972 is 28, too short for this puzzle, so 600 is played as an ordinary move. The
    // next evaluation, 29970, gives exactly 30 and ends the run.
    expect(s.ai.board.moves).toEqual([363, 600]);
    s.ai.answer(601, 29970);
    expect(s.puzzles.list).toHaveLength(250);
    expect(s.controller.running.value).toBe(false);
    expect(s.ai.searching).toBe(false);
  });

  it('Stop during a search leaves the board and the list unchanged', async () => {
    const s = await setup();
    s.controller.toggle();
    s.ai.ready();
    s.ai.answer(363, 0);
    s.controller.toggle();
    expect(s.ai.stops).toEqual([true]);
    // This evaluation would qualify for puzzle 0, so it is the stopped flag that prevents both the
    // move and the storing.
    s.ai.answer(364, 29998, true);
    expect(s.ai.board.moves).toEqual([363]);
    expect(s.puzzles.list).toHaveLength(0);
    expect(s.controller.running.value).toBe(false);
  });

  it('an invalid engine move ends the run with a console line', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s.controller.toggle();
    s.ai.ready();
    // Square 0 fails isValidMove, which requires a number above 0.
    s.ai.answer(0, 0);
    expect(log).toHaveBeenCalledWith('Have invalid move when run in puzzle no 0');
    log.mockRestore();
    expect(s.controller.running.value).toBe(false);
    expect(s.ai.searching).toBe(false);
  });

  it('an unreadable puzzle file keeps the shared list', async () => {
    const ai = new FakeEngine();
    const documents = new MemoryDocuments();
    // The text is valid JSON, but its one entry has nothing besides a board size. It is written
    // before start because start is what loads the file, which is why this case does not use
    // setup.
    await documents.writeText('puzzle_RENJU', '{"list":[{"bSize":15}]}');
    const puzzles = new SavePuzzle();
    puzzles.list = stored(3);
    const controller = new PuzzleAutoGenController({
      ai,
      rule: () => Rule.RENJU,
      design: { style: StyleUI.classic },
      documents: () => documents,
      config: new GenPuzzleConfig(),
      puzzles,
    });
    await controller.start();
    expect(controller.list).toHaveLength(3);
    // A failed load must still end the loading state, or the page would wait forever.
    expect(controller.loading.value).toBe(false);
  });
});
