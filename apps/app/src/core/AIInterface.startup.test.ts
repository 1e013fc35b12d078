import { RULE_CARO, engineTables, hasEngineTables, type EngineTables } from '@vantrel/engine';
import { afterEach, describe, expect, it } from 'vitest';
import { AIInterface, setEngineWorkerFactory } from './AIInterface.ts';
import { EngineState } from './EngineState.ts';
import { Rule } from './Rule.ts';
import { POS } from './square.ts';
import type { WorkerLike } from '../ffi/SearchWorkerClient.ts';
import { createNodeEngineWorker } from '../ffi/node/nodeEngineWorker.ts';

// How the engine comes up: its tables are built off the UI thread, and a worker that cannot start does not leave
// the game dead. This file runs in a fresh module context, so no rule's tables exist on this thread at first.

function initAI(ai: AIInterface, rule: Rule, size: number): Promise<Rule> {
  return new Promise((resolve) => ai.initAI(resolve, rule, size));
}

/** A worker whose script never loads: every request ends in the error event, as in a browser. */
function unloadableWorker(): WorkerLike {
  let onError: (message: string) => void = () => {};
  return {
    postMessage: () => setTimeout(() => onError('script failed to load'), 1),
    setMessageHandler: () => {},
    setErrorHandler: (handler) => {
      onError = handler;
    },
    terminate: () => {},
  };
}

afterEach(() => AIInterface.getInstance().dispose());

describe('a worker that cannot start', () => {
  it('leaves a playable game: the engine runs on this thread, moves are placed and searched', async () => {
    setEngineWorkerFactory(unloadableWorker, false);
    const ai = AIInterface.getInstance();
    await initAI(ai, Rule.FREESTYLE, 15);
    expect(ai.engineState).toBe(EngineState.READY);

    const winners: number[] = [];
    await new Promise<void>((done) =>
      ai.makeMove(POS(7, 7), (w) => {
        winners.push(w);
        done();
      }),
    );
    expect(winners).toEqual([0]);
    expect(ai.board.moves).toEqual([POS(7, 7)]);

    const reply = await ai.think(2, 0);
    expect(reply.stopped).toBe(false);
    expect(ai.isValidMove(reply.square)).toBe(true);
    expect(await ai.play(reply.square)).toBe(0);
    expect(ai.board.moves).toHaveLength(2);
  });

  it('a move the engine refuses is not reported as played', async () => {
    setEngineWorkerFactory(() => createNodeEngineWorker(), true);
    const ai = AIInterface.getInstance();
    await initAI(ai, Rule.FREESTYLE, 15);
    // The judgement engine loses its game behind the wrapper's back: the board still thinks the square is free.
    ai['bridge'].jniDispose();
    const moved: number[] = [];
    ai.makeMove(POS(3, 3), (w) => moved.push(w));
    expect(await ai.play(POS(4, 4))).toBeUndefined();
    expect(moved).toEqual([]);
    expect(ai.board.moves).toEqual([]);
  });
});

describe('engine set-up', () => {
  it('the UI thread adopts the tables the worker built instead of building its own', async () => {
    expect(hasEngineTables(RULE_CARO)).toBe(false);
    let received: EngineTables | undefined;
    setEngineWorkerFactory(() => {
      const worker = createNodeEngineWorker();
      return {
        ...worker,
        setMessageHandler: (handler) =>
          worker.setMessageHandler((m) => {
            if (m.type === 'initDone' && m.tables) received = m.tables;
            handler(m);
          }),
      };
    }, true);
    const ai = AIInterface.getInstance();
    await initAI(ai, Rule.CARO, 20);
    expect(ai.engineState).toBe(EngineState.READY);
    expect(received).toBeDefined();
    // The very objects that crossed from the worker: nothing was built here.
    const here = engineTables(RULE_CARO);
    expect(here.pattern).toBe(received?.pattern);
    expect(here.search).toBe(received?.search);
    // And judgement works on them.
    for (const square of [POS(0, 0), POS(5, 5), POS(1, 0), POS(5, 6), POS(2, 0), POS(5, 7), POS(3, 0)]) {
      expect(await ai.play(square)).toBe(0);
    }
    expect(await ai.play(POS(19, 19))).toBe(0);
    expect(await ai.play(POS(4, 0))).toBe(1);
  });
});
