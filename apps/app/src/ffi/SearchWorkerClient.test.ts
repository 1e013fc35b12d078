import { BLACK, Board, RULE_RENJU, isOnBoard, squareOf, type RuleIndex } from '@vantrel/engine';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchWorkerClient, type SearchParams, type WorkerLike } from './SearchWorkerClient.ts';
import { createInThreadEngineWorker } from './inThreadWorker.ts';
import { createNodeEngineWorker } from './node/nodeEngineWorker.ts';

// Stopping a search where no shared memory carries the stop: a real worker is ended, the engine on this thread
// hears a message between its steps.

// Six stones: X to move, so Renju's forbidden squares count.
const OPENING = [
  squareOf(7, 7),
  squareOf(8, 7),
  squareOf(8, 8),
  squareOf(6, 6),
  squareOf(7, 9),
  squareOf(9, 9),
];

function params(rule: RuleIndex, maxDepth = 64, timeMs = 60_000): SearchParams {
  return { boardSize: 15, rule, moves: OPENING, maxDepth, timeMs, reportProgress: true };
}

/** A square the side to move may play after the opening. */
function legal(rule: RuleIndex, square: number): boolean {
  const b = new Board(15, rule);
  for (const m of OPENING) b.play(m);
  if (!isOnBoard(square, 15) || !b.isEmptySquare(square)) return false;
  return !(b.sideToMove === BLACK && b.isForbidden(square));
}

/** Node workers, the first `stubborn` of them deaf to time limits (only a stop ends their searches). */
function workers(stubborn: number) {
  const made: Array<{ terminated: boolean }> = [];
  const create = (): WorkerLike => {
    const worker = createNodeEngineWorker({ ignoreTimeLimit: made.length < stubborn });
    const record = { terminated: false };
    made.push(record);
    return {
      ...worker,
      terminate: () => {
        record.terminated = true;
        worker.terminate();
      },
    };
  };
  return { made, create };
}

let client: SearchWorkerClient | undefined;
afterEach(() => {
  client?.terminate();
  client = undefined;
});

describe('a worker without shared memory', () => {
  it('answers a stop at once with the last reported move, and starts a fresh worker for the next search', async () => {
    const { made, create } = workers(1);
    client = new SearchWorkerClient(create, false);
    expect((await client.init(15, RULE_RENJU)).result).toBe(0);
    const reported: number[] = [];
    let firstReport!: () => void;
    const reportedOnce = new Promise<void>((r) => (firstReport = r));
    const answer = client.search(params(RULE_RENJU), (square) => {
      reported.push(square);
      firstReport();
    });
    await reportedOnce;
    client.stop();
    // The worker ignores time limits: only the stop can have answered.
    const { square } = await answer;
    expect(square).toBe(reported.at(-1));
    expect(legal(RULE_RENJU, square)).toBe(true);
    // The fresh worker is started at once, to be ready for the next request.
    expect(made.map((w) => w.terminated)).toEqual([true, false]);

    const next = await client.search(params(RULE_RENJU, 4, 300));
    expect(legal(RULE_RENJU, next.square)).toBe(true);
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
  });

  it.each([0, 3] as RuleIndex[])(
    'rule %i: a stop before any report answers with a legal quick move',
    async (rule) => {
      const { create } = workers(1);
      client = new SearchWorkerClient(create, false);
      const answer = client.search({ ...params(rule), reportProgress: false });
      client.stop();
      const { square } = await answer;
      expect(legal(rule, square)).toBe(true);
    },
  );

  it('hands the requests queued behind a stopped search to the fresh worker', async () => {
    const { made, create } = workers(1);
    client = new SearchWorkerClient(create, false);
    const answer = client.search(params(0));
    const init = client.init(15, RULE_RENJU, true);
    client.stop();
    expect(legal(0, (await answer).square)).toBe(true);
    const outcome = await init;
    expect(outcome.result).toBe(0);
    expect(outcome.tables).toBeDefined();
    expect(made).toHaveLength(2);
  });
});

describe('the engine on this thread', () => {
  it('reads a stop between its search steps and answers with a legal move; the next search works', async () => {
    client = new SearchWorkerClient(createInThreadEngineWorker, false);
    expect((await client.init(15, 0)).result).toBe(0);
    const answer = client.search(params(0));
    await new Promise((r) => setTimeout(r, 200));
    client.stop();
    expect(legal(0, (await answer).square)).toBe(true);
    const next = await client.search(params(0, 3, 200));
    expect(legal(0, next.square)).toBe(true);
  });
});
