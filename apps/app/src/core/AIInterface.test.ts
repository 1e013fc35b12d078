import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIInterface, setEngineWorkerFactory } from './AIInterface.ts';
import { EngineState } from './EngineState.ts';
import { Rule } from './Rule.ts';
import { POS } from './square.ts';
import { createNodeEngineWorker } from '../ffi/node/nodeEngineWorker.ts';

// The real engine on a worker_threads worker running the app's worker code.

function initAI(ai: AIInterface, rule = Rule.FREESTYLE, size = 15): Promise<Rule> {
  return new Promise((resolve) => ai.initAI(resolve, rule, size));
}

function play(ai: AIInterface, square: number): Promise<number> {
  return new Promise((resolve) => ai.makeMove(square, resolve));
}

interface Found {
  square: number;
  stopped: boolean;
  elapsed: number;
  progress: Array<[number, number, number]>;
}

function find(ai: AIInterface, maxDepth: number, timeMs: number): Promise<Found> {
  const progress: Array<[number, number, number]> = [];
  const start = Date.now();
  return new Promise((resolve) =>
    ai.findSolution(
      maxDepth,
      (square, stopped) => resolve({ square, stopped, elapsed: Date.now() - start, progress }),
      (square, a, b) => progress.push([square, a, b]),
      timeMs,
    ),
  );
}

async function playAll(ai: AIInterface, squares: number[]): Promise<void> {
  for (const s of squares) await play(ai, s);
}

describe.each([
  ['shared-memory stop flag', true],
  ['no shared memory (a stop ends the worker)', false],
])('AIInterface with %s', (_name, sharedMemory) => {
  let ai: AIInterface;
  beforeAll(() => setEngineWorkerFactory(() => createNodeEngineWorker(), sharedMemory));
  beforeEach(async () => {
    ai = AIInterface.getInstance();
    await initAI(ai);
  });
  afterAll(() => ai.dispose());

  it('pads a quick reply to 550 ms and reports no progress below 550 ms of thinking', async () => {
    await play(ai, POS(7, 7));
    const r = await find(ai, 0, 0);
    expect(r.stopped).toBe(false);
    expect(ai.isValidMove(r.square)).toBe(true);
    expect(r.elapsed).toBeGreaterThanOrEqual(540);
    expect(r.progress).toEqual([]);
    expect(ai.engineState).toBe(EngineState.READY);
    expect(ai.board.effect.thinkMove).toBe(0);
  });

  it('delivers a winning move at once, without the padding report', async () => {
    // X: four in a column at x = 3; O elsewhere. X to move wins at (3, 4).
    await playAll(ai, [
      POS(3, 0),
      POS(10, 0),
      POS(3, 1),
      POS(10, 2),
      POS(3, 2),
      POS(10, 4),
      POS(3, 3),
      POS(10, 6),
    ]);
    const r = await find(ai, 4, 600);
    expect(r.square).toBe(POS(3, 4));
    expect(r.stopped).toBe(false);
    expect(r.progress.some(([, a, b]) => a === 1000 && b === 1000)).toBe(false);
    expect(ai.lastEvaluation).toBe(30000);
  });

  it('stops a running search before a move and delivers it as stopped', async () => {
    await play(ai, POS(7, 7));
    const search = find(ai, 64, 5000);
    await new Promise((r) => setTimeout(r, 50));
    // O is to move; the user's move arrives while the engine thinks.
    const moved = play(ai, POS(8, 8));
    const r = await search;
    expect(r.stopped).toBe(true);
    expect(await moved).toBe(0);
    expect(ai.board.moves).toEqual([POS(7, 7), POS(8, 8)]);
    expect(ai.engineState).toBe(EngineState.READY);
  });
});

describe('AIInterface bookkeeping', () => {
  let ai: AIInterface;
  beforeAll(() => setEngineWorkerFactory(() => createNodeEngineWorker(), true));
  beforeEach(async () => {
    ai = AIInterface.getInstance();
    await initAI(ai);
  });
  afterAll(() => ai.dispose());

  it('ignores the second of two quick initialisations', async () => {
    const readies: string[] = [];
    ai.initAI(() => readies.push('first'), Rule.RENJU, 15);
    ai.initAI(() => readies.push('second'), Rule.CARO, 20);
    // The first answer is awaited (a cold worker on a loaded machine takes a while), then a little longer for a
    // second one that must not come.
    await vi.waitFor(() => expect(readies).toEqual(['first']), { timeout: 8000, interval: 20 });
    await new Promise((r) => setTimeout(r, 200));
    expect(readies).toEqual(['first']);
    expect(ai.board.rule).toBe(Rule.RENJU);
    expect(ai.engineState).toBe(EngineState.READY);
  });

  it('clamps the board size and tells onTurn only when the finished state changes', async () => {
    const turns: boolean[] = [];
    await new Promise<Rule>((resolve) =>
      ai.initAI(resolve, Rule.FREESTYLE, 40, (changed) => turns.push(changed)),
    );
    expect(ai.board.boardSize).toBe(24);
    await playAll(ai, [
      POS(0, 0),
      POS(5, 5),
      POS(0, 1),
      POS(5, 6),
      POS(0, 2),
      POS(5, 7),
      POS(0, 3),
      POS(5, 8),
    ]);
    expect(await play(ai, POS(0, 4))).toBe(1);
    expect(turns).toEqual([false, false, false, false, false, false, false, false, true]);
    ai.undoMove(1);
    expect(ai.board.winner).toBe(0);
    expect(turns.at(-1)).toBe(true);
    ai.undoMove(0);
    expect(ai.board.moves).toHaveLength(8);
    ai.onTurn = undefined;
  });

  it('forceSetWinner ends an open game once and leaves a finished one alone', () => {
    const turns: boolean[] = [];
    ai.onTurn = (c) => turns.push(c);
    ai.forceSetWinner(4, 'timeout');
    ai.forceSetWinner(2, 'again');
    expect([ai.board.winner, ai.board.winText]).toEqual([4, 'timeout']);
    expect(turns).toEqual([true]);
    ai.onTurn = undefined;
  });

  it('ignores moves on invalid squares and while busy', async () => {
    let moved = 0;
    ai.makeMove(0, () => moved++);
    ai.makeMove(POS(30, 30), () => moved++);
    ai.busy = true;
    ai.makeMove(POS(1, 1), () => moved++);
    ai.busy = false;
    expect(moved).toBe(0);
    expect(ai.board.moves).toEqual([]);
  });

  it('dispose drops the instance; the next one starts afresh', async () => {
    await play(ai, POS(7, 7));
    ai.dispose();
    const next = AIInterface.getInstance();
    expect(next).not.toBe(ai);
    expect(next.engineState).toBe(EngineState.NEED_INIT);
    expect(next.board.moves).toEqual([]);
    ai = next;
  });
});

describe.each([
  ['shared-memory stop flag', true],
  ['no shared memory (a stop ends the worker)', false],
])('AIInterface watchdog with %s', (_name, sharedMemory) => {
  let ai: AIInterface;
  // The first worker's engine ignores its time limit: only a stop request ends a search.
  let made = 0;
  beforeAll(() =>
    setEngineWorkerFactory(() => createNodeEngineWorker({ ignoreTimeLimit: made++ === 0 }), sharedMemory),
  );
  afterAll(() => ai.dispose());

  it('cuts a search that overruns 500 ms after its time and still delivers its move', async () => {
    ai = AIInterface.getInstance();
    await initAI(ai, Rule.RENJU, 15);
    // Away from the centre: master answers the classical openings from its book, without a search to cut.
    await playAll(ai, [POS(3, 3), POS(4, 4), POS(2, 4)]);
    const r = await find(ai, 64, 600);
    expect(r.stopped).toBe(false);
    expect(r.elapsed).toBeGreaterThanOrEqual(1100);
    expect(ai.isValidMove(r.square)).toBe(true);
    expect(r.progress.length).toBeGreaterThan(0);
    // The game goes on: the move is played and the next search answers (on a fresh worker without shared memory).
    expect(await play(ai, r.square)).toBe(0);
    const next = await find(ai, 2, 200);
    expect(ai.isValidMove(next.square)).toBe(true);
    // (A worker slow to boot on a loaded machine may be cut by the watchdog again: more than two then.)
    if (sharedMemory) expect(made).toBe(1);
    else expect(made).toBeGreaterThanOrEqual(2);
  });
});
