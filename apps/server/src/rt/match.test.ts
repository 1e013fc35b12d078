import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MqMatchData, MqResult, MqUserInfo } from '@vantrel/protocol';
import { ChessType, Cmd, MqMoveInfo, MqString } from '@vantrel/protocol';
import { squareOf } from '@vantrel/engine';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Player, startTestServer, type TestServer } from '../testing/harness.ts';
import { RtServer } from './rt-server.ts';

const fr = ChessType.gomokuFreestyle;

interface Paired {
  a: Player;
  b: Player;
  id: string;
  type: ChessType;
  x: Player;
  o: Player;
  start: MqMatchData;
}

async function pair(server: TestServer, type: ChessType = fr): Promise<Paired> {
  const a = await Player.join(server);
  const b = await Player.join(server);
  await a.send(Cmd.userRequestAutoPlay, type);
  await b.send(Cmd.userRequestAutoPlay, type);
  const md = (await a.cmd(Cmd.serverCreateMatch)).env.data as MqMatchData;
  expect(((await b.cmd(Cmd.serverCreateMatch)).env.data as MqMatchData).matchId).toBe(md.matchId);
  expect(md.startTime).toBeUndefined();
  expect(md.boardSize).toBe(type.boardSize);
  const id = md.matchId;
  for (const p of [a, b]) await p.send(Cmd.userNotifyPreReady, type, new MqString(id));
  await a.cmd(Cmd.serverAllowReady);
  await b.cmd(Cmd.serverAllowReady);
  await a.send(Cmd.userNotifyReady, type, new MqString(id));
  expect(((await b.cmd(Cmd.userNotifyReady)).env.data as MqString).value).toBe(id);
  await b.send(Cmd.userNotifyReady, type, new MqString(id));
  const start = (await a.cmd(Cmd.serverStartPlay)).env.data as MqMatchData;
  await b.cmd(Cmd.serverStartPlay);
  expect(start.isPlaying).toBe(true);
  for (const p of [a, b]) await p.send(Cmd.userNotifyStarted, type, new MqString(id));
  const x = start.firstPlayerId === a.uid ? a : b;
  return { a, b, id, type, x, o: x === a ? b : a, start };
}

function mv(p: Paired, square: number, index: number): MqMoveInfo {
  return new MqMoveInfo({ move: square, matchId: p.id, index });
}

/** Plays a move and waits until the opponent has it; gives the relayed move. */
async function play(p: Paired, who: Player, square: number, index: number): Promise<MqMoveInfo> {
  await who.send(Cmd.playMv, p.type, mv(p, square, index));
  const other = who === p.x ? p.o : p.x;
  return (await other.cmd(Cmd.playMv)).env.data as MqMoveInfo;
}

/** The profile of a player once it shows `ready` (profiles are published after the result goes out). */
async function profileOf(
  watcher: Player,
  userId: string,
  ready: (p: MqUserInfo) => boolean = () => true,
): Promise<MqUserInfo> {
  const topic = `cr/usersInfo/${userId}`;
  await watcher.client.subscribeAsync(topic, { qos: 1 });
  try {
    for (;;) {
      const info = (await watcher.next((m) => m.topic === topic, 5000, 'profile')).env.data as MqUserInfo;
      if (ready(info)) return info;
    }
  } finally {
    await watcher.client.unsubscribeAsync(topic);
  }
}

async function closeAll(...ps: Player[]) {
  for (const p of ps) await p.close();
}

describe('matches', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { offerDelayMs: 100 });
  });
  afterAll(() => server.close());

  it('plays a game to five: relays each move once with whole-second clocks, ends it and rates both players', async () => {
    const p = await pair(server);
    const moves: [Player, number][] = [];
    for (let i = 0; i < 5; i++) {
      moves.push([p.x, squareOf(i + 3, 5)]);
      if (i < 4) moves.push([p.o, squareOf(i + 3, 9)]);
    }
    for (const [i, [who, sq]] of moves.entries()) {
      // Clients publish their first two moves twice; the repeat must change nothing.
      if (i < 2) await who.send(Cmd.playMv, p.type, mv(p, sq, i));
      const relayed = await play(p, who, sq, i);
      expect(relayed.square).toBe(sq);
      expect(relayed.index).toBe(i);
      expect(Number.isInteger(relayed.firstPlayerTime)).toBe(true);
      expect(Number.isInteger(relayed.secondPlayerTime)).toBe(true);
    }
    const rx = (await p.x.cmd(Cmd.notifyMatchResult)).env.data as MqResult;
    const ro = (await p.o.cmd(Cmd.notifyMatchResult)).env.data as MqResult;
    expect([rx.matchId, rx.winnerId, ro.winnerId]).toEqual([p.id, p.x.uid, p.x.uid]);
    expect(p.x.has(Cmd.playMv) || p.o.has(Cmd.playMv)).toBe(false);
    const win = (await profileOf(p.o, p.x.uid, (i) => i.getScore(fr.code)?.count === 1)).getScore(fr.code)!;
    const loss = (await profileOf(p.x, p.o.uid, (i) => i.getScore(fr.code)?.count === 1)).getScore(fr.code)!;
    expect([win.elo, win.win, win.count]).toEqual([1013, 1, 1]);
    expect([loss.elo, loss.lose, loss.count]).toEqual([988, 1, 1]);
    await closeAll(p.a, p.b);
  });

  it('refuses out-of-turn, occupied, off-board and forbidden moves and drops malformed payloads', async () => {
    const p = await pair(server, ChessType.renju);
    const topic = `cr/play/${p.x.uid}/rtServer`;
    for (const junk of [
      'not json',
      '[1,2]',
      '{"c":"mv","t":"rj","s":"MqMoveInfo","d":"text"}',
      '{"c":"mv","t":"rj","s":"MqMoveInfo","d":{"m":200}}',
      `{"c":"mv","t":"rj","s":"MqMoveInfo","d":{"m":"a","i":"${p.id}","t":0}}`,
      '{"c":"zz"}',
    ]) {
      await p.x.client.publishAsync(topic, junk, { qos: 1 });
    }
    // The one well-formed move among them has no square: refused like any illegal move.
    await p.x.cmd(Cmd.notifyFullMatchData);
    await p.o.send(Cmd.playMv, p.type, mv(p, squareOf(7, 7), 0));
    expect(((await p.o.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData).moves ?? []).toEqual([]);
    await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(15, 3), 0));
    await p.x.cmd(Cmd.notifyFullMatchData);
    // X builds two open threes crossing at (7,7); O plays far away. (7,7) is then forbidden to X.
    const xs = [squareOf(5, 7), squareOf(7, 5), squareOf(6, 7), squareOf(7, 6)];
    const os = [squareOf(0, 0), squareOf(14, 0), squareOf(0, 14), squareOf(14, 14)];
    for (let i = 0; i < 4; i++) {
      await play(p, p.x, xs[i], 2 * i);
      if (i === 0) {
        await p.o.send(Cmd.playMv, p.type, mv(p, xs[0], 1));
        expect(((await p.o.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData).moves).toEqual([xs[0]]);
        await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(1, 1), 1));
        await p.x.cmd(Cmd.notifyFullMatchData);
      }
      await play(p, p.o, os[i], 2 * i + 1);
    }
    await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(7, 7), 8));
    const fd = (await p.x.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData;
    expect(fd.moves).toHaveLength(8);
    expect(fd.isPlaying).toBe(true);
    await play(p, p.x, squareOf(10, 10), 8);
    expect(p.o.has(Cmd.notifyMatchResult)).toBe(false);
    await closeAll(p.a, p.b);
  });

  it.each([
    ['resignation', 'lo'],
    ['draw agreed', 'ad'],
    ['leaving during play', 'ex'],
  ])('ends a game by %s', async (_name, how) => {
    const p = await pair(server);
    await play(p, p.x, squareOf(5, 5), 0);
    if (how === 'lo') {
      await p.o.send(Cmd.userNotifyLose, p.type, new MqString(p.id));
      for (const q of [p.x, p.o])
        expect(((await q.cmd(Cmd.notifyMatchResult)).env.data as MqResult).winnerId).toBe(p.x.uid);
    } else if (how === 'ad') {
      // An offer off one's turn goes nowhere; on one's turn it reaches the opponent.
      await p.x.send(Cmd.userRequestDraw, p.type, new MqString(p.id));
      await p.o.send(Cmd.userRequestDraw, p.type, new MqString(p.id));
      expect(((await p.x.cmd(Cmd.userRequestDraw)).env.data as MqString).value).toBe(p.id);
      expect(p.o.has(Cmd.userRequestDraw)).toBe(false);
      await p.x.send(Cmd.userAcceptDraw, p.type, new MqString(p.id));
      for (const q of [p.x, p.o]) {
        const r = (await q.cmd(Cmd.notifyMatchResult)).env.data as MqResult;
        expect([r.matchId, r.winnerId]).toEqual([p.id, undefined]);
      }
      await profileOf(p.x, p.o.uid, (i) => i.getScore(fr.code)?.draw === 1);
    } else {
      await p.o.send(Cmd.userNotifyExit, p.type, new MqString(p.id));
      expect(((await p.x.cmd(Cmd.userNotifyExit)).env.data as MqString).value).toBe(p.id);
      await profileOf(p.o, p.x.uid, (i) => i.getScore(fr.code)?.win === 1);
      // The match is over: a move for it is not relayed, and the stayer can be paired again.
      await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(6, 6), 2));
      await p.x.send(Cmd.userNotifyOnline, p.type);
    }
    await closeAll(p.a, p.b);
  });

  it('answers a match request during a game with the board, or gives the game up for another game type', async () => {
    const p = await pair(server);
    await play(p, p.x, squareOf(5, 5), 0);
    await p.o.send(Cmd.userRequestAutoPlay, fr);
    expect(((await p.o.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData).moves).toEqual([
      squareOf(5, 5),
    ]);
    await p.o.send(Cmd.userRequestAutoPlay, ChessType.caro);
    expect(((await p.x.cmd(Cmd.userNotifyExit)).env.data as MqString).value).toBe(p.id);
    await profileOf(p.x, p.x.uid, (i) => i.getScore(fr.code)?.win === 1);
    await p.o.send(Cmd.userNotifyExit, ChessType.caro);
    await closeAll(p.a, p.b);
  });

  it('relays a refused draw offer back to the one who offered', async () => {
    const p = await pair(server);
    await p.x.send(Cmd.userRequestDraw, p.type, new MqString(p.id));
    await p.o.cmd(Cmd.userRequestDraw);
    await p.o.send(Cmd.userDenyDraw, p.type, new MqString(p.id));
    expect(((await p.x.cmd(Cmd.userDenyDraw)).env.data as MqString).value).toBe(p.id);
    // A late acceptance of the refused offer does not end the game.
    await p.o.send(Cmd.userAcceptDraw, p.type, new MqString(p.id));
    await play(p, p.x, squareOf(5, 5), 0);
    expect(p.x.has(Cmd.notifyMatchResult)).toBe(false);
    await closeAll(p.a, p.b);
  });

  it('lets players leave before play and out of the queue', async () => {
    const a = await Player.join(server);
    const b = await Player.join(server);
    await a.send(Cmd.userRequestAutoPlay, fr);
    await b.send(Cmd.userRequestAutoPlay, fr);
    const md = (await a.cmd(Cmd.serverCreateMatch)).env.data as MqMatchData;
    await b.cmd(Cmd.serverCreateMatch);
    await a.send(Cmd.userNotifyExit, fr, new MqString(md.matchId));
    expect(((await b.cmd(Cmd.userNotifyExit)).env.data as MqString).value).toBe(md.matchId);

    // a waits, then leaves online play without a match: c and d are paired with each other, not with a.
    await a.send(Cmd.userRequestAutoPlay, fr);
    await a.send(Cmd.userNotifyExit, fr);
    const c = await Player.join(server);
    const d = await Player.join(server);
    await c.send(Cmd.userRequestAutoPlay, fr);
    await d.send(Cmd.userRequestAutoPlay, fr);
    const cd = (await c.cmd(Cmd.serverCreateMatch)).env.data as MqMatchData;
    expect(cd.players.map((q) => q.userId).sort()).toEqual([c.uid, d.uid].sort());
    await closeAll(a, b, c, d);
  });

  it('offers a waiting room to idle players who allow it and withdraws it once taken', async () => {
    const idle1 = await Player.join(server);
    const idle2 = await Player.join(server);
    for (const q of [idle1, idle2]) await q.send(Cmd.userNotifyExit, fr);
    const waiting = await Player.join(server);
    await waiting.send(Cmd.userRequestAutoPlay, fr);
    for (const q of [idle1, idle2]) {
      await q.cmd(Cmd.requestPlayableStatus);
      await q.send(Cmd.responsePlayableOK, fr);
      await q.cmd(Cmd.notifyHaveOpenRoomToPlay);
    }
    await idle1.send(Cmd.userRequestAutoPlay, fr);
    const md = (await idle1.cmd(Cmd.serverCreateMatch)).env.data as MqMatchData;
    expect(md.getPlayerWithUserID(waiting.uid)).toBeDefined();
    await idle2.cmd(Cmd.notifyHaveOpenRoomCancel);
    await closeAll(idle1, idle2, waiting);
  });

  it('resyncs a player that missed moves: on request, and from its kept session after a reconnect', async () => {
    const p = await pair(server);
    await play(p, p.x, squareOf(5, 5), 0);
    await p.o.send(Cmd.userNotifyOnline, p.type);
    const fd = (await p.o.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData;
    expect([fd.matchId, fd.moves, fd.isPlaying]).toEqual([p.id, [squareOf(5, 5)], true]);
    expect(fd.sentTime).toBeDefined();

    // The link drops; the move made meanwhile waits in the broker for the same client id.
    await play(p, p.o, squareOf(6, 6), 1);
    await p.o.close();
    await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(7, 7), 2));
    await new Promise((r) => setTimeout(r, 100));
    await p.o.connect();
    const missed = (await p.o.cmd(Cmd.playMv)).env.data as MqMoveInfo;
    expect([missed.index, missed.square]).toEqual([2, squareOf(7, 7)]);
    await closeAll(p.a, p.b);
  });
});

describe('clocks and restarts', () => {
  it('ends a game on time when the player on turn lets the move clock run out', async () => {
    const server = await startTestServer({ RT_MOVE_SECONDS: '1' }, { graceMs: 100 });
    const p = await pair(server);
    await play(p, p.x, squareOf(5, 5), 0);
    for (const q of [p.x, p.o]) {
      expect(((await q.cmd(Cmd.notifyMatchResult, 5000)).env.data as MqResult).winnerId).toBe(p.x.uid);
    }
    // A move after the flag fell is not played.
    await p.o.send(Cmd.playMv, p.type, mv(p, squareOf(6, 6), 1));
    await p.o.send(Cmd.userNotifyOnline, p.type);
    await new Promise((r) => setTimeout(r, 100));
    expect(p.x.has(Cmd.playMv) || p.o.has(Cmd.notifyFullMatchData)).toBe(false);
    await closeAll(p.a, p.b);
    await server.close();
  });

  it('resumes every match after a game-server restart without charging the downtime, and loses no move', async () => {
    const server = await startTestServer();
    const p = await pair(server);
    await play(p, p.x, squareOf(5, 5), 0);
    await play(p, p.o, squareOf(6, 6), 1);
    await server.running.rt!.stop();
    // A move sent while the game server is down waits in the broker.
    await p.x.send(Cmd.playMv, p.type, mv(p, squareOf(7, 7), 2));
    const later = 60_000;
    const rt = new RtServer({
      store: server.running.store!,
      signingKey: createPrivateKey(readFileSync(join(server.dataDir, 'jwt-private.pem'), 'utf8')),
      brokerUrl: `mqtt://127.0.0.1:${server.running.mqttPort}`,
      clock: () => Date.now() + later,
      log: () => undefined,
    });
    await rt.start();
    for (const q of [p.x, p.o]) {
      const fd = (await q.cmd(Cmd.notifyFullMatchData)).env.data as MqMatchData;
      expect(fd.matchId).toBe(p.id);
      expect(fd.isPlaying).toBe(true);
      // The move clock restarted where it stood, not a minute later.
      expect(fd.sentTime! - fd.lastMoveTime!).toBeLessThan(10_000);
    }
    const relayed = (await p.o.cmd(Cmd.playMv)).env.data as MqMoveInfo;
    expect([relayed.index, relayed.square]).toEqual([2, squareOf(7, 7)]);
    expect(relayed.firstPlayerTime! + relayed.secondPlayerTime!).toBeLessThan(10);
    await play(p, p.o, squareOf(8, 8), 3);
    await rt.stop();
    await closeAll(p.a, p.b);
    await server.close();
  });
});
