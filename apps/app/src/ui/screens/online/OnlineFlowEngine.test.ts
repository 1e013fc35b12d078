/*
 * Plays short online matches through Multiplayer, OnlineFlowEngine and OnlinePlayController,
 * joined by a recording transport and a backend that answers at once. User taps enter through the
 * screen controller and opponent moves through a server topic; both must end up on the one board
 * in the backend, and the user's moves also among the sent messages. The module-level variables
 * are rebuilt before each test and left at the point where a match has been requested. Much of the
 * path runs through promises, so a test settles before it looks at the result.
 */
import type { MqMatchData } from '@vantrel/protocol';
import { ChessType, Cmd, DataOverMQTT, MqMoveInfo, MqResult, type MqDocument } from '@vantrel/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiCallbacks } from '../../../connect/Api.ts';
import { ManualClock } from '../../../connect/testing/ManualClock.ts';
import { BoardInApp } from '../../../core/BoardInApp.ts';
import { EngineState } from '../../../core/EngineState.ts';
import { Rule } from '../../../core/Rule.ts';
import { POS } from '../../../core/square.ts';
import { FFIBridge } from '../../../ffi/FFIBridge.ts';
import { Multiplayer, type MultiplayerApi } from '../../../online/Multiplayer.ts';
import { headlessPrompts } from '../../../online/OnlinePrompts.ts';
import { caroMatchRecord } from '../../../online/testing/matchRecords.ts';
import { OnlineFlowEngine, type OnlineFlowBackend } from './OnlineFlowEngine.ts';
import { OnlinePlayController } from './OnlinePlayController.ts';
import { ScriptedDialogs, fakeSettings, recordingPorts } from './testSupport.ts';

// The online screen, the online controller and its dispatcher on one game flow over the real engine rules:
// the server's messages are fed in by hand, what goes out is recorded.

const ME = 'me';
const OPP = 'opp';

/**
 * Parses each outgoing text back into a message, so the tests compare decoded fields rather than
 * JSON. The connection callbacks are dropped, so incoming traffic has to enter through
 * `fromServer`.
 */
class RecordingApi implements MultiplayerApi {
  myId: string | undefined = ME;
  sent: DataOverMQTT[] = [];
  private topics: string[] = [];
  private nextId = 1;
  connect(_callbacks: ApiCallbacks): Promise<void> {
    return Promise.resolve();
  }
  subscribe(topic: string): void {
    this.topics.push(topic);
  }
  getSubscribedTopics(): string[] {
    return [...this.topics];
  }
  unsubscribeTopicWithFilter(): void {}
  publicMessage(text: string): number | undefined {
    this.sent.push(DataOverMQTT.fromJsonString(text));
    return this.nextId++;
  }
  setConnectCheckPeriod(): void {}
  checkAuthState() {
    return Promise.resolve('signedInAnonymous' as const);
  }
  disconnect(): void {}
  /** The squares of the moves sent, with their indexes. */
  moves(): [number, number][] {
    return this.sent
      .filter((e) => e.cmd === Cmd.playMv)
      .map((e) => {
        const m = e.data as MqMoveInfo;
        return [m.square!, m.index!];
      });
  }
}

/** The engine wrapper's promise forms on the real rules, answering at once (online play never searches). */
class SyncBackend implements OnlineFlowBackend {
  private readonly bridge = new FFIBridge();
  readonly board = new BoardInApp({ engine: this.bridge, threatEffect: () => false });
  engineState = EngineState.NEED_INIT;
  starts = 0;
  start(rule: Rule, boardSize: number): Promise<boolean> {
    this.starts++;
    this.bridge.jniInitialize(boardSize, 23, rule.index);
    this.board.reset(boardSize, 23, rule);
    this.engineState = EngineState.READY;
    return Promise.resolve(true);
  }
  play(square: number, onPlayed?: (winner: number | undefined) => void): Promise<number | undefined> {
    // An illegal square leaves the board alone and gives undefined; `onPlayed` still runs, and
    // does so before the promise is returned.
    const winner = this.board.isValidMove(square) ? this.board.playMove(square) : undefined;
    onPlayed?.(winner);
    return Promise.resolve(winner);
  }
  undo(count: number): Promise<boolean> {
    this.undoMove(count);
    return Promise.resolve(count > 0);
  }
  undoMove(count: number): void {
    if (count > 0) this.board.undoMove(count);
  }
  stopSearch(): Promise<void> {
    return Promise.resolve();
  }
  forceSetWinner(code: number, text: string): void {
    // The first result stands: once the winner code is 1 or more, a later forced result changes
    // neither code nor text.
    if (this.board.winner < 1) this.board.setWinner(code, text);
  }
  isValidMove(square: number): boolean {
    return this.board.isValidMove(square);
  }
}

/**
 * Gives chained promises ten rounds to finish. The manual clock stays where it is, so timers need
 * a separate `clock.advance`; a longer promise chain would need more rounds here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let clock: ManualClock;
let api: RecordingApi;
let backend: SyncBackend;
let engine: OnlineFlowEngine;
let mp: Multiplayer;
let screen: OnlinePlayController;
let log: string[];

function match(meFirst: boolean, extra: Record<string, unknown> = {}): MqMatchData {
  return caroMatchRecord([ME, OPP], meFirst ? ME : OPP, extra);
}

function fromServer(cmd: Cmd, data?: MqDocument): void {
  mp.onMessage(`cr/rtServer/${ME}`, DataOverMQTT.createJsonStringToSend(ChessType.caro, cmd, data));
}

/**
 * Feeds creation and then start under one match id. The closing check stops a test here if the
 * match never began, rather than at some later board comparison.
 */
async function startMatch(meFirst: boolean, id = 'm1'): Promise<void> {
  fromServer(Cmd.serverCreateMatch, match(meFirst, { mId: id }));
  fromServer(Cmd.serverStartPlay, match(meFirst, { mId: id, st: clock.now(), lt: clock.now() }));
  await settle();
  expect(mp.playerState.value).toBe('playing');
}

/**
 * `index` is the move's zero-based place in the match, so it equals the number of moves already
 * played: 0 on an empty board, 3 after three moves.
 */
function opponentMove(square: number, index: number, id = 'm1'): void {
  fromServer(Cmd.playMv, new MqMoveInfo({ move: square, matchId: id, index }));
}

beforeEach(async () => {
  clock = new ManualClock();
  api = new RecordingApi();
  backend = new SyncBackend();
  // `mp` is read inside the closure because Multiplayer takes the engine and so can only be built
  // after it.
  engine = new OnlineFlowEngine(backend, () => mp.isYourMoveFirst());
  mp = new Multiplayer({
    api,
    engine,
    clock,
    prompts: { ...headlessPrompts, hasMountedScreen: () => true },
    sounds: {
      playTimerSound: () => {},
      playMessageSound: () => {},
      playUserEnterSound: () => {},
      playOppRequestDrawSound: () => {},
    },
  });
  const recorded = recordingPorts(clock, new ScriptedDialogs());
  log = recorded.log;
  const settings = fakeSettings();
  // Set before the controller is built, because its constructor and `open` both read the last
  // rule.
  settings.lastRulePlay = Rule.CARO;
  screen = new OnlinePlayController(mp, engine, settings, recorded.ports);
  screen.open();
  screen.afterFirstFrame();
  await settle();
  clock.advance(500);
  await settle();
  expect(mp.playerState.value).toBe('requestPlay');
});

describe('online play on one game flow', () => {
  it('takes taps only on the user turn and plays the opponent moves as the flow answers', async () => {
    await startMatch(false);
    expect(engine.flow.stateName).toBe('opponentTurn');
    // With no moves the count is even, which is the first player's turn; the user is second here,
    // so the tap is dropped before it reaches the flow.
    screen.selectMoveCallback(POS(7, 7));
    expect(backend.board.moves).toEqual([]);
    opponentMove(POS(7, 7), 0);
    await settle();
    expect(backend.board.moves).toEqual([POS(7, 7)]);
    expect(engine.acceptsLocalMove).toBe(true);
    screen.selectMoveCallback(POS(8, 8));
    await settle();
    expect(backend.board.moves).toEqual([POS(7, 7), POS(8, 8)]);
    // The index is the board's length after the move minus one: two moves on the board give 1.
    expect(api.moves()).toEqual([[POS(8, 8), 1]]);
    expect(mp.currentMatch!.moves).toEqual([POS(7, 7), POS(8, 8)]);
    // A second tap before the opponent answered is not taken.
    screen.selectMoveCallback(POS(9, 9));
    await settle();
    expect(backend.board.moves).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('place'))).toEqual(['place1', 'place2']);
  });

  it('ends on the server result and starts the next match on a fresh board with the sides swapped', async () => {
    await startMatch(true);
    screen.selectMoveCallback(POS(7, 7));
    await settle();
    opponentMove(POS(8, 8), 1);
    await settle();
    fromServer(
      Cmd.notifyMatchResult,
      new MqResult({ matchId: 'm1', winnerId: ME, chessType: ChessType.caro }),
    );
    await settle();
    expect(engine.flow.stateName).toBe('finished');
    expect(screen.effect.value).toEqual({ kind: 'finish', result: expect.anything() });

    await startMatch(false, 'm2');
    expect(backend.board.moves).toEqual([]);
    expect(backend.board.winner).toBe(0);
    expect(engine.flow.stateName).toBe('opponentTurn');
    opponentMove(POS(5, 5), 0, 'm2');
    await settle();
    screen.selectMoveCallback(POS(6, 6));
    await settle();
    expect(backend.board.moves).toEqual([POS(5, 5), POS(6, 6)]);
    // The sent list spans both matches, so only its last entry belongs to this one; its index
    // starts over with the new board.
    expect(api.moves().at(-1)).toEqual([POS(6, 6), 1]);
  });

  it('rebuilds the board from full match data and waits for the opponent on its turn', async () => {
    await startMatch(true);
    screen.selectMoveCallback(POS(7, 7));
    await settle();
    // The board holds one move when the server's list of three arrives, so the list must replace
    // it rather than be appended. Three is odd and the user began, which leaves the opponent to
    // move; the fourth move hands the turn back.
    const moves = [POS(7, 7), POS(8, 8), POS(9, 7)];
    fromServer(Cmd.notifyFullMatchData, match(true, { st: clock.now(), lt: clock.now(), mvs: moves }));
    await settle();
    expect(backend.board.moves).toEqual(moves);
    expect(engine.flow.stateName).toBe('opponentTurn');
    opponentMove(POS(9, 9), 3);
    await settle();
    expect(backend.board.moves).toEqual([...moves, POS(9, 9)]);
    expect(engine.acceptsLocalMove).toBe(true);
  });
});
