/*
 * Drives the flow with the real engine wrapper and an opponent whose promises stay pending until a
 * test resolves them, so a late answer can be delivered at a chosen moment. `newFlow` starts and
 * begins a freestyle game; a test then plays, interrupts or reassigns a side, answers a kept
 * request, waits with `settle` and compares the board and the state. The engine instance is shared
 * between the tests, so each one relies on `start` giving it an empty board.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIInterface, setEngineWorkerFactory } from '../AIInterface.ts';
import { Rule } from '../Rule.ts';
import { POS } from '../square.ts';
import { createNodeEngineWorker } from '../../ffi/node/nodeEngineWorker.ts';
import {
  GameFlow,
  type MoveEvent,
  type MoveRequest,
  type Mover,
  type Opponent,
  type Side,
} from './GameFlow.ts';

// The flow with a remote-style opponent: requests stay open until the test answers them, as a remote player's
// would. The engine wrapper is the real one (for the board's judgement).

class RemoteOpponent implements Opponent {
  readonly requests: Array<MoveRequest & { answer(square: number | undefined): void }> = [];
  cancels = 0;

  requestMove(request: MoveRequest): Promise<number | undefined> {
    // The promise's own `resolve` is stored as `answer`, so a request can still be answered after
    // the flow has lost interest in it.
    return new Promise((resolve) => this.requests.push({ ...request, answer: resolve }));
  }

  /**
   * Only counts: the promise stays open, which lets a test send an answer after the cancellation.
   */
  cancel(): void {
    this.cancels++;
  }

  /**
   * Reads the newest request at each access, so a test that needs an older one must keep it in a
   * variable before the flow asks again.
   */
  get last() {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request');
    return r;
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the flow's handler for an answer has
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function newFlow(remoteSide: Side = 'O') {
  const opponent = new RemoteOpponent();
  const movers: Record<Side, Mover> = { X: 'local', O: 'local' };
  movers[remoteSide] = 'opponent';
  const moved: MoveEvent[] = [];
  const flow = new GameFlow({
    engine: AIInterface.getInstance(),
    opponent,
    // Looks the owner up at each call, so assigning to `movers` in mid-game changes who plays
    // without telling the flow.
    moverOf: (side) => movers[side],
    onMoved: (e) => moved.push(e),
  });
  // `begin` acts only in `settingUp`, which the flow reaches once `start` has resolved.
  expect(await flow.start(Rule.FREESTYLE, 15)).toBeDefined();
  flow.begin();
  return { flow, opponent, movers, moved, board: flow.board };
}

beforeAll(() => setEngineWorkerFactory(() => createNodeEngineWorker(), true));
afterAll(() => AIInterface.getInstance().dispose());

describe('GameFlow with a remote opponent', () => {
  it('asks the opponent for its side with a tagged request and plays the answer', async () => {
    const { flow, opponent, moved, board } = await newFlow();
    expect(flow.stateName).toBe('localTurn');
    // The flow decides the next turn before this promise resolves, so the request for O is already
    // recorded on the next line.
    await flow.localMove(POS(7, 7));
    expect(flow.state.value).toMatchObject({ name: 'opponentTurn', id: opponent.last.id });
    expect(opponent.last).toMatchObject({ side: 'O', moves: [POS(7, 7)] });
    // Taps are not taken on the opponent's turn.
    expect(await flow.localMove(POS(1, 1))).toBeUndefined();

    opponent.last.answer(POS(8, 8));
    await settle();
    expect(board.moves).toEqual([POS(7, 7), POS(8, 8)]);
    expect(moved.map((m) => m.by)).toEqual(['local', 'opponent']);
    expect(flow.stateName).toBe('localTurn');
  });

  it.each([
    {
      name: 'after a take-back',
      // Taking back X's only move leaves 0 moves, so X, the local side, is to move again.
      interrupt: async (flow: GameFlow) => {
        await flow.undo(1);
      },
      movesAfter: 0,
      stateAfter: 'localTurn',
    },
    {
      name: 'after a hold (a dialog about the match)',
      interrupt: async (flow: GameFlow) => {
        await flow.hold();
      },
      movesAfter: 1,
      stateAfter: 'held',
    },
    {
      name: 'after a new game',
      // `begin` is not called, so the new game stays in `settingUp` with an empty board.
      interrupt: async (flow: GameFlow) => {
        await flow.start(Rule.RENJU, 15);
      },
      movesAfter: 0,
      stateAfter: 'settingUp',
    },
  ])('drops a stale answer $name', async ({ interrupt, movesAfter, stateAfter }) => {
    const { flow, opponent, board } = await newFlow();
    await flow.localMove(POS(7, 7));
    const stale = opponent.last;
    await interrupt(flow);
    expect(opponent.cancels).toBeGreaterThan(0);
    stale.answer(POS(8, 8));
    await settle();
    expect(board.moves).toHaveLength(movesAfter);
    expect(flow.stateName).toBe(stateAfter);
  });

  it('an answer for a side that changed hands meanwhile is dropped, and the new owner plays', async () => {
    const { flow, opponent, movers, board } = await newFlow();
    await flow.localMove(POS(7, 7));
    const pending = opponent.last;
    // No flow method runs here: the state is still `opponentTurn` with the same id, so only the
    // second look at `moverOf` can reject the answer.
    movers.O = 'local';
    pending.answer(POS(8, 8));
    await settle();
    expect(board.moves).toEqual([POS(7, 7)]);
    expect(flow.stateName).toBe('localTurn');
    await flow.localMove(POS(9, 9));
    expect(board.moves).toEqual([POS(7, 7), POS(9, 9)]);
  });

  it('resume after a hold asks again, with a new tag', async () => {
    const { flow, opponent, board } = await newFlow('X');
    expect(flow.stateName).toBe('opponentTurn');
    const first = opponent.last;
    await flow.hold();
    flow.resume();
    // `resume` asks synchronously, so the new request is there without `settle`. Starts and
    // requests share one counter: the start took 1, the first request 2, this one 3.
    const second = opponent.last;
    expect(second.id).not.toBe(first.id);
    // The flow is in `opponentTurn` again, on the same empty board and for the same side, so the
    // id alone tells this answer from the wanted one.
    first.answer(POS(3, 3));
    await settle();
    expect(board.moves).toEqual([]);
    second.answer(POS(7, 7));
    await settle();
    expect(board.moves).toEqual([POS(7, 7)]);
  });

  it('of two quick starts only the last one sets up its game', async () => {
    const { flow, board } = await newFlow();
    const first = flow.start(Rule.RENJU, 15);
    // Each call sets its `starting` state before its first await, so this id has replaced the
    // first one by the time the first start continues.
    const second = flow.start(Rule.CARO, 20);
    expect(await first).toBeUndefined();
    const id = await second;
    expect(id).toBeDefined();
    expect(flow.isCurrent(id!)).toBe(true);
    expect([board.rule, board.boardSize]).toEqual([Rule.CARO, 20]);
    // Nothing is played while setting up.
    expect(await flow.localMove(POS(7, 7))).toBeUndefined();
    flow.begin();
    // 0 means the move was played and nobody has won; a move not taken gives undefined.
    expect(await flow.localMove(POS(7, 7))).toBe(0);
  });

  it('a forced result finishes the game and cancels the pending request', async () => {
    const { flow, opponent, board } = await newFlow();
    await flow.localMove(POS(7, 7));
    flow.forceResult(2, 'time');
    expect(flow.state.value).toEqual({ name: 'finished', winner: 2 });
    expect(opponent.cancels).toBeGreaterThan(0);
    opponent.last.answer(POS(8, 8));
    await settle();
    expect(board.moves).toEqual([POS(7, 7)]);
    expect(board.winText).toBe('time');
  });
});
