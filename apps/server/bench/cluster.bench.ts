// Cluster benchmark: simulated players (MQTT.js over TCP, real sign-in through /v1) play games concurrently
// through two game-server processes behind a shared subscription on Mosquitto 2, state in PostgreSQL.
//
//   npm run bench -- cluster [--players 400] [--seconds 20] [--think 0]
//
// --think: milliseconds a player waits before each move (0: answer at once).
//
// Prints the move relay time (a player's publish to the opponent's receipt, through broker, game server and
// store) p50/p99, moves per second, the CPU and memory of each service, and lost, duplicated and reordered moves.
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import mqtt, { type MqttClient } from 'mqtt';
import type { MqMatchData } from '@vantrel/protocol';
import { ChessType, Cmd, DataOverMQTT, MqMoveInfo, MqString, MqTopic } from '@vantrel/protocol';
import { startClusterServices, startServerProcess } from '../src/cluster/game-servers.ts';
import { signIn } from '../src/cluster/player-bot.ts';

/**
 * Reads the word after the flag, so each flag needs a number behind it; a flag at the very end of
 * the command line gives NaN, not the fallback.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const players = arg('--players', 400);
const seconds = arg('--seconds', 20);
const thinkMs = arg('--think', 0);
const type = ChessType.caro;
/**
 * Column in the high part, row in the low part, each shifted by 4: column 3, row 10 gives 32 * 7 +
 * 14 = 238.
 */
const sq = (c: number, r: number) => 32 * (c + 4) + (r + 4);
/** X makes five on row 10 from column 3 at move 8; O answers on row 12. */
const square = (i: number) => (i % 2 === 0 ? sq(3 + i / 2, 10) : sq(3 + (i - 1) / 2, 12));
/**
 * Moves 0, 2, 4, 6 and 8 put X on columns 3 to 7, so index 8 completes the five. Whoever receives
 * it plays nothing more and waits for the result.
 */
const lastMove = 8;

const relayMs: number[] = [];
/**
 * Send times keyed "match:index". The mover writes an entry and the opponent's Player removes it
 * on receipt; both live in this process and so share one clock. What is still here at the end
 * counts as lost.
 */
const sentAt = new Map<string, number>();
let moves = 0;
let duplicated = 0;
let reordered = 0;
let games = 0;
/**
 * Cleared when the measured time is up: games under way go on, but no bot asks for another one.
 */
let running = true;

class Player {
  /**
   * Undefined outside a game. seen holds the move indexes received so far and max the highest of
   * them, which is how duplicates are told from late arrivals.
   */
  private match?: { id: string; x: boolean; seen: Set<number>; max: number };

  constructor(
    readonly id: string,
    readonly client: MqttClient,
  ) {
    client.on('message', (topic, payload) => {
      if (topic !== `cr/rtServer/${id}`) return;
      try {
        this.onServer(DataOverMQTT.fromJsonString(payload.toString('utf8')));
      } catch (err) {
        console.log(`${id}: bad message: ${String(err)}`);
      }
    });
  }

  /**
   * Publishes without waiting for the broker. On a closed connection the message is dropped
   * silently; a move dropped this way already has its sentAt entry and so shows up as lost.
   */
  private send(cmd: Cmd, data?: MqMatchData | MqString | MqMoveInfo): void {
    if (!this.client.connected) return;
    const [topic] = MqTopic.getPlayMessageTopicToSend({
      appType: 'cr',
      userId: this.id,
      receivedId: 'rtServer',
    });
    this.client.publish(topic, DataOverMQTT.createJsonStringToSend(type, cmd, data), { qos: 1 });
  }

  get inGame(): boolean {
    return this.match !== undefined;
  }

  request(): void {
    this.match = undefined;
    this.send(Cmd.userRequestAutoPlay);
  }

  /**
   * May run from a timer after the match has ended, hence the check for a current match.
   */
  private play(index: number): void {
    const m = this.match;
    if (!m) return;
    // Stamped before publishing, so the entry exists by the time the opponent's handler looks for
    // it.
    sentAt.set(`${m.id}:${index}`, performance.now());
    this.send(Cmd.playMv, new MqMoveInfo({ move: square(index), matchId: m.id, index }));
  }

  /**
   * Answers each server message with the next step of the match: created, pre-ready, allowed,
   * ready, start, started. After that the two players trade moves until the result arrives, which
   * clears the match and schedules a new request.
   */
  private onServer(env: DataOverMQTT): void {
    const id = (env.data as { matchId?: string; value?: string } | undefined) ?? {};
    switch (env.cmd) {
      case Cmd.serverCreateMatch:
        this.send(Cmd.userNotifyPreReady, new MqString((env.data as MqMatchData).matchId));
        return;
      case Cmd.serverAllowReady:
        this.send(Cmd.userNotifyReady, new MqString(id.value ?? ''));
        return;
      case Cmd.serverStartPlay: {
        const md = env.data as MqMatchData;
        // max starts at -1 so that index 0 cannot count as reordered.
        this.match = { id: md.matchId, x: md.firstPlayerId === this.id, seen: new Set(), max: -1 };
        this.send(Cmd.userNotifyStarted, new MqString(md.matchId));
        if (this.match.x) setTimeout(() => this.play(0), thinkMs);
        return;
      }
      case Cmd.playMv: {
        const mv = env.data as MqMoveInfo;
        const m = this.match;
        // A move for a match this player is no longer in is neither counted nor answered.
        if (!m || mv.matchId !== m.id) return;
        const key = `${m.id}:${mv.index}`;
        // Checked before anything else is updated: a repeated move must not be answered again, or
        // the game would fork into two chains of replies.
        if (m.seen.has(mv.index)) {
          duplicated++;
          return;
        }
        // With 4 already received, an arriving 2 is below max and counts as reordered; it is still
        // recorded and answered.
        if (mv.index < m.max) reordered++;
        m.seen.add(mv.index);
        m.max = Math.max(m.max, mv.index);
        const t0 = sentAt.get(key);
        if (t0 !== undefined) {
          relayMs.push(performance.now() - t0);
          sentAt.delete(key);
        }
        moves++;
        if (mv.index < lastMove) {
          const next = mv.index + 1;
          if (thinkMs > 0) setTimeout(() => this.play(next), thinkMs);
          else this.play(next);
        }
        return;
      }
      case Cmd.notifyMatchResult:
        // Both players get the result, so only X counts the game.
        if (this.match?.x) games++;
        this.match = undefined;
        // A short pause, as a person takes, then the next game.
        if (running) setTimeout(() => this.request(), 50 + Math.random() * 200);
        return;
      default:
        return;
    }
  }
}

/**
 * The text is cut after ") " because the process name in parentheses may itself hold spaces.
 * Counted from there, fields 11 and 12 are user and system time in clock ticks, taken as 100 a
 * second: 250 + 50 ticks make 3 s. A process that has gone counts as 0.
 */
function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/**
 * VmRSS is given in kB, hence the division by 1024. An unreadable or missing entry counts as 0, so
 * one ended process does not spoil a sum.
 */
function rssMb(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** A process and its children (PostgreSQL runs one backend per connection). */
function tree(pid: number | undefined): number[] {
  if (!pid) return [];
  // "pid=" suppresses the heading, leaving one number a line. Only direct children are listed, not
  // their own children.
  const r = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return [pid, ...r.stdout.split('\n').filter(Boolean).map(Number)];
}

/**
 * Sorts a copy and picks by rank. With 4 samples, p50 takes index 2 and p100 would be index 4,
 * which is clamped to 3. No samples give NaN.
 */
const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

const { db, broker, env: clusterEnv } = await startClusterServices();
/**
 * All bots sign in from this one machine in quick succession; the sign-in backend's
 * allowNewSession treats a limit of 0 as no limit.
 */
const env = { ...clusterEnv, SESSIONS_PER_MINUTE: '0' };
/**
 * Only rtA has the auth role and an HTTP port, so every bot signs in there, while both processes
 * run the rt role.
 */
const [a, b] = await Promise.all([
  startServerProcess(
    'rtA',
    { ...env, ROLES: 'auth,rt', RT_INSTANCE_ID: 'rtA' },
    { http: true, readyLog: 'is up' },
  ),
  startServerProcess('rtB', { ...env, ROLES: 'rt', RT_INSTANCE_ID: 'rtB' }, { readyLog: 'is up' }),
]);

const bots: Player[] = [];
try {
  // Signs in at most 25 at a time: 60 players go in batches of 25, 25 and 10.
  for (let i = 0; i < players; i += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, players - i) }, async () => {
        const cs = await signIn(a.httpUrl!);
        // The sign-in result supplies the client id, user name and password. With reconnectPeriod
        // 0 MQTT.js does not reconnect, so a dropped connection stays visible in the results.
        const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${cs.options.p}`, {
          protocolVersion: 5,
          clientId: cs.dID,
          username: cs.uID,
          password: cs.jwt,
          clean: false,
          properties: { sessionExpiryInterval: 600 },
          reconnectPeriod: 0,
        });
        // Turns off Nagle's algorithm, which could hold back small publishes and distort the relay
        // times.
        (client.stream as { setNoDelay?: (on: boolean) => void }).setNoDelay?.(true);
        // Awaited before the Player exists, so the subscription is in place before request() can
        // cause any answer.
        await client.subscribeAsync(MqTopic.getUserMessageTopicToSubscribe('cr', cs.uID)[0], { qos: 1 });
        return new Player(cs.uID, client);
      }),
    );
    bots.push(...batch);
  }
  console.log(
    `${bots.length} players signed in and connected; playing for ${seconds} s, ${thinkMs} ms per move`,
  );

  // Collected after sign-in, so the PostgreSQL backends opened by then are included; children
  // started later are not measured.
  const pids = {
    rtA: tree(a.process.pid),
    rtB: tree(b.process.pid),
    mosquitto: tree(broker.process.pid),
    postgres: tree(db.process.pid),
  };
  // Baseline to subtract at the end, which keeps start-up and sign-in out of the CPU figures.
  const cpu0 = Object.fromEntries(
    Object.entries(pids).map(([k, ps]) => [k, ps.reduce((s, p) => s + cpuSeconds(p), 0)]),
  );
  const started = performance.now();
  for (const bot of bots) bot.request();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  running = false;
  const elapsed = (performance.now() - started) / 1000;
  // Taken before the drain below, so moves per second covers only the measured time.
  const movesInTime = moves;
  // Let the games under way finish, so that a move still missing is one that was lost.
  const drainUntil = Date.now() + 10 * thinkMs + 5000;
  // Polls until no bot is in a game or the limit passes; at 200 ms a move the limit is 10 * 200 +
  // 5000 = 7 s.
  while (bots.some((p) => p.inGame) && Date.now() < drainUntil) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 500));
  const lost = sentAt.size;

  console.log(
    `games finished: ${games}; moves relayed: ${movesInTime} (${(movesInTime / elapsed).toFixed(0)}/s)`,
  );
  console.log(
    `move relay p50 ${pct(relayMs, 50).toFixed(1)} ms, p99 ${pct(relayMs, 99).toFixed(1)} ms, max ${pct(relayMs, 100).toFixed(1)} ms`,
  );
  console.log(`lost ${lost}, duplicated ${duplicated}, reordered ${reordered}`);
  const refusedFast = broker.process
    .output()
    .split('\n')
    .filter((l) => l.includes('publishes too fast')).length;
  if (refusedFast > 0) console.log(`publishes refused by the rate limit: ${refusedFast}`);
  for (const p of [a, b]) {
    const failures = p.process
      .output()
      .split('\n')
      .filter((l) => /failed|dropped/.test(l));
    if (failures.length > 0) console.log(`${p.name}: ${failures.length} failures, e.g. ${failures[0]}`);
  }
  for (const [name, ps] of Object.entries(pids)) {
    // Sums over all processes of the service, so a service with several processes can exceed 100%
    // of one core.
    const used = ps.reduce((s, p) => s + cpuSeconds(p), 0) - cpu0[name];
    const mem = ps.reduce((s, p) => s + rssMb(p), 0);
    console.log(
      `${name}: CPU ${((100 * used) / elapsed).toFixed(0)}% of one core, memory ${mem.toFixed(0)} MB`,
    );
  }
} finally {
  // Clients go first, then the game servers, and last the broker and database that those servers
  // use. allSettled lets each step run even when an earlier one failed.
  await Promise.allSettled(bots.map((p) => p.client.endAsync(true)));
  await Promise.allSettled([a.stop(), b.stop()]);
  await Promise.allSettled([broker.dispose(), db.dispose()]);
}
