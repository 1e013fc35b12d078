/*
 * Checks the controller's rules without a network and without waiting: messages are fed in by
 * hand, time moves only when a test advances it, and everything published is kept for inspection.
 * beforeEach builds a new controller on a recording connection and a synchronous board. fromServer
 * delivers a server message as wire text, and playing brings the controller into a running match
 * by the same steps as in real play, then empties the record. A test then acts, advances the clock
 * past the delay it is about and compares the commands that went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqMatchData } from '@vantrel/protocol';
import {
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMoveInfo,
  MqPlayingState,
  MqString,
  MqUserInfo,
  type MqDocument,
} from '@vantrel/protocol';
import type { ApiCallbacks } from '../connect/Api.ts';
import { ManualClock } from '../connect/testing/ManualClock.ts';
import { Rule } from '../core/Rule.ts';
import { POS } from '../core/square.ts';
import { LiveChat, MessageType, WHITE_FLAG } from './LiveChat.ts';
import { Multiplayer, type MultiplayerApi } from './Multiplayer.ts';
import { headlessPrompts } from './OnlinePrompts.ts';
import { caroMatchRecord } from './testing/matchRecords.ts';
import { SyncEngine } from './testing/SyncEngine.ts';
import { getTotalRemainString } from './PlayerInfo.ts';

// The controller's rules with time moved by hand: the connection manager is a recorder here (what goes out,
// on which topic), the engine is the real one, called synchronously.

const ME = 'me';
/**
 * Three free squares, used in this order as the moves of a short game: A and C fall to the side
 * that begins, B to the other.
 */
const A = POS(5, 5);
const B = POS(6, 6);
const C = POS(7, 5);
const OPP = 'opp';

interface Sent {
  topic: string;
  qos: number;
  envelope: DataOverMQTT;
}

/**
 * Takes the place of the connection manager and keeps what the controller asks of it. Setting
 * connected to false imitates a lost link: publishing then returns undefined and leaves no trace
 * in sent.
 */
class RecordingApi implements MultiplayerApi {
  myId: string | undefined = ME;
  connected = true;
  sent: Sent[] = [];
  topics: string[] = [];
  periods: number[] = [];
  callbacks: ApiCallbacks = {};
  private nextId = 1;

  /**
   * Keeps the callbacks, so that a test can report a lost or restored link itself.
   */
  connect(callbacks: ApiCallbacks): Promise<void> {
    this.callbacks = callbacks;
    return Promise.resolve();
  }
  subscribe(topic: string): void {
    // A topic is listed once however often it is subscribed to, so the tests can compare the whole
    // list.
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }
  getSubscribedTopics(): string[] {
    return [...this.topics];
  }
  unsubscribeTopicWithFilter(): void {
    // Drops the profile topics only; the user's own channels remain.
    this.topics = this.topics.filter((t) => !t.includes('/usersInfo/'));
  }
  publicMessage(text: string, qos: 0 | 1 | 2, topic: string): number | undefined {
    if (!this.connected) return undefined;
    this.sent.push({ topic, qos, envelope: DataOverMQTT.fromJsonString(text) });
    // Ids begin at 1, so an accepted message is never mistaken for a failed one by a check for a
    // falsy value.
    return this.nextId++;
  }
  setConnectCheckPeriod(seconds: number): void {
    this.periods.push(seconds);
  }
  checkAuthState() {
    return Promise.resolve('signedInAnonymous' as const);
  }
  disconnect(): void {
    this.connected = false;
  }
  commands(): string[] {
    return this.sent.map((s) => s.envelope.cmd?.code ?? '?');
  }
}

let clock: ManualClock;
let api: RecordingApi;
let engine: SyncEngine;
let sounds: string[];
let mp: Multiplayer;

beforeEach(() => {
  clock = new ManualClock();
  api = new RecordingApi();
  engine = new SyncEngine();
  sounds = [];
  mp = new Multiplayer({
    api,
    engine,
    clock,
    prompts: { ...headlessPrompts, hasMountedScreen: () => true },
    sounds: {
      playTimerSound: () => sounds.push('timer'),
      playMessageSound: () => sounds.push('message'),
      playUserEnterSound: () => sounds.push('userEnter'),
      playOppRequestDrawSound: () => sounds.push('requestDraw'),
    },
  });
});

function matchRecord(extra: Record<string, unknown> = {}): MqMatchData {
  // The user moves first unless extra gives another fp. Fields in extra also replace the defaults,
  // so a test names only what matters to it.
  return caroMatchRecord([ME, OPP], ME, extra);
}

function fromServer(
  cmd: Cmd,
  data?: MqDocument | string,
  type: ChessType | undefined = ChessType.caro,
): void {
  // The message is turned into text and goes in through onMessage, so parsing is covered too.
  // Because of the default value, passing undefined as the type still sends Caro; a message
  // without a type has to be built by hand.
  mp.onMessage(`cr/rtServer/${ME}`, DataOverMQTT.createJsonStringToSend(type, cmd, data));
}

/** In online play, with a started match whose board is ready. */
function playing(extra: Record<string, unknown> = {}): MqMatchData {
  mp.enterOnlineFunction(Rule.CARO);
  void mp.requestAutoMatch();
  // Lets the 500 ms before the match request pass, so that the request is already out when the
  // match arrives.
  clock.advance(500);
  fromServer(Cmd.serverCreateMatch, matchRecord(extra));
  // The start and last-move times are the present, so no time has been used yet. Since extra is
  // spread last, a test can still set its own.
  fromServer(Cmd.serverStartPlay, matchRecord({ st: clock.now(), lt: clock.now(), ...extra }));
  expect(mp.playerState.value).toBe('playing');
  // Removes the request, ready and started messages, so that each test counts only what it causes
  // itself.
  api.sent = [];
  return mp.currentMatch!;
}

describe('requests and moves', () => {
  it('asks for a match: subscribes, waits 500 ms, then sends "ra"', async () => {
    mp.enterOnlineFunction(Rule.RENJU);
    mp.doNotAskAgain = true;
    // Must not be awaited here: the request hangs on the 500 ms timer, which moves only with the
    // advance below.
    const request = mp.requestAutoMatch();
    expect(mp.doNotAskAgain).toBe(false);
    expect(api.topics).toEqual([`cr/play/+/${ME}`]);
    expect(api.sent).toEqual([]);
    clock.advance(500);
    await request;
    expect(mp.playerState.value).toBe('requestPlay');
    expect(api.sent).toEqual([
      expect.objectContaining({
        topic: `cr/play/${ME}/rtServer`,
        qos: 1,
        envelope: expect.objectContaining({ cmd: Cmd.userRequestAutoPlay, chessType: ChessType.renju }),
      }),
    ]);
  });

  it('while a match is playing, a match request sends nothing but still clears "do not ask again"', async () => {
    playing();
    mp.doNotAskAgain = true;
    // Returns at once, without the 500 ms wait, so no clock step is needed.
    expect(await mp.requestAutoMatch()).toBe(0);
    expect(api.sent).toEqual([]);
    expect(mp.doNotAskAgain).toBe(false);
  });

  it('publishes the first two moves twice, 3 s apart; later moves only when the first try found no link', () => {
    playing();
    mp.makeMove(100, 0);
    mp.makeMove(200, 1);
    mp.makeMove(300, 2);
    expect(api.commands()).toEqual(['mv', 'mv', 'mv']);
    clock.advance(3000);
    // After 3 s only indexes 0 and 1 go out again. Move 2 was accepted at the first try and is not
    // repeated.
    expect(api.sent.map((s) => (s.envelope.data as MqMoveInfo).index)).toEqual([0, 1, 2, 0, 1]);

    api.sent = [];
    api.connected = false;
    mp.makeMove(400, 3);
    // With the link down nothing was published, so move 400 is not yet the one waiting for
    // confirmation. It becomes so at the retry 3 s later.
    expect(mp.pendingMove.value?.square).not.toBe(400);
    api.connected = true;
    clock.advance(3000);
    expect(api.sent.map((s) => (s.envelope.data as MqMoveInfo).index)).toEqual([3]);
    expect(mp.pendingMove.value?.square).toBe(400);
  });

  it('a move for a match that has ended is not sent again', () => {
    playing();
    mp.makeMove(100, 0);
    // Move 0 would normally be repeated after 3 s. The finished match has to stop that, or the
    // server would get a move for a game that is over.
    mp.currentMatch!.setMatchFinishedStateWithWinner(ME);
    clock.advance(3000);
    expect(api.commands()).toEqual(['mv']);
  });

  it('a confirmation clears the pending move only for the same square', () => {
    playing();
    mp.makeMove(100, 4);
    // Match id and index differ on purpose from the pending move, which has index 4. This shows
    // that the square alone decides.
    const confirm = (square: number) =>
      mp.onMessagePublished({
        topic: 't',
        qos: 1,
        messageId: 1,
        text: DataOverMQTT.createJsonStringToSend(
          ChessType.caro,
          Cmd.playMv,
          new MqMoveInfo({ move: square, matchId: 'other', index: 9 }),
        ),
      });
    confirm(101);
    expect(mp.pendingMove.value).toBeDefined();
    // A published text that cannot be parsed must neither throw nor clear the pending move.
    mp.onMessagePublished({ topic: 't', qos: 1, messageId: 2, text: 'not json' });
    expect(mp.pendingMove.value).toBeDefined();
    confirm(100);
    expect(mp.pendingMove.value).toBeUndefined();
  });

  it.each(['online', 'requestPlay', 'playing'] as const)('sends no ready message in state %s', (state) => {
    mp.enterOnlineFunction(Rule.CARO);
    // The match is set directly, so the missing message can only come from the state and not from
    // a missing match.
    mp.currentMatch = matchRecord();
    mp.playerState.value = state;
    expect(mp.sendReadyNotifyToServer()).toBe(false);
    expect(api.sent).toEqual([]);
  });

  it('leaving sends the exit notice with the match id, or without data when there is no match', () => {
    playing();
    mp.exitOnlineFunction();
    expect(api.sent[0]!.envelope).toMatchObject({ cmd: Cmd.userNotifyExit, data: new MqString('m1') });
    expect(mp.playerState.value).toBe('idle');
    // Outside online play the link is checked every 300 s.
    expect(api.periods.at(-1)).toBe(300);
    api.sent = [];
    mp.enterOnlineFunction(Rule.CARO);
    mp.exitOnlineFunction();
    expect(api.sent[0]!.envelope.cmd).toBe(Cmd.userNotifyExit);
    expect(api.sent[0]!.envelope.data).toBeUndefined();
  });
});

describe('chat', () => {
  it('keeps at most 101 messages, dropping the oldest', () => {
    // Adds m0 to m102, which is 103 messages. Keeping 101 drops m0 and m1, so m2 comes first.
    for (let i = 0; i < 103; i++) mp.addChatMessage(LiveChat.fromText(ME, `m${i}`, i));
    const list = mp.chatMessages.value;
    expect(list).toHaveLength(101);
    expect(list[0]!.text).toBe('m2');
    expect(list.at(-1)!.text).toBe('m102');
  });

  it('notifies once more 3 s after a message', () => {
    const seen = vi.fn();
    mp.chatMessages.addListener(seen);
    mp.addChatMessage(LiveChat.fromText(ME, 'hi', clock.now()));
    // The first call comes with the message itself. The second follows from a timer alone, so
    // listeners can redraw once the message is no longer new.
    expect(seen).toHaveBeenCalledTimes(1);
    clock.advance(3000);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('sends chat to the opponent at QoS 0 without a game type; the white flag is an emoji', () => {
    playing();
    expect(mp.sendChatMsgToOpp(WHITE_FLAG.text)).toBe(true);
    expect(api.sent[0]).toMatchObject({ topic: `cr/play/${ME}/${OPP}`, qos: 0 });
    expect(api.sent[0]!.envelope).toMatchObject({
      chessType: undefined,
      cmd: Cmd.liveChat,
      data: WHITE_FLAG.text,
    });
    expect(mp.chatMessages.value[0]!.type).toBe(MessageType.ANIMATED_EMOJI);
    expect(mp.sendChatMsgToOpp('')).toBe(false);
  });

  it('takes chat only from the current opponent, on the play channel, in online play', () => {
    playing();
    const chat = (topic: string) =>
      mp.onMessage(topic, DataOverMQTT.createJsonStringToSend(undefined, Cmd.liveChat, 'yo'));
    chat(`cr/play/stranger/${ME}`);
    // The same opponent, but without the play part of the topic. The channel counts as well as the
    // sender.
    chat(`cr/${OPP}/${ME}`);
    expect(mp.chatMessages.value).toEqual([]);
    chat(`cr/play/${OPP}/${ME}`);
    expect(mp.chatMessages.value.map((c) => c.senderId)).toEqual([OPP]);
    mp.exitOnlineFunction();
    chat(`cr/play/${OPP}/${ME}`);
    // Leaving removed the line accepted before, and the new one is no longer taken in.
    expect(mp.chatMessages.value).toEqual([]);
  });
});

describe('player view', () => {
  it('reports the own readiness from readyToPlay and never "has left"', () => {
    playing({
      pls: [
        { u: ME, t: 0, s: 'ex' },
        { u: OPP, t: 0, s: 'r' },
      ],
    });
    // The user's own entry says exit, yet hasLeft must stay false: the record may be behind, and
    // the user is plainly here.
    mp.currentMatch!.players[0]!.state = MqPlayingState.exit;
    mp.readyToPlay.value = false;
    expect(mp.getYourInfo()).toMatchObject({
      hasLeft: false,
      isReady: false,
      currentTurn: true,
      moveFirst: true,
    });
    // For the opponent, the error state counts as having left, just as exit does.
    mp.currentMatch!.players[1]!.state = MqPlayingState.error;
    expect(mp.getOppInfo()).toMatchObject({ hasLeft: true, currentTurn: false });
  });

  it('never shows more move time than match time', () => {
    playing({ mt: 20, mvt: 30 });
    const info = mp.getYourInfo();
    // The move limit of 30 s is cut to the 20 s left for the match. After 5 s both read 15 s,
    // while the opponent's clock, not on turn, still shows 20 s.
    expect(info.moveRemainMillis).toBe(20_000);
    expect(info.totalRemainMillis).toBe(20_000);
    clock.advance(5000);
    expect(mp.getYourInfo()).toMatchObject({ moveRemainMillis: 15_000, totalRemainMillis: 15_000 });
    expect(mp.getOppInfo()).toMatchObject({ moveRemainMillis: 20_000 });
  });

  it('uses a default score line for the game type when the profile lacks one', () => {
    mp.enterOnlineFunction(Rule.CARO);
    // The profile comes here as a bare document without an envelope, and is accepted in that form
    // as well.
    mp.onMessage(
      `cr/usersInfo/${ME}`,
      new MqUserInfo({ userId: ME, name: 'Lan', scores: [] }).toJsonString(),
    );
    expect(mp.yourUserInfo.value?.name).toBe('Lan');
    expect(mp.getYourInfo().score).toMatchObject({ chessTypeCode: 'cr', elo: 1000, win: 0 });
  });

  // Milliseconds are cut off and not rounded, so 59 999 reads 0:59. Seconds have two digits,
  // minutes have no leading zero, and an unknown time gives an empty text.
  it.each([
    { millis: 450_000, text: '7:30' },
    { millis: 65_000, text: '1:05' },
    { millis: 59_999, text: '0:59' },
    { millis: 600_000, text: '10:00' },
    { millis: undefined, text: '' },
  ])('remaining match time $millis reads "$text"', ({ millis, text }) => {
    expect(getTotalRemainString({ totalRemainMillis: millis })).toBe(text);
  });
});

describe('the 1-second tick', () => {
  it("plays the timer sound only on the user's turn with 1 to 9999 ms left", () => {
    playing({ mvt: 12 });
    clock.advance(2000);
    // After 2 s of a 12 s move 10 000 ms remain, just above the range. One second later 9000
    // remain and the first sound is heard.
    expect(sounds).not.toContain('timer');
    clock.advance(1000);
    expect(sounds.filter((s) => s === 'timer')).toHaveLength(1);
    clock.advance(9000);
    // The 12 s are now used up. The count must not grow further, because 0 ms is outside the
    // range.
    const count = sounds.filter((s) => s === 'timer').length;
    clock.advance(3000);
    expect(sounds.filter((s) => s === 'timer')).toHaveLength(count);
  });

  it("stands still while the user's move is unconfirmed", () => {
    playing();
    const updates = vi.fn();
    mp.matchUpdate.addListener(updates);
    engine.makeMove(A, () => mp.makeMove(A, 0));
    mp.recordLastBoardMove();
    clock.advance(1000);
    // The tick came, but with the move still pending it sent no update. Once the pending move is
    // cleared, the next tick does.
    expect(updates).not.toHaveBeenCalled();
    mp.pendingMove.value = undefined;
    clock.advance(1000);
    expect(updates).toHaveBeenCalledTimes(1);
  });
});

describe('may the user be asked to join?', () => {
  it('not before the online screen was ever opened, not while paused, not inside a match without result', () => {
    // The mounted screen alone is not enough; the online screen must have been opened once, which
    // the enter and exit below provide.
    expect(mp.allowAskToPlayOnline()).toBe(false);
    mp.enterOnlineFunction(Rule.CARO);
    mp.exitOnlineFunction();
    expect(mp.allowAskToPlayOnline()).toBe(true);
    mp.didChangeAppLifecycleState('paused');
    expect(mp.allowAskToPlayOnline()).toBe(false);
    mp.didChangeAppLifecycleState('resumed');
    playing();
    expect(mp.allowAskToPlayOnline()).toBe(false);
    // The match now has a result and the opponent has gone, so nothing is left that a question
    // could disturb.
    mp.currentMatch!.setMatchFinishedStateWithWinner(ME);
    mp.currentMatch!.players[1]!.state = MqPlayingState.exit;
    expect(mp.allowAskToPlayOnline()).toBe(true);
  });
});

describe('dispatch', () => {
  it('drops what it cannot read, with one log line, and goes on', () => {
    // Counts the log lines and keeps them out of the output. It is restored at the end, so that
    // other tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mp.enterOnlineFunction(Rule.CARO);
    mp.onMessage('cr', '{}');
    // Well-formed JSON whose match id is a number where a text is expected, so the failure comes
    // while the record is read and not in the JSON parser.
    mp.onMessage(`cr/rtServer/${ME}`, '{"c":"md","t":"cr","s":"MqMatchData","d":{"mId":5}}');
    mp.onMessage(`cr/rtServer/${ME}`, 'not json');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[1]![0]).toMatch(/^Dropped a message on cr\/rtServer\/me: /);
    // A valid message after the bad ones is still handled, so one broken message does not stop the
    // dispatch.
    fromServer(Cmd.serverCreateMatch, matchRecord());
    expect(mp.playerState.value).toBe('prePlaying');
    log.mockRestore();
  });

  it('ignores server messages of another game type', () => {
    mp.enterOnlineFunction(Rule.FREESTYLE);
    fromServer(Cmd.serverCreateMatch, matchRecord(), ChessType.gomokuStandard);
    expect(mp.currentMatch).toBeUndefined();
  });

  it('answers match messages with an exit notice while idle', () => {
    // The game type is set directly while the player stays idle. Otherwise the messages could be
    // dropped for their type, and the exit notice would not be reached.
    mp.chessType = ChessType.caro;
    fromServer(Cmd.serverCreateMatch, matchRecord());
    fromServer(Cmd.serverAllowReady);
    expect(api.commands()).toEqual(['ex', 'ex']);
    expect(api.sent.every((s) => s.envelope.data === undefined)).toBe(true);
  });

  it('a created match follows the opponent profile (dropping others) and answers "pr"; "ar" sends ready', () => {
    mp.enterOnlineFunction(Rule.CARO);
    // One profile topic of an earlier opponent and the user's own channel. Only the first may go
    // when the new opponent's profile is followed.
    api.topics = ['cr/usersInfo/old', `cr/+/${ME}`];
    fromServer(Cmd.serverCreateMatch, matchRecord());
    expect(api.topics).toEqual([`cr/+/${ME}`, `cr/usersInfo/${OPP}`]);
    fromServer(Cmd.serverAllowReady);
    expect(api.commands()).toEqual(['pr', 'rd']);
    expect(api.sent[1]!.envelope.data).toEqual(new MqString('m1'));
  });

  it('keeps the chat for a new match with the same opponent and clears it for another, after a new request too', async () => {
    playing();
    mp.sendChatMsgToOpp('gg');
    void mp.requestAutoMatch();
    await clock.advanceAsync(500);
    expect(mp.currentMatch).toBeUndefined();
    fromServer(Cmd.serverCreateMatch, matchRecord({ mId: 'm2' }));
    expect(mp.chatMessages.value.map((c) => c.text)).toEqual(['gg']);
    void mp.requestAutoMatch();
    await clock.advanceAsync(500);
    fromServer(
      Cmd.serverCreateMatch,
      matchRecord({
        mId: 'm3',
        pls: [
          { u: ME, t: 0 },
          { u: 'new', t: 0 },
        ],
      }),
    );
    expect(mp.chatMessages.value).toEqual([]);
    expect(sounds.filter((s) => s === 'userEnter')).toHaveLength(3);
  });

  it('a second "sp" for the playing match changes nothing', () => {
    const match = playing();
    engine.makeMove(A, () => mp.makeMove(A, 0));
    fromServer(Cmd.serverStartPlay, matchRecord({ st: 1 }));
    // Compares the object itself: the running match must not be replaced, even by a record with
    // the same id.
    expect(mp.currentMatch).toBe(match);
    expect(engine.board.moves).toEqual([A]);
    expect(api.commands()).not.toContain('st');
  });

  it("refuses a draw offer on the user's own turn at once, and asks on the opponent's", async () => {
    const asked = vi.fn(() => Promise.resolve('deny' as const));
    mp.setPrompts({ ...headlessPrompts, askDrawOffer: asked });
    playing();
    fromServer(Cmd.userRequestDraw, new MqString('m1'));
    // The user moves first and no stone is on the board, so it is the user's turn and the refusal
    // goes out without a dialog.
    expect(api.commands()).toEqual(['dd']);
    expect(asked).not.toHaveBeenCalled();
    engine.makeMove(A, () => mp.makeMove(A, 0));
    mp.recordLastBoardMove();
    fromServer(Cmd.userRequestDraw, new MqString('m1'));
    expect(asked).toHaveBeenCalledTimes(1);
    // The dialog's answer arrives through a promise, so one microtask has to pass before the
    // refusal is sent. The move was published in between, so the last 'dd' is a second one.
    await Promise.resolve();
    expect(api.commands().at(-1)).toBe('dd');
  });

  it('a move beyond the board is not played and asks for the match after 1 s', () => {
    playing();
    // The board is empty, so index 0 is the next it can take. Index 1 means that a move was
    // missed.
    fromServer(Cmd.playMv, new MqMoveInfo({ move: 100, matchId: 'm1', index: 1 }));
    expect(engine.board.moves).toEqual([]);
    expect(api.commands()).toEqual([]);
    clock.advance(1000);
    expect(api.commands()).toEqual(['ol']);
  });

  it("plays the opponent's move at its index, once, and takes its clock times", () => {
    // The opponent has to begin here, or a move at index 0 would be the user's own.
    playing({ fp: OPP });
    const move = new MqMoveInfo({
      move: A,
      matchId: 'm1',
      index: 0,
      firstPlayerTime: 7,
      secondPlayerTime: 0,
    });
    fromServer(Cmd.playMv, move);
    // The same message again, as can happen with delivery at least once. Index 0 is already
    // filled, so the copy is not played.
    fromServer(Cmd.playMv, move);
    expect(engine.board.moves).toEqual([A]);
    // The message carries 7 seconds; the match keeps milliseconds.
    expect(mp.currentMatch!.firstPlayer!.usedTime).toBe(7000);
  });

  it('full match data with the same id and move count is ignored; otherwise it rebuilds the board', () => {
    playing();
    // No moves here and none on the board, so there is nothing to rebuild.
    const same = matchRecord({ st: 1, mvs: [], ti: clock.now() });
    fromServer(Cmd.notifyFullMatchData, same);
    expect(mp.currentMatch?.moves ?? []).toEqual([]);
    fromServer(Cmd.notifyFullMatchData, matchRecord({ st: 1, mvs: [A, B, C], ti: clock.now() }));
    expect(engine.board.moves).toEqual([A, B, C]);
    expect(mp.currentMatch?.moves).toEqual([A, B, C]);
    expect(mp.readyToPlay.value).toBe(true);
  });

  it('full match data older than the board is put off once (asking again), and taken when repeated', () => {
    playing();
    engine.makeMove(A, () => mp.makeMove(A, 0));
    mp.recordLastBoardMove();
    fromServer(Cmd.playMv, new MqMoveInfo({ move: B, matchId: 'm1', index: 1 }));
    mp.recordLastBoardMove();
    engine.makeMove(C, () => mp.makeMove(C, 2));
    mp.recordLastBoardMove();
    api.sent = [];
    // The server's list ends one move before the board's, as it would if it was written before
    // move C arrived. Taking it at once would remove a stone that may be on its way.
    const before = matchRecord({ st: 1, mvs: [A, B], ti: clock.now() });
    fromServer(Cmd.notifyFullMatchData, before);
    expect(engine.board.moves).toEqual([A, B, C]);
    // One second brings the question to the server but stays below the 3 s after which early moves
    // are published again, so 'ol' stands alone.
    clock.advance(1000);
    expect(api.commands()).toEqual(['ol']);
    // The same shorter list a second time means that the server really does not have move C, so
    // its version wins and C is taken back.
    fromServer(Cmd.notifyFullMatchData, matchRecord({ st: 1, mvs: [A, B], ti: clock.now() }));
    expect(engine.board.moves).toEqual([A, B]);
  });

  it('a result ends the game on the board with the code of the winning side', () => {
    // The opponent begins, so the user is the second side and a win for the user gives the board
    // code 2.
    playing({ fp: OPP });
    const result = { i: 'm1', w: ME, t: 'cr' };
    mp.onMessage(`cr/rtServer/${ME}`, JSON.stringify({ t: 'cr', c: 'mr', d: result, s: 'MqResult' }));
    expect(engine.board.winner).toBe(2);
    expect(mp.readyToPlay.value).toBe(false);
    expect(mp.statusText.value).toBe('Match end: You win');
  });

  it('a cancelled match re-queues when the user wants to play, else reports the failed request', async () => {
    mp.enterOnlineFunction(Rule.CARO);
    fromServer(Cmd.serverCreateMatch, matchRecord());
    mp.readyToPlay.value = false;
    // Set by hand, so that the cancellation meets a player who is waiting for a match but no
    // longer wants the next one.
    mp.playerState.value = 'requestPlay';
    fromServer(Cmd.serverNotifyDeleteMatch, new MqString('m1'));
    expect(mp.playerState.value).toBe('errorWhenCreateMatch');
    mp.readyToPlay.value = true;
    fromServer(Cmd.serverCreateMatch, matchRecord());
    fromServer(Cmd.serverNotifyMatchErr, new MqString('m1'));
    // The new request has its usual 500 ms wait, and the asynchronous advance also lets the awaits
    // around it run.
    await clock.advanceAsync(500);
    expect(mp.playerState.value).toBe('requestPlay');
  });

  it('after "No. Don\'t ask again", open-room offers and playable queries are declined without asking', async () => {
    const ask = vi.fn(() => Promise.resolve('no' as const));
    mp.setPrompts({ ...headlessPrompts, hasMountedScreen: () => true, askOpenRoom: ask });
    mp.enterOnlineFunction(Rule.CARO);
    mp.exitOnlineFunction();
    api.sent = [];
    fromServer(Cmd.requestPlayableStatus);
    fromServer(Cmd.notifyHaveOpenRoomToPlay);
    await Promise.resolve();
    expect(ask).toHaveBeenCalledTimes(1);
    fromServer(Cmd.notifyHaveOpenRoomToPlay);
    fromServer(Cmd.requestPlayableStatus);
    expect(ask).toHaveBeenCalledTimes(1);
    // 'po' answers the first query, before anything was declined. The first 'de' is the user's own
    // no; the other two are given without a dialog.
    expect(api.commands()).toEqual(['po', 'de', 'de', 'de']);
  });

  it("the open room's first button outside the online screen stores the rule and opens the screen", async () => {
    const order: string[] = [];
    const setLastRulePlay = vi.fn(() => order.push('rule'));
    // Builds a new controller, because the callback that stores the rule can only be given at
    // construction.
    mp = new Multiplayer({
      api,
      engine,
      clock,
      sounds: {
        playTimerSound() {},
        playMessageSound() {},
        playUserEnterSound() {},
        playOppRequestDrawSound() {},
      },
      setLastRulePlay,
      prompts: {
        ...headlessPrompts,
        hasMountedScreen: () => true,
        askOpenRoom: () => Promise.resolve('yes'),
        openOnlineScreen: () => {
          order.push('open');
          return Promise.resolve();
        },
      },
    });
    mp.enterOnlineFunction(Rule.RENJU);
    mp.exitOnlineFunction();
    mp.onMessage(
      `cr/rtServer/${ME}`,
      DataOverMQTT.createJsonStringToSend(ChessType.renju, Cmd.notifyHaveOpenRoomToPlay),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(setLastRulePlay).toHaveBeenCalledWith(Rule.RENJU);
    // The rule has to be stored before the screen opens, so that the screen can start with the
    // game of the offered room.
    expect(order).toEqual(['rule', 'open']);
  });

  it('the opponent leaving marks them and re-queues when the user wants to play', () => {
    playing();
    fromServer(Cmd.userNotifyExit, new MqString('m1'));
    expect(mp.currentMatch?.isPlaying).toBe(false);
    expect(mp.getOppPlayer()?.state).toBe(MqPlayingState.exit);
    expect(mp.sendChatMsgToOpp('hello?')).toBe(false);
  });

  it("the user's own profile sets yourUserInfo; another profile only fills the map", () => {
    mp.onMessage(
      `cr/usersInfo/${OPP}`,
      DataOverMQTT.createJsonStringToSend(
        undefined,
        Cmd.responseUserInfo,
        new MqUserInfo({ userId: OPP, name: 'B' }),
      ),
    );
    expect(mp.userInfos.get(OPP)?.name).toBe('B');
    // Another player's profile must not end up as the user's own, although both arrive by the same
    // kind of topic.
    expect(mp.yourUserInfo.value).toBeUndefined();
  });
});

describe('after a gap in the link', () => {
  it('sends the unconfirmed move again, then "ol", when reconnected during a match', () => {
    playing();
    // Needed only to hand the callbacks to the connection; the match is already running.
    void mp.initAndConnect();
    engine.makeMove(A, () => mp.makeMove(A, 0));
    // Lets the planned repeat of move 0 pass before the record is emptied, so that the 'mv' below
    // can only come from the reconnection.
    clock.advance(3000);
    api.sent = [];
    api.callbacks.onAutoReconnect?.();
    expect(mp.connectionState.value).toBe('reConnecting');
    api.callbacks.onAutoReconnected?.();
    expect(mp.connectionState.value).toBe('connected');
    // The move goes first, so that the server can have it before it is asked for the state of the
    // match.
    expect(api.commands()).toEqual(['mv', 'ol']);
  });

  it('keeps the 5-second check when the online screen opened while the first connect was under way', async () => {
    let finish: () => void = () => {};
    api.connect = (callbacks) => {
      api.callbacks = callbacks;
      // The promise stays open until finish is called, which holds the controller in its first
      // connect for as long as the test needs.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    mp.initAndConnect();
    mp.enterOnlineFunction(Rule.CARO);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    // The first 5 comes from opening the screen, the second from the finished connect. A fixed 300
    // there would slow the check while the user is playing.
    expect(api.periods).toEqual([5, 5]);
  });

  it('checks every 5 s in the online screen in the foreground, every 300 s in the background', () => {
    mp.enterOnlineFunction(Rule.CARO);
    mp.didChangeAppLifecycleState('paused');
    mp.didChangeAppLifecycleState('inactive');
    mp.didChangeAppLifecycleState('resumed');
    // Three entries for four calls: 'inactive' after 'paused' changes nothing and sets no new
    // period.
    expect(api.periods).toEqual([5, 300, 5]);
  });
});
