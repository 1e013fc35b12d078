// Two game-server instances behind an MQTT 5 shared subscription on Debian's Mosquitto 2 (with our token plugin),
// match state in PostgreSQL, every service a real process on loopback. Players sign in through the sign-in
// backend and play whole matches through both instances; one instance is killed mid-match and the other takes
// its match over.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClusterServices, startServerProcess, type ServerProcess } from './game-servers.ts';
import type { RunningMosquitto } from './mosquitto.ts';
import { ChessType, Cmd, MqMoveInfo, MqResult, PlayerBot } from './player-bot.ts';
import { postgresBinDir, type RunningPostgres } from './postgres.ts';
import { missingClusterTools } from './test-support.ts';

const missing = missingClusterTools() ?? (postgresBinDir() ? undefined : 'PostgreSQL is not installed');
if (missing) console.warn(`Skipping the cluster tests: ${missing}`);

/** Square index of column c, row r. */
const sq = (c: number, r: number) => 32 * (c + 4) + (r + 4);

describe.skipIf(missing !== undefined)('two game servers on Mosquitto and PostgreSQL', () => {
  let db: RunningPostgres;
  let broker: RunningMosquitto;
  let dbClient: pg.Client;
  let instanceA: ServerProcess;
  let instanceB: ServerProcess;
  let env: Record<string, string>;
  const bots: PlayerBot[] = [];

  const startInstanceB = () =>
    startServerProcess(
      'rtB',
      { ...env, ROLES: 'rt', RT_INSTANCE_ID: 'rtB' },
      { readyLog: 'rtServer rtB is up' },
    );

  beforeAll(async () => {
    ({ db, broker, env } = await startClusterServices());
    dbClient = new pg.Client({ connectionString: db.connectionString });
    await dbClient.connect();
    // Instance A also runs the sign-in backend; B is a game server only. Both create the tables at once.
    [instanceA, instanceB] = await Promise.all([
      startServerProcess(
        'rtA',
        { ...env, ROLES: 'auth,rt', RT_INSTANCE_ID: 'rtA' },
        { http: true, readyLog: 'rtServer rtA is up' },
      ),
      startInstanceB(),
    ]);
  }, 60_000);

  afterAll(async () => {
    await Promise.allSettled(bots.map((b) => b.close()));
    await dbClient?.end();
    await Promise.allSettled([instanceA?.stop(), instanceB?.stop()]);
    await Promise.allSettled([broker?.dispose(), db?.dispose()]);
  });

  const newBot = async (via: 'tcp' | 'ws' = 'tcp', reconnect = false) => {
    const bot = await PlayerBot.create(instanceA.httpUrl!, via, { reconnect });
    bots.push(bot);
    return bot;
  };

  /** Owner of every stored match, as the game servers wrote it. */
  const owners = async () => {
    const r = await dbClient.query<{ id: string; owner: string }>(
      "SELECT id, body::json->>'owner' AS owner FROM matches",
    );
    return new Map(r.rows.map((row) => [row.id, row.owner]));
  };

  /** Pairs two players for a game type and brings them to the first move; gives X, O and the match id. */
  async function startMatch(a: PlayerBot, b: PlayerBot, type: ChessType) {
    const [fromA, fromB] = [a.received.length, b.received.length];
    a.send(type, Cmd.userRequestAutoPlay);
    b.send(type, Cmd.userRequestAutoPlay);
    const [mdA, mdB] = await Promise.all([
      a.waitFor(Cmd.serverCreateMatch, undefined, { from: fromA }),
      b.waitFor(Cmd.serverCreateMatch, undefined, { from: fromB }),
    ]);
    const id = a.matchData(mdA).matchId;
    expect(b.matchData(mdB).matchId).toBe(id);
    for (const p of [a, b]) p.sendMatch(type, Cmd.userNotifyPreReady, id);
    await Promise.all(
      [a, b].map((p, i) => p.waitFor(Cmd.serverAllowReady, undefined, { from: [fromA, fromB][i] })),
    );
    for (const p of [a, b]) p.sendMatch(type, Cmd.userNotifyReady, id);
    const [spA] = await Promise.all(
      [a, b].map((p, i) => p.waitFor(Cmd.serverStartPlay, undefined, { from: [fromA, fromB][i] })),
    );
    for (const p of [a, b]) p.sendMatch(type, Cmd.userNotifyStarted, id);
    // "st" has no answer; wait until both are stored, so that no late message changes the match's owner.
    for (let tries = 0; ; tries++) {
      const r = await dbClient.query<{ n: number }>(
        "SELECT json_array_length(body::json->'started') AS n FROM matches WHERE id = $1",
        [id],
      );
      if (r.rows[0]?.n === 2) break;
      if (tries > 200) throw new Error('the start of both players was not stored');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const x = a.matchData(spA).firstPlayerId === a.id ? a : b;
    return { id, x, o: x === a ? b : a };
  }

  /** X builds five in a row on row 10 from column 3; O answers on row 12. Move i is the i-th of the game. */
  const square = (i: number) => (i % 2 === 0 ? sq(3 + i / 2, 10) : sq(3 + (i - 1) / 2, 12));

  /** Plays moves from..to (inclusive); each must reach the opponent, relayed by a game server. */
  async function playMoves(
    m: { id: string; x: PlayerBot; o: PlayerBot },
    type: ChessType,
    from: number,
    to: number,
    afterMove?: (i: number) => Promise<void>,
  ) {
    for (let i = from; i <= to; i++) {
      const [mover, other] = i % 2 === 0 ? [m.x, m.o] : [m.o, m.x];
      mover.move(type, m.id, i, square(i));
      const relayed = await other.waitFor(
        Cmd.playMv,
        (e) => e.data instanceof MqMoveInfo && e.data.matchId === m.id && e.data.index === i,
      );
      expect((relayed.data as MqMoveInfo).move).toBe(square(i));
      await afterMove?.(i);
    }
  }

  async function expectWinByFive(m: { id: string; x: PlayerBot; o: PlayerBot }, type: ChessType) {
    for (const p of [m.x, m.o]) {
      const mr = await p.waitFor(
        Cmd.notifyMatchResult,
        (e) => e.data instanceof MqResult && e.data.matchId === m.id,
      );
      expect((mr.data as MqResult).winnerId).toBe(m.x.id);
    }
    const profile = await m.o.profile(m.x.id, (u) =>
      (u.scores ?? []).some((s) => s.chessTypeCode === type.code && s.win === 1),
    );
    const line = profile.scores!.find((s) => s.chessTypeCode === type.code)!;
    expect(line.elo).toBeGreaterThan(1000);
    expect((await dbClient.query('SELECT 1 FROM games WHERE id = $1', [m.id])).rowCount).toBe(1);
  }

  it('plays matches of every type through both instances at once', async () => {
    const types = [ChessType.caro, ChessType.gomokuFreestyle, ChessType.gomokuStandard, ChessType.renju];
    const seen = new Map<string, Set<string>>();
    let watching = true;
    const watcher = (async () => {
      while (watching) {
        for (const [id, owner] of await owners()) seen.set(id, (seen.get(id) ?? new Set()).add(owner));
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    await Promise.all(
      types.map(async (type, k) => {
        // Half the players come over WebSocket, as browsers do.
        const [a, b] = await Promise.all([newBot(k % 2 ? 'ws' : 'tcp'), newBot('tcp')]);
        const m = await startMatch(a, b, type);
        await playMoves(m, type, 0, 8);
        await expectWinByFive(m, type);
      }),
    );
    watching = false;
    await watcher;
    const all = new Set([...seen.values()].flatMap((s) => [...s]));
    expect([...all].sort()).toEqual(['rtA', 'rtB']);
    // Finished matches leave the table of matches in progress.
    expect((await owners()).size).toBe(0);
  });

  it('withdraws an open room from every player told of it, whichever instance told them', async () => {
    const type = ChessType.gomokuFreestyle;
    const [idle1, idle2, waiting] = await Promise.all([newBot(), newBot(), newBot()]);
    // Idle players of the type (heard from, in no queue) are asked when someone waits alone.
    for (const p of [idle1, idle2]) p.send(type, Cmd.userNotifyExit);
    waiting.send(type, Cmd.userRequestAutoPlay);
    for (const p of [idle1, idle2]) {
      await p.waitFor(Cmd.requestPlayableStatus);
      p.send(type, Cmd.responsePlayableOK);
      await p.waitFor(Cmd.notifyHaveOpenRoomToPlay);
    }
    // The answers and the taking of the room are spread over both instances by the broker.
    idle1.send(type, Cmd.userRequestAutoPlay);
    const md = await idle1.waitFor(Cmd.serverCreateMatch);
    expect(idle1.matchData(md).players.map((p) => p.userId)).toContain(waiting.id);
    await idle2.waitFor(Cmd.notifyHaveOpenRoomCancel);
    for (const p of [idle1, waiting]) p.sendMatch(type, Cmd.userNotifyExit, idle1.matchData(md).matchId);
  });

  it('an instance killed mid-match: the other takes the match over and play goes on', async () => {
    const type = ChessType.caro;
    const [a, b] = await Promise.all([newBot(), newBot('ws')]);
    const m = await startMatch(a, b, type);
    let killedAt = -1;
    // Play until instance B was the last to change the match, then kill it with the match in its hands.
    await playMoves(m, type, 0, 6, async (i) => {
      if (killedAt >= 0) return;
      if ((await owners()).get(m.id) === 'rtB') {
        killedAt = i;
        await instanceB.kill();
        // The broker drops the dead member as soon as it sees the socket close; let it.
        await new Promise((r) => setTimeout(r, 200));
      }
    });
    expect(killedAt, 'instance B never owned the match').toBeGreaterThanOrEqual(0);
    if (killedAt < 6) {
      // Moves after the kill reached the survivor at once: the broker drops a dead member from the group.
      expect((await owners()).get(m.id)).toBe('rtA');
    }
    await playMoves(m, type, 7, 8);
    await expectWinByFive(m, type);

    // B comes back and serves again.
    instanceB = await startInstanceB();
  });

  it('the broker restarts mid-match: the game servers subscribe again and give both players the match', async () => {
    const type = ChessType.gomokuStandard;
    const [a, b] = await Promise.all([newBot('tcp', true), newBot('ws', true)]);
    const m = await startMatch(a, b, type);
    await playMoves(m, type, 0, 2);
    const [fromX, fromO] = [m.x.received.length, m.o.received.length];
    await broker.stop();
    await broker.restart();
    // The players come back to their kept sessions; the owner of the match resyncs them once it is subscribed.
    await Promise.all([
      m.x.waitFor(Cmd.notifyFullMatchData, undefined, { from: fromX, timeoutMs: 20_000 }),
      m.o.waitFor(Cmd.notifyFullMatchData, undefined, { from: fromO, timeoutMs: 20_000 }),
    ]);
    await playMoves(m, type, 3, 8);
    await expectWinByFive(m, type);
  });

  it('a dead instance: its idle match is adopted, and every running match is resynced', async () => {
    // Match m is left owned by B; match k is owned by A. B dies with nobody moving. A message B took with it
    // could belong to either, so the players of both get the full match again.
    const [a, b, c, d] = await Promise.all([newBot(), newBot(), newBot(), newBot()]);
    const [m, k] = [
      await startMatch(a, b, ChessType.renju),
      await startMatch(c, d, ChessType.gomokuFreestyle),
    ];
    /** Plays on until the given instance made the last change; gives the number of moves played. */
    const playUntilOwner = async (match: typeof m, type: ChessType, owner: string) => {
      for (let moves = 0; moves < 7; moves++) {
        if (moves > 0 && (await owners()).get(match.id) === owner) return moves;
        await playMoves(match, type, moves, moves);
      }
      throw new Error(`${owner} never owned the match`);
    };
    const movesM = await playUntilOwner(m, ChessType.renju, 'rtB');
    const movesK = await playUntilOwner(k, ChessType.gomokuFreestyle, 'rtA');
    const from = new Map([m.x, m.o, k.x, k.o].map((p) => [p, p.received.length]));
    await instanceB.kill();
    // Nobody moves: instance A notices that B went silent.
    const fullMatch = (p: PlayerBot, id: string) =>
      p.waitFor(Cmd.notifyFullMatchData, (e) => p.matchData(e).matchId === id, {
        from: from.get(p),
        timeoutMs: 30_000,
      });
    const [fdM1, fdM2, fdK1, fdK2] = await Promise.all([
      fullMatch(m.x, m.id),
      fullMatch(m.o, m.id),
      fullMatch(k.x, k.id),
      fullMatch(k.o, k.id),
    ]);
    for (const fd of [fdM1, fdM2])
      expect(m.x.matchData(fd).moves).toEqual(Array.from({ length: movesM }, (_, i) => square(i)));
    for (const fd of [fdK1, fdK2])
      expect(k.x.matchData(fd).moves).toEqual(Array.from({ length: movesK }, (_, i) => square(i)));
    expect((await owners()).get(m.id)).toBe('rtA');
    await Promise.all([
      playMoves(m, ChessType.renju, movesM, 8).then(() => expectWinByFive(m, ChessType.renju)),
      playMoves(k, ChessType.gomokuFreestyle, movesK, 8).then(() =>
        expectWinByFive(k, ChessType.gomokuFreestyle),
      ),
    ]);
  });
});
