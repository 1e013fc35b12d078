/*
 * Exercises the server through real sockets on loopback, with test players that sign in and
 * exchange match commands. One test splits the roles over three server instances and plays a match
 * from pairing to result; the other checks the reply to a match request during maintenance.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChessType, Cmd, type MqMatchData, type MqResult, MqString } from '@vantrel/protocol';
import { expect, it } from 'vitest';
import { loadSigningKeys } from './auth/keys.ts';
import { readConfig } from './config.ts';
import { startServer } from './server.ts';
import { parseOpt, Player, signInRaw, startTestServer } from './testing/harness.ts';

it('runs each role alone: sign-in, broker (public key only) and game server as separate services', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-roles-'));
  // Called for its effect on the folder: the key files must exist before the broker's settings
  // read jwt-public.pem below.
  loadSigningKeys(dir, undefined);
  const base = { HOST: '127.0.0.1', PORT: '0', MQTT_PORT: '0', DATA_DIR: dir };
  const quiet = { log: () => undefined };
  // The broker starts first because the other two need its port, which the system picks since
  // MQTT_PORT is 0. Its data folder is a path this test never creates, so the key has to come from
  // JWT_PUBLIC_KEY.
  const broker = await startServer(
    readConfig({
      ...base,
      ROLES: 'broker',
      DATA_DIR: join(dir, 'none'),
      JWT_PUBLIC_KEY: readFileSync(join(dir, 'jwt-public.pem'), 'utf8'),
    }),
    quiet,
  );
  const auth = await startServer(
    readConfig({ ...base, ROLES: 'auth', MQTT_PUBLIC_PORT: String(broker.mqttPort) }),
    quiet,
  );
  const rt = await startServer(
    readConfig({ ...base, ROLES: 'rt', MQTT_URL: `mqtt://127.0.0.1:${broker.mqttPort}` }),
    quiet,
  );
  try {
    // Only the broker listens for MQTT, so the other two report 0. The broker also has an HTTP
    // port, while the rt role alone opens none.
    expect([broker.httpPort > 0, broker.mqttPort > 0, auth.mqttPort, rt.httpPort, rt.mqttPort]).toEqual([
      true,
      true,
      0,
      0,
      0,
    ]);
    const players: Player[] = [];
    for (let i = 0; i < 2; i++) {
      const { conn } = await signInRaw(`http://127.0.0.1:${auth.httpPort}`);
      // The broker address comes from the sign-in reply, which proves that the auth role hands out
      // the port given as MQTT_PUBLIC_PORT.
      const opt = parseOpt(conn.opt);
      const p = new Player(conn, `mqtt://${opt.h}:${opt.p}`);
      await p.connect();
      players.push(p);
    }
    const type = ChessType.caro;
    for (const p of players) await p.send(Cmd.userRequestAutoPlay, type);
    const md = (await players[0].cmd(Cmd.serverCreateMatch)).env.data as MqMatchData;
    // The second player's copy is awaited too, so both know of the match before either reports
    // ready.
    await players[1].cmd(Cmd.serverCreateMatch);
    // Each step runs for both players before the next begins: pre-ready, permission, ready, start.
    for (const p of players) await p.send(Cmd.userNotifyPreReady, type, new MqString(md.matchId));
    for (const p of players) await p.cmd(Cmd.serverAllowReady);
    for (const p of players) await p.send(Cmd.userNotifyReady, type, new MqString(md.matchId));
    for (const p of players) await p.cmd(Cmd.serverStartPlay);
    // The first player gives up, so the second must be told that it has won.
    await players[0].send(Cmd.userNotifyLose, type, new MqString(md.matchId));
    const result = (await players[1].cmd(Cmd.notifyMatchResult)).env.data as MqResult;
    expect(result.winnerId).toBe(players[1].uid);
    for (const p of players) await p.close();
  } finally {
    // Closed in reverse order of starting, so the broker outlives the services connected to it.
    await rt.close();
    await auth.close();
    await broker.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('answers match requests with the maintenance notice while in maintenance', async () => {
  const server = await startTestServer({ RT_MAINTENANCE: '1' });
  try {
    const p = await Player.join(server);
    await p.send(Cmd.userRequestAutoPlay, ChessType.renju);
    const notice = await p.cmd(Cmd.notifyServerInMaintenance);
    // The notice carries the chess type of the request, here renju.
    expect(notice.env.chessType).toBe(ChessType.renju);
    await p.close();
  } finally {
    await server.close();
  }
});
