// Online load: N simulated players sign in through /v1, connect over MQTT 5 (TCP) and play legal games of
// Gomoku freestyle through the real broker and game server, which run in a child process. Prints the move relay
// time (mover's publish to the opponent's receipt), moves per second, the server's CPU and memory, and the counts
// of lost, duplicated and reordered moves.
//   npm run bench -- online [--players 2000] [--moves 40] [--think 1000]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ChessType, Cmd, type MqMatchData, MqMoveInfo, MqString } from '@vantrel/protocol';
import { squareOf } from '@vantrel/engine';
import { Player, signInRaw } from '../src/testing/harness.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

/**
 * Clears the lowest bit, so 401 becomes 400: matches need players in pairs.
 */
const players = arg('players', 2000) & ~1;
/**
 * Counted for each player: 40 allows up to 80 moves in a match, which is the limit playOne uses.
 */
const movesPerGame = arg('moves', 40);
const thinkMs = arg('think', 1000);
const type = ChessType.gomokuFreestyle;
const size = type.boardSize!;

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
/**
 * HTTP takes 18000 to 18999 and MQTT 1000 above it, so the two ranges cannot meet.
 */
const httpPort = 18000 + Math.floor(Math.random() * 1000);
const mqttPort = httpPort + 1000;
const server = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../src/main.ts')], {
  env: {
    ...process.env,
    ROLES: 'auth,broker,rt',
    PORT: String(httpPort),
    MQTT_PORT: String(mqttPort),
    DATA_DIR: dataDir,
    SESSIONS_PER_MINUTE: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Output is accumulated because the awaited line may be split over two chunks. If the server exits
// first, the run stops here; a later exit has no effect on this promise, which is already settled.
await new Promise<void>((ok, fail) => {
  let out = '';
  server.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    if (out.includes('MQTT broker on port')) ok();
  });
  server.once('exit', () => fail(new Error('server exited')));
});

/**
 * Cuts after the process name, which may hold spaces, and adds user and system ticks. A tick is
 * taken as 10 ms, so 300 ticks are 3000 ms. The CPU value is cumulative; callers subtract two
 * readings.
 */
function serverStats(): { cpuMs: number; rssMb: number } {
  const stat = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(stat[11]) + Number(stat[12]);
  const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
  return { cpuMs: ticks * 10, rssMb: rss ? Number(rss[1]) / 1024 : 0 };
}

const httpUrl = `http://127.0.0.1:${httpPort}`;
const mqttUrl = `mqtt://127.0.0.1:${mqttPort}`;
console.log(
  `${players} players, ${players / 2} concurrent matches, ${movesPerGame} moves a game, ${thinkMs} ms think`,
);

const t0 = performance.now();
const all: Player[] = [];
for (let i = 0; i < players; i += 50) {
  const batch = await Promise.all(
    Array.from({ length: Math.min(50, players - i) }, async () => {
      const { conn } = await signInRaw(httpUrl);
      const p = new Player(conn, mqttUrl);
      await p.connect({ keepalive: 300 });
      return p;
    }),
  );
  all.push(...batch);
}
console.log(`signed in and connected in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

const relay: number[] = [];
/**
 * sent and received are totals over all players; their difference is reported as lost.
 */
let sent = 0;
let received = 0;
let duplicated = 0;
let reordered = 0;
let finished = 0;
let results = 0;
const sentAt = new Map<string, number>();

/**
 * Plays one match for one player: the ready handshake in the order the server asks for it, then
 * alternating waits and moves until a result comes or the move limit is reached. Both sides run
 * this function at once and meet only through the server and the shared counters.
 */
async function playOne(me: Player): Promise<void> {
  await me.send(Cmd.userRequestAutoPlay, type);
  const md = (await me.cmd(Cmd.serverCreateMatch, 120_000)).env.data as MqMatchData;
  const id = md.matchId;
  await me.send(Cmd.userNotifyPreReady, type, new MqString(id));
  await me.cmd(Cmd.serverAllowReady, 120_000);
  await me.send(Cmd.userNotifyReady, type, new MqString(id));
  const sp = (await me.cmd(Cmd.serverStartPlay, 120_000)).env.data as MqMatchData;
  await me.send(Cmd.userNotifyStarted, type, new MqString(id));
  const first = sp.firstPlayerId === me.uid;
  const taken = new Set<number>();
  let count = 0;
  // Index of the opponent's next move: 1 when this player opens with 0, otherwise 0.
  let expected = first ? 1 : 0;
  let over = false;
  // Draws random squares until one is free. It needs a free square to end, so twice --moves must
  // stay within size * size.
  const pick = () => {
    for (;;) {
      const sq = squareOf(Math.floor(Math.random() * size), Math.floor(Math.random() * size));
      if (!taken.has(sq)) return sq;
    }
  };
  // Waits between half and one and a half times thinkMs (500 to 1500 ms at 1000), which spreads
  // the load instead of moving all players in step.
  const myMove = async () => {
    await new Promise((r) => setTimeout(r, thinkMs * (0.5 + Math.random())));
    // The opponent's last move may have won: its result arrives right behind it.
    if (over || me.has(Cmd.notifyMatchResult)) return;
    const sq = pick();
    taken.add(sq);
    // Stamped before the send is awaited, since the opponent may receive the move before that
    // await ends.
    sentAt.set(`${id}:${count}`, performance.now());
    await me.send(Cmd.playMv, type, new MqMoveInfo({ move: sq, matchId: id, index: count }));
    count++;
    sent++;
  };
  if (first) await myMove();
  // count is the index of this player's next move, and so also the number of moves in the match so
  // far.
  while (count < movesPerGame * 2) {
    // The time allowed, 34 s at a think time of 1000 ms, is far above the opponent's longest wait
    // of 1500 ms.
    const r = await me.next(
      (m) => m.env.cmd === Cmd.playMv || m.env.cmd === Cmd.notifyMatchResult,
      thinkMs * 4 + 30_000,
      'move or result',
    );
    if (r.env.cmd === Cmd.notifyMatchResult) {
      over = true;
      // Each side counts the result, so the printed number of games is half of this.
      results++;
      break;
    }
    const m = r.env.data as MqMoveInfo;
    const at = sentAt.get(`${id}:${m.index}`);
    // An index below the expected one was already handled. It must not be answered, or this player
    // would move twice.
    if (m.index < expected) {
      duplicated++;
      continue;
    }
    // A later move ahead of the one expected: the expected one comes late or never.
    if (m.index > expected) reordered++;
    if (at !== undefined) relay.push(r.at - at);
    received++;
    taken.add(m.square!);
    // Derived from the received index rather than incremented, so the player stays in step after a
    // gap: receiving 5 makes the own next move 6 and the opponent's next 7.
    count = m.index + 1;
    expected = m.index + 2;
    // The receiver of the last move stops here, while its sender stops at the loop condition: with
    // 80 moves both reach count 80 after index 79.
    if (count >= movesPerGame * 2) break;
    await myMove();
  }
  finished++;
}

/**
 * Read after all players have connected, so sign-in does not count towards the server's CPU time.
 */
const before = serverStats();
const tPlay = performance.now();
/**
 * One player's failure does not stop the others; the rejections are counted and reported below.
 */
const outcomes = await Promise.allSettled(all.map((p) => playOne(p)));
const playSeconds = (performance.now() - tPlay) / 1000;
const after = serverStats();
const failed = outcomes.filter((o) => o.status === 'rejected');
relay.sort((a, b) => a - b);
/**
 * Reads from the sorted list by rank, clamped to the last entry for q(1). With no samples the
 * index is -1 and the result NaN.
 */
const q = (f: number) => relay[Math.min(relay.length - 1, Math.floor(f * relay.length))] ?? NaN;
const lost = sent - received;

console.log(
  `moves: ${sent} sent, ${received} relayed in ${playSeconds.toFixed(1)} s = ${(received / playSeconds).toFixed(0)} moves/s`,
);
console.log(
  `move relay time: p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${q(1).toFixed(1)} ms`,
);
console.log(
  `lost ${lost}, duplicated ${duplicated}, reordered ${reordered}; games ended early by a result: ${results / 2}`,
);
console.log(
  `server: CPU ${((after.cpuMs - before.cpuMs) / 1000).toFixed(1)} s over ${playSeconds.toFixed(1)} s (${(((after.cpuMs - before.cpuMs) / 1000 / playSeconds) * 100).toFixed(0)} % of one core), RSS ${after.rssMb.toFixed(0)} MB`,
);
if (failed.length > 0)
  console.log(
    `players that did not finish: ${failed.length}; first: ${(failed[0] as PromiseRejectedResult).reason}`,
  );
console.log(`date: ${new Date().toISOString().slice(0, 10)}, finished players ${finished}/${players}`);

await Promise.all(all.map((p) => p.close()));
server.kill('SIGTERM');
// The data directory may only go once the server has exited, as it could still be writing there.
await new Promise((r) => server.once('exit', r));
rmSync(dataDir, { recursive: true, force: true });
// Any failed player or any lost, duplicated or reordered move gives exit code 1, so a calling
// script can tell.
process.exit(failed.length > 0 || lost > 0 || duplicated > 0 || reordered > 0 ? 1 : 0);
