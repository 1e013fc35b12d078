/*
 * Plays whole online matches between the controller and an opponent over a server started in this
 * process, and checks what reaches each side. connectedPlayer builds a controller whose outgoing
 * messages, sounds and prompts are recorded, rawOpponent builds the other side, and startMatch
 * pairs them. Moves then go through playMoves, which waits for each one to arrive before it makes
 * the next. The worker-backed engine is one object shared by all tests, so the cleanup after each
 * test has to leave the server's queues and drop the connections before the next begins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMatchData,
  MqMoveInfo,
  MqString,
  type MqResult,
} from '@vantrel/protocol';
import type { Api } from '../connect/Api.ts';
import { AIInterface, setEngineWorkerFactory } from '../core/AIInterface.ts';
import { Rule } from '../core/Rule.ts';
import { POS } from '../core/square.ts';
import { createNodeEngineWorker } from '../ffi/node/nodeEngineWorker.ts';
import { MessageType } from './LiveChat.ts';
import { Multiplayer, type OnlineEngine } from './Multiplayer.ts';
import { SyncEngine } from './testing/SyncEngine.ts';
import { headlessPrompts, type OnlinePrompts } from './OnlinePrompts.ts';
import {
  createNodeApi,
  RawPlayer,
  startTestServer,
  waitUntil,
  type TestServer,
} from './testing/onlineTestKit.ts';

// The controller under test plays against a scripted opponent through the real server on loopback: sign-in
// backend, MQTT 5 broker and game server, started in this process.

let server: TestServer;
/**
 * The one board that the helpers below read directly. A test with two controllers has to give the
 * second its own board, or both would place stones on this one.
 */
const engine = AIInterface.getInstance();

// The worker factory is set before any test makes a move, because the engine here runs in a Node
// worker and not in a browser one.
beforeAll(async () => {
  setEngineWorkerFactory(() => createNodeEngineWorker());
  server = await startTestServer();
});

afterAll(async () => {
  engine.dispose();
  await server.close();
});

/**
 * A controller with everything it did to the outside: messages accepted for sending, sounds played
 * and dialogs shown. drawAnswer is the reply the draw-offer dialog will give, and a test may
 * change it at any time before the offer comes.
 */
interface Player {
  mp: Multiplayer;
  api: Api;
  sent: DataOverMQTT[];
  sounds: string[];
  prompts: string[];
  drawAnswer: 'agree' | 'deny' | undefined;
}

/**
 * Cleanups of the running test, run in the order they were added. splice(0) empties the list as it
 * hands the entries over, so a connection is not closed again after the following test.
 */
const open: { close(): void | Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0)) await o.close();
});

/** The controller with a real connection manager; the "screen" only records moves as the online screen does. */
async function connectedPlayer(board: OnlineEngine = engine): Promise<Player> {
  const api = createNodeApi(server);
  const sent: DataOverMQTT[] = [];
  // The original method is taken and bound before it is replaced. Calling api.publicMessage inside
  // the replacement would call the replacement itself without end.
  const publish = api.publicMessage.bind(api);
  api.publicMessage = (text, qos, topic) => {
    const id = publish(text, qos, topic);
    // An undefined id means that the message was not taken for sending, so sent holds only what
    // was really handed to the connection. A move tapped while the link is down is therefore
    // missing here until a later try succeeds.
    if (id !== undefined) sent.push(DataOverMQTT.fromJsonString(text));
    return id;
  };
  const sounds: string[] = [];
  const promptLog: string[] = [];
  // The prompts below need this object before the controller exists, so mp is filled in after
  // construction. Nothing may read it before that assignment.
  const player: Player = {
    mp: undefined as unknown as Multiplayer,
    api,
    sent,
    sounds,
    prompts: promptLog,
    drawAnswer: 'deny',
  };
  const prompts: OnlinePrompts = {
    ...headlessPrompts,
    askDrawOffer: () => {
      promptLog.push('drawOffer');
      // Read when the dialog is asked for, not when the player is built, so a test can switch from
      // 'deny' to 'agree' in the middle of a match.
      return Promise.resolve(player.drawAnswer);
    },
    showDrawRefused: () => promptLog.push('drawRefused'),
    showMaintenance: () => promptLog.push('maintenance'),
  };
  const mp = new Multiplayer({
    api,
    engine: board,
    prompts,
    sounds: {
      playTimerSound: () => sounds.push('timer'),
      playMessageSound: () => sounds.push('message'),
      playUserEnterSound: () => sounds.push('userEnter'),
      playOppRequestDrawSound: () => sounds.push('requestDraw'),
    },
  });
  player.mp = mp;
  // Copies each stone that lands on the board into the match record. The hook is a single slot on
  // the engine, so on a shared board the controller connected last is the one that gets the calls.
  board.onTurn = () => mp.recordLastBoardMove();
  open.push({
    close: async () => {
      // Leave the server's queues, so that the next test's players are not matched with this one.
      if (mp.playerState.value !== 'idle') mp.exitOnlineFunction();
      // Gives the exit notice time to leave before the connection is disposed of.
      await new Promise((r) => setTimeout(r, 100));
      api.dispose();
    },
  });
  mp.initAndConnect();
  // Both parts are needed: the tests address messages to myId, so a connection without an id would
  // not be enough.
  await waitUntil(() => mp.connectionState.value === 'connected' && mp.myId, 'the controller to connect');
  // Messages sent to the user before this subscription exists could be missed, so no test starts
  // until at least one topic is in place.
  await waitUntil(() => api.getSubscribedTopics().length > 0, 'the user topic subscription');
  return player;
}

async function rawOpponent(): Promise<RawPlayer> {
  const raw = new RawPlayer(server, ChessType.caro);
  // The cleanup is registered before connecting, so the opponent is also closed when connect fails
  // or times out.
  open.push({
    close: async () => {
      raw.send(Cmd.userNotifyExit);
      await new Promise((r) => setTimeout(r, 100));
      raw.close();
    },
  });
  await raw.connect();
  return raw;
}

/** Both ask for a match; resolves when the controller plays and the opponent has started. */
async function startMatch(p: Player, raw: RawPlayer): Promise<MqMatchData> {
  const mp = p.mp;
  // A controller that is already online keeps its state. Only an idle one enters, always for Caro,
  // which is the game type the opponent was created with.
  if (mp.playerState.value === 'idle') mp.enterOnlineFunction(Rule.CARO);
  mp.readyToPlay.value = true;
  await mp.requestAutoMatch();
  raw.send(Cmd.userRequestAutoPlay);
  const match = await raw.joinNextMatch();
  // The opponent having joined says nothing about the controller, which learns of the start by its
  // own message. Tapping before both conditions hold could put a stone on a board that is not yet
  // in play.
  await waitUntil(
    () => mp.playerState.value === 'playing' && mp.currentMatch?.isPlaying,
    'the match to start',
  );
  return match;
}

/** The user's tap on the board, as the online screen turns it into a move. */
function tap(mp: Multiplayer, square: number): void {
  // The index is worked out inside the callback, when the stone is already on the board. With four
  // stones before the tap the length is then five, and the move goes out with index 4.
  engine.makeMove(square, () => mp.makeMove(square, engine.board.moves.length - 1));
}

function moveCount(): number {
  return engine.board.moves.length;
}

/** Plays alternately from the side on turn: the user's squares on row 5, the opponent's on rows 15 and 17. */
async function playMoves(p: Player, raw: RawPlayer, matchId: string, count: number): Promise<void> {
  const meFirst = p.mp.isYourMoveFirst();
  for (let k = 0; k < count; k++) {
    const n = moveCount();
    // Even move numbers belong to the side that began. With n = 4 it is the user's turn if the
    // user moved first, and the opponent's if not.
    const myTurn = (n % 2 === 0) === meFirst;
    // Each pair of moves shares a column: moves 0 and 1 use column 3, moves 8 and 9 use column 7.
    // The user's stones on row 5 therefore stand side by side, and a later call carries on from
    // the current board without hitting a taken square.
    const column = 3 + Math.floor(n / 2);
    if (myTurn) {
      tap(p.mp, POS(column, 5));
      // Waits for the relayed move, so the opponent knows of it before it has to answer. The index
      // check also shows that the controller numbers moves from the board and not from a counter
      // of its own.
      const relayed = (await raw.next(Cmd.playMv)).data as MqMoveInfo;
      expect(relayed.index).toBe(n);
      expect(relayed.square).toBe(POS(column, 5));
    } else {
      // Zig-zag, so that the opponent never gets five in a row.
      const square = POS(column, column % 2 === 0 ? 15 : 17);
      // The move travels through the server, so the stone appears on the board only some time
      // later. The loop must wait for it, because the next turn is worked out from the number of
      // stones.
      raw.move(matchId, square, n);
      await waitUntil(() => moveCount() === n + 1, `the opponent's move ${n}`);
      expect(engine.board.moves[n]).toBe(square);
    }
  }
}

function sentCommands(p: Player): string[] {
  // An envelope without a readable command is listed as '?', so it still takes its place in the
  // order and in any count.
  return p.sent.map((e) => e.cmd?.code ?? '?');
}

describe('online play against the real server', () => {
  it('connects, is matched, and plays moves both ways to a win that both sides see', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    expect(mp.currentMatch?.matchId).toBe(match.matchId);
    // The order is left open here; only the presence of the request, the two steps before the
    // start and the started notice is checked.
    expect(sentCommands(p)).toEqual(expect.arrayContaining(['ra', 'pr', 'rd', 'st']));
    expect(p.sounds).toContain('userEnter');
    expect(mp.yourUserInfo.value?.userId).toBe(mp.myId);
    await waitUntil(() => mp.getOppInfo()?.userInfo, 'the opponent profile');

    // Up to the user's fifth stone in a row (the opponent's four stones are far away).
    const meFirst = mp.isYourMoveFirst();
    // Gives the user four stones, on columns 3 to 6 of row 5, and leaves the user on turn. Moving
    // first, these are moves 0, 2, 4 and 6, so eight moves are played; moving second, they are 1,
    // 3, 5 and 7, and the opponent's move 8 has to follow.
    await playMoves(p, raw, match.matchId, meFirst ? 8 : 9);
    expect(mp.pendingMove.value).toBeUndefined();
    // Column 7 in both cases, since 8 and 9 both halve to 4. That joins the four stones into five.
    tap(mp, POS(3 + Math.floor(moveCount() / 2), 5));
    const result = (await raw.next(Cmd.notifyMatchResult)).data as MqResult;
    expect(result.winnerId).toBe(mp.myId);
    await waitUntil(() => mp.currentMatch?.result !== undefined, 'the result');
    expect(mp.currentMatch?.winnerUserId).toBe(mp.myId);
    // The board names the winner by side and not by user: 1 for the side that began, 2 for the
    // other, and 3 for a draw.
    expect(engine.board.winner).toBe(meFirst ? 1 : 2);
    expect(mp.readyToPlay.value).toBe(false);
    expect(mp.getYourInfo().isWinner).toBe(true);
  });

  it('chats both ways, takes emojis as emojis, and ignores chat from a stranger', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const stranger = await rawOpponent();
    await startMatch(p, raw);
    const mp = p.mp;

    // The stranger has a connection of its own but is in no match with the user. Its line is sent
    // first, so if it were accepted it would most likely be among the first two messages, and the
    // checks below would fail.
    stranger.send(Cmd.liveChat, 'not your opponent', mp.myId, undefined);
    raw.send(Cmd.liveChat, 'hello', mp.myId, undefined);
    raw.send(Cmd.liveChat, '\u{1F929}', mp.myId, undefined);
    await waitUntil(() => mp.chatMessages.value.length === 2, 'two chat messages');
    const [text, emoji] = mp.chatMessages.value;
    expect(text).toMatchObject({ senderId: raw.id, type: MessageType.TEXT, content: 'hello' });
    expect(emoji).toMatchObject({ senderId: raw.id, type: MessageType.ANIMATED_EMOJI });
    expect(p.sounds.filter((s) => s === 'message')).toHaveLength(2);

    expect(mp.sendChatMsgToOpp('hi there')).toBe(true);
    const line = await raw.next(Cmd.liveChat);
    expect(line.data).toBe('hi there');
    // The argument picks the side: true gives the user's own last line, false the opponent's.
    expect(mp.getLastMsg(true)?.text).toBe('hi there');
    expect(mp.getLastMsg(false)?.text).toBe('\u{1F929}');
    // The stranger's line never came in, however long we wait for it to be dropped.
    expect(mp.chatMessages.value.map((c) => c.senderId)).not.toContain(stranger.id);
  });

  it('handles draw offers: refused, refused at once on its own turn, agreed', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    const meFirst = mp.isYourMoveFirst();
    // The first offer has to be made on the user's turn. If the opponent begins, its one move
    // brings the turn over.
    if (!meFirst) await playMoves(p, raw, match.matchId, 1);

    // Our offer on our turn; the opponent refuses.
    await mp.requestDraw();
    await raw.next(Cmd.userRequestDraw);
    raw.sendMatch(Cmd.userDenyDraw, match.matchId);
    await waitUntil(() => p.prompts.includes('drawRefused'), 'the draw-refused dialog');

    // An offer that arrives on our own turn is refused without asking.
    const before = p.sent.length;
    // Sent in the server's name, because the offer has to arrive while the user is on turn. The
    // user's own offer above played no stone, so the turn has not changed.
    await server.sendAsServer(mp.myId!, ChessType.caro, Cmd.userRequestDraw, new MqString(match.matchId));
    await waitUntil(
      () => p.sent.slice(before).some((e) => e.cmd === Cmd.userDenyDraw),
      'the automatic refusal',
    );
    expect(p.prompts).not.toContain('drawOffer');

    // The opponent offers on its turn; we agree; the server ends the match as a draw.
    await playMoves(p, raw, match.matchId, 1);
    p.drawAnswer = 'agree';
    raw.sendMatch(Cmd.userRequestDraw, match.matchId);
    await waitUntil(() => p.prompts.includes('drawOffer'), 'the draw-offer dialog');
    expect(p.sounds).toContain('requestDraw');
    const result = (await raw.next(Cmd.notifyMatchResult)).data as MqResult;
    // A draw is a result without a winner id. The board needs a code of its own for it, 3, since 1
    // and 2 name the sides.
    expect(result.winnerId).toBeUndefined();
    await waitUntil(() => engine.board.winner === 3, 'the draw on the board');
  });

  it('resigns, and the result reaches both sides', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    await startMatch(p, raw);
    const mp = p.mp;
    await mp.acceptLose();
    const result = (await raw.next(Cmd.notifyMatchResult)).data as MqResult;
    expect(result.winnerId).toBe(raw.id);
    await waitUntil(() => mp.currentMatch?.result !== undefined, 'the result');
    expect(mp.currentMatch?.winnerUserId).toBe(raw.id);
    // The user gave up, so the code is that of the other side: 2 if the user began, otherwise 1.
    expect(engine.board.winner).toBe(mp.isYourMoveFirst() ? 2 : 1);
    expect(mp.readyToPlay.value).toBe(false);
  });

  it('a new match against the same opponent keeps the chat; a new opponent clears it', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const first = await startMatch(p, raw);
    const mp = p.mp;
    mp.sendChatMsgToOpp('good luck');
    const enterSounds = () => p.sounds.filter((s) => s === 'userEnter').length;
    // The first match has already played this sound, so the later checks compare with this count
    // and not with zero.
    const sounds = enterSounds();

    // Same two players under a new id, with the start time and the moves removed, so the
    // controller sees a fresh match that has not begun.
    const again = MqMatchData.fromMap({ ...first.toMap(), mId: `${first.matchId}-2`, st: null, mvs: [] });
    await server.sendAsServer(mp.myId!, ChessType.caro, Cmd.serverCreateMatch, again);
    await waitUntil(() => mp.currentMatch?.matchId === again.matchId, 'the next match');
    expect(mp.playerState.value).toBe('prePlaying');
    expect(mp.chatMessages.value.map((c) => c.text)).toEqual(['good luck']);
    expect(enterSounds()).toBe(sounds);

    // Only the opponent's id is swapped; the user's own entry stays, or the controller would not
    // find itself among the players.
    const other = MqMatchData.fromMap({
      ...again.toMap(),
      mId: `${first.matchId}-3`,
      pls: again.players.map((pl) =>
        pl.userId === raw.id ? { ...pl.toMap(), u: 'someone-else' } : pl.toMap(),
      ),
    });
    await server.sendAsServer(mp.myId!, ChessType.caro, Cmd.serverCreateMatch, other);
    await waitUntil(() => mp.currentMatch?.matchId === other.matchId, 'the match with a new opponent');
    expect(mp.chatMessages.value).toEqual([]);
    expect(enterSounds()).toBe(sounds + 1);
  });

  it('re-queues by itself when the opponent leaves', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    raw.sendMatch(Cmd.userNotifyExit, match.matchId);
    await waitUntil(() => mp.playerState.value === 'requestPlay', 'the controller to ask for a new match');
    expect(mp.currentMatch).toBeUndefined();
    // One request comes from startMatch and one from the controller itself after the opponent
    // left. A third would mean that it queued twice.
    expect(sentCommands(p).filter((c) => c === 'ra')).toHaveLength(2);
  });

  it('without wanting the next match, marks the opponent as left and refuses chat to them', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    // Must be false before the opponent leaves, because this flag decides between asking for a new
    // match and staying in the old one with the opponent marked as gone.
    mp.readyToPlay.value = false;
    raw.sendMatch(Cmd.userNotifyExit, match.matchId);
    await waitUntil(() => mp.getOppInfo()?.hasLeft, 'the opponent marked as left');
    expect(mp.currentMatch?.isPlaying).toBe(false);
    expect(mp.sendChatMsgToOpp('still there?')).toBe(false);
  });

  it('resyncs a board that fell behind: a move beyond the board asks for the match ("ol") and "fd" rebuilds it', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    await playMoves(p, raw, match.matchId, 4);
    const expected = engine.board.moves.slice();

    // A move far beyond the board is not played; a second later the client says it is online.
    const before = p.sent.length;
    // The board holds four moves, so the next index it can take is 4. Index 9 shows that moves are
    // missing, and placing the stone would put it at the wrong turn.
    await server.sendAsServer(
      mp.myId!,
      ChessType.caro,
      Cmd.playMv,
      new MqMoveInfo({ move: POS(20, 20), matchId: match.matchId, index: 9 }),
    );
    await waitUntil(() => p.sent.slice(before).some((e) => e.cmd === Cmd.userNotifyOnline), '"ol"');
    expect(engine.board.moves).toEqual(expected);

    // Now a real gap: the board loses its last move; the opponent's next move shows it, and the whole match
    // comes back from the server.
    const myTurn = (moveCount() % 2 === 0) === mp.isYourMoveFirst();
    // The opponent must be on turn for the gap to show. If the user began, move 4 is the user's
    // and is played first, leaving five moves; otherwise there are four.
    if (myTurn) await playMoves(p, raw, match.matchId, 1);
    const full = engine.board.moves.slice();
    // Takes the stone off this board only; the server still has it. With five moves before, the
    // board now holds four, the opponent's move arrives with index 5, and the rebuilt board must
    // have six.
    engine.undoMove(1);
    expect(moveCount()).toBe(full.length - 1);
    raw.move(match.matchId, POS(12, 15), full.length);
    await waitUntil(() => moveCount() === full.length + 1, 'the rebuilt board');
    expect(engine.board.moves).toEqual([...full, POS(12, 15)]);
    expect(mp.currentMatch?.moves).toEqual([...full, POS(12, 15)]);
  });

  it('ignores a second "sp" for the match it plays', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    await playMoves(p, raw, match.matchId, 2);
    const moves = engine.board.moves.slice();
    const before = p.sent.length;
    await server.sendAsServer(mp.myId!, ChessType.caro, Cmd.serverStartPlay, match);
    // The user's own move still goes through after it: the match went on untouched.
    await playMoves(p, raw, match.matchId, 2);
    expect(engine.board.moves.slice(0, 2)).toEqual(moves);
    // A started notice would show that the controller had treated the repeated message as a new
    // start.
    expect(p.sent.slice(before).map((e) => e.cmd)).not.toContain(Cmd.userNotifyStarted);
    expect(mp.playerState.value).toBe('playing');
  });

  it('reconnects after the server drops the connection; no move is lost or played twice', async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    await playMoves(p, raw, match.matchId, 2);

    const states: string[] = [];
    // Collects each state as it comes, because 'reConnecting' may be over before a polling wait
    // could see it.
    mp.connectionState.addListener(() => states.push(mp.connectionState.value));

    // The opponent moves while our link is down.
    const myTurn = (moveCount() % 2 === 0) === mp.isYourMoveFirst();
    // Makes sure the opponent is on turn, so that its move below is legal while the user's link is
    // down.
    if (myTurn) await playMoves(p, raw, match.matchId, 1);
    const n = moveCount();
    expect(server.dropClient(p.api.dID!)).toBe(true);
    raw.move(match.matchId, POS(9, 15), n);
    await waitUntil(() => moveCount() === n + 1, 'the move made while we were away');
    await waitUntil(() => mp.connectionState.value === 'connected', 'the reconnection');
    expect(states).toContain('reConnecting');

    // Our move right after another drop reaches the opponent exactly once.
    expect(server.dropClient(p.api.dID!)).toBe(true);
    // Tapped without waiting for the link. The stone is on the user's board at once, while the
    // message may find no connection and has to go out later.
    tap(mp, POS(9, 5));
    await waitUntil(() => mp.connectionState.value === 'connected', 'the second reconnection');
    const relayed = (await raw.next(Cmd.playMv)).data as MqMoveInfo;
    expect(relayed).toMatchObject({ index: n + 1 });
    expect(relayed.square).toBe(POS(9, 5));
    await waitUntil(() => mp.pendingMove.value === undefined, 'the move confirmed');
    // The controller may publish a move again after 3 s. Waiting 3.5 s lets such a copy arrive, so
    // that the count below would include it.
    await new Promise((r) => setTimeout(r, 3500));
    expect(
      raw.received.filter(
        (r) => r.envelope.cmd === Cmd.playMv && (r.envelope.data as MqMoveInfo).index === n + 1,
      ),
    ).toHaveLength(1);

    // Both boards agree with the server.
    raw.send(Cmd.userNotifyOnline);
    // The opponent asks for the full match, which gives the server's list of moves to compare with
    // the user's board.
    const fd = (await raw.next(Cmd.notifyFullMatchData)).data as MqMatchData;
    expect(fd.moves).toEqual(engine.board.moves);
  });
  it("back from the background after a lost link, the board is complete and the clocks are the server's", async () => {
    const p = await connectedPlayer();
    const raw = await rawOpponent();
    const match = await startMatch(p, raw);
    const mp = p.mp;
    await playMoves(p, raw, match.matchId, 2);
    const myTurn = (moveCount() % 2 === 0) === mp.isYourMoveFirst();
    if (myTurn) await playMoves(p, raw, match.matchId, 1);

    mp.didChangeAppLifecycleState('paused');
    // The link is cut while the app counts as paused, so the reconnection has to work in the
    // background too.
    expect(server.dropClient(p.api.dID!)).toBe(true);
    const n = moveCount();
    raw.move(match.matchId, POS(10, 17), n);
    await waitUntil(
      () => moveCount() === n + 1 && mp.connectionState.value === 'connected',
      'the move after the gap',
    );
    const before = p.sent.length;
    mp.didChangeAppLifecycleState('resumed');
    // Coming back asks the server whether anything was missed; nothing was, so the board stays as it is.
    await waitUntil(() => p.sent.slice(before).some((e) => e.cmd === Cmd.userNotifyOnline), '"ol" on resume');
    raw.send(Cmd.userNotifyOnline);
    const fd = (await raw.next(Cmd.notifyFullMatchData)).data as MqMatchData;
    expect(engine.board.moves).toEqual(fd.moves);
    // The server's record of the opponent's used time, in milliseconds, against which the
    // controller's own clock is measured.
    const opp = fd.players.find((pl) => pl.userId === raw.id)!;
    // Moves carry used times in whole seconds.
    expect(Math.abs(mp.getOppPlayer()!.usedTime - opp.usedTime)).toBeLessThan(1000);
  });

  it('reconnects with a renewed token handed over while the link was up', async () => {
    const p = await connectedPlayer();
    const old = p.api.mqtt!.password;
    // Tokens are stamped to the second: the next one differs only a second later.
    await new Promise((r) => setTimeout(r, 1100));
    // Without clearing the cache the old options could be handed back. The live connection is not
    // touched, so it keeps the old password until it has to reconnect.
    p.api.clearMqttConnectCache();
    await p.api.fetchConnectOptions();
    expect(p.api.connectString).toBeDefined();
    const states: string[] = [];
    p.mp.connectionState.addListener(() => states.push(p.mp.connectionState.value));
    expect(server.dropClient(p.api.dID!)).toBe(true);
    // The whole sequence is compared, so a failed attempt with the old token that showed up as an
    // extra state would make this wait time out.
    await waitUntil(() => states.join() === 'reConnecting,connected', 'the reconnection');
    expect(p.api.mqtt!.password).not.toBe(old);
    expect(p.api.mqtt!.password).toBe(JSON.parse(p.api.connectString!).jwt);
  });
  it('two controllers play each other: matched, moves both ways, chat both ways, a win on both boards', async () => {
    const a = await connectedPlayer();
    // The second controller gets its own board, so the comparison at the end is between two boards
    // that were filled separately.
    const otherBoard = new SyncEngine();
    const b = await connectedPlayer(otherBoard);
    for (const p of [a, b]) {
      p.mp.enterOnlineFunction(Rule.RENJU);
      // Not awaited, so that both requests are in progress together and neither player waits for
      // the other's to end.
      void p.mp.requestAutoMatch();
    }
    await waitUntil(
      () => [a, b].every((p) => p.mp.playerState.value === 'playing' && p.mp.currentMatch?.isPlaying),
      'both controllers to play',
    );
    expect(a.mp.currentMatch?.matchId).toBe(b.mp.currentMatch?.matchId);
    expect(a.mp.getOppPlayer()?.userId).toBe(b.mp.myId);
    expect(engine.board.boardSize).toBe(15);

    const [first, second] = a.mp.isYourMoveFirst() ? [a, b] : [b, a];
    const boardOf = (p: Player) => (p === a ? engine : otherBoard);
    // Takes the move number before the stone is placed and passes it on as the index. It then
    // waits until both boards have grown by one, so that the other side never moves on an old
    // position.
    const play = async (p: Player, square: number) => {
      const n = boardOf(p).board.moves.length;
      boardOf(p).makeMove(square, () => p.mp.makeMove(square, n));
      await waitUntil(
        () => engine.board.moves.length === n + 1 && otherBoard.board.moves.length === n + 1,
        `move ${n} on both boards`,
      );
    };
    // X builds five on row 3 (a single line: no forbidden pattern); O answers far away, with gaps.
    for (let k = 0; k < 4; k++) {
      await play(first, POS(2 + k, 3));
      // Columns 2, 4, 6 and 8, so the second player's stones never touch and cannot form a line.
      await play(second, POS(2 + 2 * k, 11));
    }
    expect(first.mp.sendChatMsgToOpp('\u{1F44F}')).toBe(true);
    expect(second.mp.sendChatMsgToOpp('nice')).toBe(true);
    await waitUntil(
      () => first.mp.chatMessages.value.length === 2 && second.mp.chatMessages.value.length === 2,
      'the chat on both sides',
    );
    expect(second.mp.getLastMsg(false)).toMatchObject({
      senderId: first.mp.myId,
      type: MessageType.ANIMATED_EMOJI,
    });
    expect(first.mp.getLastMsg(false)).toMatchObject({ senderId: second.mp.myId, content: 'nice' });
    // Ninth move. It closes columns 2 to 6 on row 3, exactly five stones.
    await play(first, POS(6, 3));
    await waitUntil(
      () => [a, b].every((p) => p.mp.currentMatch?.result !== undefined),
      'the result on both sides',
    );
    expect(engine.board.moves).toEqual(otherBoard.board.moves);
    expect(first.mp.getYourInfo().isWinner).toBe(true);
    expect(second.mp.getOppInfo()?.isWinner).toBe(true);
    expect(engine.board.winner).toBe(1);
    expect(otherBoard.board.winner).toBe(1);
  });
});
