import { randomBytes, type KeyObject } from 'node:crypto';
import mqtt, { type MqttClient } from 'mqtt';
import type { MqDocument } from '@vantrel/protocol';
import {
  AppType,
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMoveInfo,
  MqResult,
  MqString,
  MqTopic,
  ProtocolError,
} from '@vantrel/protocol';
import { RT_SERVER_ID, RT_SERVER_ROLE, signToken } from '../auth/tokens.ts';
import { KeyedLock } from '../store/keyed-lock.ts';
import type { FinishedGame, GameRecord, MatchState, Store } from '../store/types.ts';
import { rateGame } from './elo.ts';
import { MatchJudge } from './judge.ts';
import { matchRecord, playedTypes, profileRecord } from './wire.ts';

export interface RtTimings {
  /** Both players must answer a new match ("pr") within this. */
  preReadyMs: number;
  /** Both players must declare ready ("rd") within this once allowed. */
  readyMs: number;
  /** Network allowance added to every clock deadline. */
  graceMs: number;
  /** How long a lone player waits before idle players are asked whether they can play. */
  offerDelayMs: number;
  heartbeatMs: number;
  /** Players heard from within this are asked for open-room offers. */
  presenceMs: number;
  /** A refusal ("de") stops offers to that player for this long. */
  denyMs: number;
  /** Another instance silent this long has its matches taken over. */
  staleOwnerMs: number;
  /** Overrides of the game type's per-move and per-game times (seconds), for tests and events. */
  moveSeconds?: number;
  gameSeconds?: number;
}

export const defaultTimings: RtTimings = {
  preReadyMs: 20_000,
  readyMs: 60_000,
  graceMs: 1_000,
  offerDelayMs: 1_500,
  heartbeatMs: 1_000,
  presenceMs: 10 * 60_000,
  denyMs: 30 * 60_000,
  staleOwnerMs: 10_000,
};

export interface RtOptions {
  store: Store;
  signingKey: KeyObject;
  brokerUrl: string;
  /** MQTT 5 shared-subscription group; empty for a plain subscription. */
  shareGroup?: string;
  instanceId?: string;
  timings?: Partial<RtTimings>;
  /** Answer every match request with the maintenance notice. */
  maintenance?: boolean;
  clock?: () => number;
  log?: (line: string) => void;
}

interface Outgoing {
  to: string;
  cmd: Cmd;
  type: ChessType;
  data?: MqDocument;
}

const app = AppType.vantrel.code;
/** Where the members of a share group tell each other things; only the game server's account may use it. */
const peersTopic = `${app}/${RT_SERVER_ID}/${RT_SERVER_ID}`;
/** The game server's own token lasts long; it is renewed well before it runs out. */
const serverTokenSeconds = 7 * 86_400;

function typeOf(code: string): ChessType {
  return ChessType.getType(code) ?? ChessType.caro;
}

function otherOf(m: MatchState, userId: string): string | undefined {
  return m.players.find((p) => p.u !== userId)?.u;
}

function isPlayer(m: MatchState, userId: string): boolean {
  return m.players[0].u === userId || m.players[1].u === userId;
}

/** The player whose turn it is: the first player after an even number of moves. */
function onTurn(m: MatchState): string {
  const second = otherOf(m, m.firstPlayer)!;
  return m.moves.length % 2 === 0 ? m.firstPlayer : second;
}

/**
 * The game server "rtServer": an MQTT client of the broker that pairs players, runs every match from creation to
 * result, judges moves with the engine, keeps the clocks and the ratings, and publishes profiles. Its state lives
 * in the store, so a restart (or another instance) picks every match up where it was.
 */
export class RtServer {
  private client?: MqttClient;
  private readonly store: Store;
  private readonly timings: RtTimings;
  private readonly instanceId: string;
  private readonly clock: () => number;
  private readonly log: (line: string) => void;
  private readonly judge = new MatchJudge();
  private readonly userLocks = new KeyedLock();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly offerTimers = new Map<string, NodeJS.Timeout>();
  /** Waiting player → players told of the open room ("pl"). */
  private readonly offers = new Map<string, { type: ChessType; to: Set<string> }>();
  private heartbeatTimer?: NodeJS.Timeout;
  private adoptTimer?: NodeJS.Timeout;
  private adopting = false;
  /** Members of the share group found dead (their matches adopted), until they are heard from again. */
  private readonly deadPeers = new Set<string>();
  private tokenTimer?: NodeJS.Timeout;
  private stopped = false;
  /** Messages wait for the resume of stored matches, so that no clock is judged before it is shifted. */
  private resumed: Promise<void> = Promise.resolve();
  private markResumed: () => void = () => undefined;
  private pending = new Set<Promise<unknown>>();

  constructor(private readonly options: RtOptions) {
    this.store = options.store;
    this.timings = { ...defaultTimings, ...options.timings };
    this.instanceId = options.instanceId ?? 'rt1';
    this.clock = options.clock ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
  }

  get subscriptionTopic(): string {
    const base = `${app}/play/+/${RT_SERVER_ID}`;
    return this.options.shareGroup ? `$share/${this.options.shareGroup}/${base}` : base;
  }

  private mintToken(): Promise<string> {
    return signToken(
      this.options.signingKey,
      { uID: RT_SERVER_ID, dID: this.clientId, role: RT_SERVER_ROLE },
      serverTokenSeconds,
      this.clock(),
    );
  }

  get clientId(): string {
    return `${RT_SERVER_ID}-${this.instanceId}`;
  }

  async start(): Promise<void> {
    const hb = await this.store.lastHeartbeat(this.instanceId);
    this.resumed = new Promise((resolve) => (this.markResumed = resolve));
    // In a shared-subscription group a member's kept session would go on taking its share of the messages while
    // it is away (queued for it, lost to everyone else): members start clean and their session ends with the
    // connection, so the broker hands everything to the members that are there. Alone, a kept session carries
    // what arrived during a restart.
    const shared = Boolean(this.options.shareGroup);
    const client = mqtt.connect(this.options.brokerUrl, {
      protocolVersion: 5,
      clientId: this.clientId,
      username: RT_SERVER_ID,
      password: await this.mintToken(),
      clean: shared,
      properties: { sessionExpiryInterval: shared ? 0 : 3600 },
      reconnectPeriod: 1000,
      keepalive: 30,
      resubscribe: true,
    });
    this.client = client;
    this.tokenTimer = setInterval(() => {
      void this.mintToken().then((t) => {
        client.options.password = t;
      });
    }, 3_600_000);
    this.tokenTimer.unref();
    // MQTT.js leaves Nagle's algorithm on; small publishes would wait for the previous one's acknowledgement.
    client.on('connect', () => (client.stream as { setNoDelay?: (on: boolean) => void }).setNoDelay?.(true));
    client.on('message', (topic, payload) => this.onMessage(topic, payload));
    client.on('error', (err) => this.log(`rtServer: broker error ${err.message}`));
    await new Promise<void>((resolve, reject) => {
      // A broker that is not up yet is waited for; a refused sign-in is a fault of the setup.
      const fail = (err: Error & { code?: unknown }) => {
        if (typeof err.code === 'number') {
          client.end(true);
          reject(new Error(`the broker refused the game server (reason ${err.code})`));
        }
      };
      client.on('error', fail);
      client.once('connect', () => {
        client.off('error', fail);
        resolve();
      });
    });
    await client.subscribeAsync(this.subscriptionTopic, { qos: 1 });
    if (shared) await client.subscribeAsync(peersTopic, { qos: 1, nl: true });
    try {
      await this.adopt(hb ?? this.clock());
    } finally {
      this.markResumed();
    }
    await this.store.heartbeat(this.instanceId, this.clock());
    this.heartbeatTimer = setInterval(() => {
      void this.store.heartbeat(this.instanceId, this.clock()).catch(() => undefined);
    }, this.timings.heartbeatMs);
    if (shared) {
      // A match whose owner died gets its next message here anyway; one that waits on its clock alone is found
      // by this scan.
      this.adoptTimer = setInterval(
        () => {
          if (this.adopting || this.stopped) return;
          this.adopting = true;
          void this.track(this.adopt(undefined)).finally(() => {
            this.adopting = false;
          });
        },
        Math.max(100, this.timings.staleOwnerMs / 2),
      );
      this.adoptTimer.unref();
      // Back on a broker that was away (restarted, or the link broke): the clean session has no subscription
      // until it is made again, and a message published meanwhile found no subscriber. Once subscribed, every
      // match this instance owns is given to its players again, the time away charged to nobody.
      let lostAt: number | undefined;
      client.on('close', () => {
        lostAt ??= this.clock();
      });
      client.on('connect', () => {
        const since = lostAt ?? this.clock();
        lostAt = undefined;
        if (this.stopped) return;
        void this.track(
          client
            .subscribeAsync(this.subscriptionTopic, { qos: 1 })
            .then(() => client.subscribeAsync(peersTopic, { qos: 1, nl: true }))
            .then(() => this.adopt(since)),
        );
      });
    }
    this.log(`rtServer ${this.instanceId} is up (${this.subscriptionTopic})`);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.heartbeatTimer);
    clearInterval(this.adoptTimer);
    clearInterval(this.tokenTimer);
    for (const t of this.timers.values()) clearTimeout(t);
    for (const t of this.offerTimers.values()) clearTimeout(t);
    this.timers.clear();
    this.offerTimers.clear();
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.store.heartbeat(this.instanceId, this.clock()).catch(() => undefined);
    await this.client?.endAsync();
  }

  /**
   * Takes stored matches into this instance's hands: after a start its own (`ownSince`: when it was last alive),
   * and those whose owner has gone silent (a crashed member of a cluster). Clocks skip the time the owner was
   * away; both players get the match again ("fd", or the message of its phase before play).
   */
  private async adopt(ownSince: number | undefined): Promise<void> {
    const now = this.clock();
    const beats = new Map<string, number | undefined>();
    const listed = await this.store.listMatches();
    const take: { stored: MatchState; downSince: number }[] = [];
    /** The earliest last heartbeat of a member found dead in this scan (and not before). */
    let peerDiedSince: number | undefined;
    for (const stored of listed) {
      if (stored.owner === this.instanceId) {
        if (ownSince !== undefined) take.push({ stored, downSince: ownSince });
        continue;
      }
      if (!beats.has(stored.owner)) beats.set(stored.owner, await this.store.lastHeartbeat(stored.owner));
      const ownerBeat = beats.get(stored.owner);
      if (ownerBeat !== undefined && now - ownerBeat < this.timings.staleOwnerMs) {
        this.deadPeers.delete(stored.owner);
        continue;
      }
      const since = ownerBeat ?? now;
      if (!this.deadPeers.has(stored.owner)) {
        this.deadPeers.add(stored.owner);
        peerDiedSince = Math.min(peerDiedSince ?? since, since);
      }
      take.push({ stored, downSince: since });
    }
    // The broker does not hand a message on that it had given to a member which then died: a move to a match
    // owned here may have gone with it. Those players get the match again, and the silence is nobody's time.
    if (peerDiedSince !== undefined && ownSince === undefined) {
      for (const stored of listed) {
        if (stored.owner === this.instanceId && stored.phase === 'playing') {
          take.push({ stored, downSince: peerDiedSince });
        }
      }
    }
    for (const { stored, downSince } of take) {
      const out = await this.store.withMatch(stored.id, (m) => {
        // Changed since it was listed (a live instance took a message of it): in hand already.
        if (!m || m.owner !== stored.owner || m.version !== stored.version)
          return { value: [] as Outgoing[] };
        const next: MatchState = { ...m, owner: this.instanceId, version: m.version + 1 };
        const type = typeOf(m.type);
        const msgs: Outgoing[] = [];
        if (m.phase === 'playing' && m.lt !== undefined) {
          const from = Math.max(downSince, m.lt);
          next.lt = m.lt + Math.max(0, now - from);
          for (const p of m.players)
            msgs.push({ to: p.u, cmd: Cmd.notifyFullMatchData, type, data: matchRecord(next, now) });
        } else if (m.phaseDeadline !== undefined) {
          next.phaseDeadline = m.phaseDeadline + Math.max(0, now - downSince);
          const cmd = m.phase === 'created' ? Cmd.serverCreateMatch : Cmd.serverAllowReady;
          for (const p of m.players) {
            msgs.push({
              to: p.u,
              cmd,
              type,
              data: m.phase === 'created' ? matchRecord(next, now) : new MqString(m.id),
            });
          }
        }
        this.schedule(next);
        return { next, value: msgs };
      });
      this.send(out);
    }
  }

  private onMessage(topic: string, payload: Buffer): void {
    if (this.stopped) return;
    if (topic === peersTopic) {
      this.onPeerMessage(payload);
      return;
    }
    const parts = topic.split('/');
    // cr/play/<sender>/rtServer: the broker lets each player publish only under its own id.
    if (parts.length !== 4 || parts[0] !== app || parts[1] !== 'play' || parts[3] !== RT_SERVER_ID) return;
    const sender = parts[2];
    if (sender === '' || sender === RT_SERVER_ID) return;
    let env: DataOverMQTT;
    try {
      env = DataOverMQTT.fromJsonString(payload.toString('utf8'));
    } catch (err) {
      if (err instanceof ProtocolError) {
        this.log(`rtServer: dropped a message from ${sender}: ${err.message}`);
        return;
      }
      throw err;
    }
    if (!env.cmd) return;
    const task = this.userLocks
      .run(sender, async () => {
        await this.resumed;
        await this.dispatch(sender, env);
      })
      .catch((err: unknown) => {
        this.log(
          `rtServer: ${env.cmd?.code ?? '?'} from ${sender} failed: ${err instanceof Error ? err.message : err}`,
        );
      });
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
  }

  private async dispatch(sender: string, env: DataOverMQTT): Promise<void> {
    const type = env.chessType;
    const matchId = env.data instanceof MqString ? env.data.value : undefined;
    switch (env.cmd) {
      case Cmd.userRequestAutoPlay:
        if (type && playedTypes.includes(type)) await this.requestMatch(sender, type);
        return;
      case Cmd.userNotifyPreReady:
        if (matchId) await this.preReady(sender, matchId);
        return;
      case Cmd.userNotifyReady:
        if (matchId) await this.ready(sender, matchId);
        return;
      case Cmd.userNotifyStarted:
        if (matchId) await this.started(sender, matchId);
        return;
      case Cmd.playMv:
        if (env.data instanceof MqMoveInfo) await this.move(sender, env.data);
        return;
      case Cmd.userRequestDraw:
        if (matchId) await this.drawOffer(sender, matchId);
        return;
      case Cmd.userDenyDraw:
        if (matchId) await this.drawAnswer(sender, matchId, false);
        return;
      case Cmd.userAcceptDraw:
        if (matchId) await this.drawAnswer(sender, matchId, true);
        return;
      case Cmd.userNotifyLose:
        if (matchId) await this.resign(sender, matchId);
        return;
      case Cmd.userNotifyExit:
        // Leaving online play marks an idle player who may be offered a waiting room later.
        if (type && playedTypes.includes(type))
          await this.store.touchPresence(sender, type.code, this.clock());
        await this.exit(sender, matchId);
        return;
      case Cmd.userNotifyOnline:
        await this.resync(sender);
        return;
      case Cmd.responsePlayableOK:
        if (type && playedTypes.includes(type)) await this.playableOk(sender, type);
        return;
      case Cmd.responsePlayableDeny:
        await this.store.denyOffers(sender, this.clock() + this.timings.denyMs);
        return;
      default:
        return;
    }
  }

  // Sending

  private send(out: Outgoing[]): void {
    const c = this.client;
    if (!c) return;
    for (const o of out) {
      const [topic] = MqTopic.getUserMessageTopicToSend({
        appType: app,
        userId: RT_SERVER_ID,
        receivedId: o.to,
      });
      c.publish(topic, DataOverMQTT.createJsonStringToSend(o.type, o.cmd, o.data), { qos: 1, retain: false });
    }
  }

  private async publishProfiles(userIds: string[]): Promise<void> {
    const c = this.client;
    if (!c) return;
    const found = await this.store.getProfiles(userIds);
    for (const id of userIds) {
      const [topic] = MqTopic.getUserInfoTopic(app, id);
      const record = profileRecord(
        id,
        found.find((p) => p.userId === id),
      );
      c.publish(topic, DataOverMQTT.createJsonStringToSend(undefined, Cmd.responseUserInfo, record), {
        qos: 1,
        retain: true,
      });
    }
  }

  // Matchmaking

  private async requestMatch(user: string, type: ChessType): Promise<void> {
    const now = this.clock();
    await this.store.touchPresence(user, type.code, now);
    await this.store.denyOffers(user, 0);
    if (this.options.maintenance) {
      this.send([{ to: user, cmd: Cmd.notifyServerInMaintenance, type }]);
      return;
    }
    for (const id of await this.store.matchesOfUser(user)) {
      const r = await this.store.withMatch(id, (m) => {
        const none = {
          value: { out: [] as Outgoing[], resumed: false, finished: undefined as FinishedGame | undefined },
        };
        if (!m || !isPlayer(m, user)) return none;
        const mType = typeOf(m.type);
        const other = otherOf(m, user)!;
        if (m.phase === 'playing' && mType === type) {
          // Still in a running game of this type: give the board back instead of a new match.
          return {
            value: {
              out: [{ to: user, cmd: Cmd.notifyFullMatchData, type, data: matchRecord(m, now) }],
              resumed: true,
              finished: undefined,
            },
          };
        }
        if (m.phase === 'playing') {
          // A request for another game type gives up the running game.
          const finished = this.finish(this.bump(m), other, 'exit', now);
          return {
            next: null,
            finish: this.rating(finished),
            value: {
              out: [{ to: other, cmd: Cmd.userNotifyExit, type: mType, data: new MqString(m.id) }],
              resumed: false,
              finished,
            },
          };
        }
        this.dropMatch(m.id);
        return {
          next: null,
          value: {
            out: [{ to: other, cmd: Cmd.serverNotifyDeleteMatch, type: mType, data: new MqString(m.id) }],
            resumed: false,
            finished: undefined,
          },
        };
      });
      this.send(r.out);
      if (r.finished) await this.publishProfiles(r.finished.players);
      if (r.resumed) return;
    }
    const opponent = await this.store.joinQueue(type.code, user, now);
    if (!opponent) {
      this.planOffers(user, type);
      return;
    }
    this.withdrawOffersEverywhere(opponent);
    await this.createMatch(type, opponent, user, now);
  }

  private async createMatch(type: ChessType, a: string, b: string, now: number): Promise<void> {
    const first = randomBytes(1)[0] & 1 ? a : b;
    const m: MatchState = {
      id: randomBytes(9).toString('hex'),
      type: type.code,
      ct: 1,
      mt: this.timings.gameSeconds ?? type.matchTimeSeconds,
      mvt: this.timings.moveSeconds ?? type.moveTimeSeconds,
      boardSize: type.boardSize ?? 24,
      players: [
        { u: a, t: 0, s: 'u' },
        { u: b, t: 0, s: 'u' },
      ],
      firstPlayer: first,
      phase: 'created',
      moves: [],
      createdAt: now,
      phaseDeadline: now + this.timings.preReadyMs,
      preReady: [],
      ready: [],
      started: [],
      version: 1,
      owner: this.instanceId,
    };
    await this.store.createMatch(m);
    this.schedule(m);
    await this.publishProfiles([a, b]);
    const record = matchRecord(m, now);
    this.send([
      { to: a, cmd: Cmd.serverCreateMatch, type, data: record },
      { to: b, cmd: Cmd.serverCreateMatch, type, data: record },
    ]);
  }

  /** After a short wait alone in the queue, idle players of the type are asked whether they can play. */
  private planOffers(user: string, type: ChessType): void {
    clearTimeout(this.offerTimers.get(user));
    const t = setTimeout(() => {
      this.offerTimers.delete(user);
      void this.track(this.askIdlePlayers(user, type));
    }, this.timings.offerDelayMs);
    t.unref();
    this.offerTimers.set(user, t);
  }

  private async askIdlePlayers(user: string, type: ChessType): Promise<void> {
    if (this.stopped) return;
    const waiting = await this.store.queued(type.code);
    if (!waiting.some((w) => w.userId === user)) return;
    const now = this.clock();
    const candidates = await this.store.recentPlayers(type.code, now - this.timings.presenceMs, now, 50);
    const out: Outgoing[] = [];
    for (const id of candidates) {
      if (id === user || waiting.some((w) => w.userId === id)) continue;
      if ((await this.store.matchesOfUser(id)).length > 0) continue;
      out.push({ to: id, cmd: Cmd.requestPlayableStatus, type });
      if (out.length >= 20) break;
    }
    this.send(out);
  }

  private async playableOk(user: string, type: ChessType): Promise<void> {
    const waiting = (await this.store.queued(type.code)).find((w) => w.userId !== user);
    if (!waiting) return;
    if ((await this.store.matchesOfUser(user)).length > 0) return;
    const entry = this.offers.get(waiting.userId) ?? { type, to: new Set<string>() };
    entry.to.add(user);
    this.offers.set(waiting.userId, entry);
    this.send([{ to: user, cmd: Cmd.notifyHaveOpenRoomToPlay, type }]);
  }

  /** A note from another member of the share group. */
  private onPeerMessage(payload: Buffer): void {
    let env: DataOverMQTT;
    try {
      env = DataOverMQTT.fromJsonString(payload.toString('utf8'));
    } catch {
      return;
    }
    if (env.cmd === Cmd.notifyHaveOpenRoomCancel && env.data instanceof MqString)
      this.withdrawOffers(env.data.value);
  }

  /**
   * As withdrawOffers, and in a share group the other members do the same: the players who answered the offers
   * were heard, and told of the room, by whichever member took their answer.
   */
  private withdrawOffersEverywhere(waitingUser: string): void {
    this.withdrawOffers(waitingUser);
    if (!this.options.shareGroup || !this.client) return;
    const note = DataOverMQTT.createJsonStringToSend(
      undefined,
      Cmd.notifyHaveOpenRoomCancel,
      new MqString(waitingUser),
    );
    this.client.publish(peersTopic, note, { qos: 1, retain: false });
  }

  /** The waiting player was paired or left: players told of the room hear that it is gone. */
  private withdrawOffers(waitingUser: string, except?: string): void {
    clearTimeout(this.offerTimers.get(waitingUser));
    this.offerTimers.delete(waitingUser);
    const entry = this.offers.get(waitingUser);
    if (!entry) return;
    this.offers.delete(waitingUser);
    this.send(
      [...entry.to]
        .filter((u) => u !== except)
        .map((u) => ({ to: u, cmd: Cmd.notifyHaveOpenRoomCancel, type: entry.type })),
    );
  }

  // The match before play

  private async preReady(user: string, matchId: string): Promise<void> {
    const now = this.clock();
    const out = await this.store.withMatch(matchId, (m) => {
      if (!m || !isPlayer(m, user)) return { value: [] as Outgoing[] };
      const type = typeOf(m.type);
      if (m.phase === 'ready')
        return { value: [{ to: user, cmd: Cmd.serverAllowReady, type, data: new MqString(m.id) }] };
      if (m.phase !== 'created' || m.preReady.includes(user)) return { value: [] };
      const next = this.bump(m);
      next.preReady = [...m.preReady, user];
      next.players = m.players.map((p) => (p.u === user ? { ...p, s: 'pr' } : p)) as MatchState['players'];
      if (next.preReady.length < 2) return { next, value: [] };
      next.phase = 'ready';
      next.phaseDeadline = now + this.timings.readyMs;
      this.schedule(next);
      return {
        next,
        value: m.players.map((p) => ({ to: p.u, cmd: Cmd.serverAllowReady, type, data: new MqString(m.id) })),
      };
    });
    this.send(out);
  }

  private async ready(user: string, matchId: string): Promise<void> {
    const now = this.clock();
    const out = await this.store.withMatch(matchId, (m) => {
      if (!m || !isPlayer(m, user) || m.phase !== 'ready' || m.ready.includes(user))
        return { value: [] as Outgoing[] };
      const type = typeOf(m.type);
      const next = this.bump(m);
      next.ready = [...m.ready, user];
      next.players = m.players.map((p) => (p.u === user ? { ...p, s: 'r' } : p)) as MatchState['players'];
      const msgs: Outgoing[] = [
        { to: otherOf(m, user)!, cmd: Cmd.userNotifyReady, type, data: new MqString(m.id) },
      ];
      if (next.ready.length === 2) {
        next.phase = 'playing';
        next.phaseDeadline = undefined;
        next.st = now;
        next.lt = now;
        next.players = next.players.map((p) => ({ ...p, s: 'pl', t: 0 })) as MatchState['players'];
        const record = matchRecord(next, now);
        for (const p of next.players) msgs.push({ to: p.u, cmd: Cmd.serverStartPlay, type, data: record });
      }
      this.schedule(next);
      return { next, value: msgs };
    });
    this.send(out);
  }

  private async started(user: string, matchId: string): Promise<void> {
    await this.store.withMatch(matchId, (m) => {
      if (!m || !isPlayer(m, user) || m.phase !== 'playing' || m.started.includes(user))
        return { value: undefined };
      const next = this.bump(m);
      next.started = [...m.started, user];
      return { next, value: undefined };
    });
  }

  // Play

  private async move(user: string, mv: MqMoveInfo): Promise<void> {
    const now = this.clock();
    const result = await this.store.withMatch(mv.matchId, async (m) => {
      const none = { value: { out: [] as Outgoing[], finished: undefined as FinishedGame | undefined } };
      if (!m || !isPlayer(m, user) || m.phase !== 'playing') return none;
      const type = typeOf(m.type);
      // Clients send their first moves twice: a move already recorded at its index is a repeat.
      if (mv.index < m.moves.length) return none;
      if (mv.index > m.moves.length || onTurn(m) !== user) {
        return {
          value: {
            out: [{ to: user, cmd: Cmd.notifyFullMatchData, type, data: matchRecord(m, now) }],
            finished: undefined,
          },
        };
      }
      const next = this.bump(m);
      const mover = next.players.findIndex((p) => p.u === user);
      const used = now - (m.lt ?? now);
      const timedOut =
        used > m.mvt * 1000 + this.timings.graceMs ||
        m.players[mover].t + used > m.mt * 1000 + this.timings.graceMs;
      if (timedOut) {
        const finished = this.finish(next, otherOf(m, user), 'timeout', now);
        return {
          next: null,
          finish: this.rating(finished),
          value: { out: this.resultMessages(next, finished), finished },
        };
      }
      const verdict = this.judge.play(m, mv.move);
      if (!verdict.ok) {
        return {
          value: {
            out: [{ to: user, cmd: Cmd.notifyFullMatchData, type, data: matchRecord(m, now) }],
            finished: undefined,
          },
        };
      }
      next.players = next.players.map((p, i) =>
        i === mover ? { ...p, t: p.t + used } : p,
      ) as MatchState['players'];
      next.moves = [...m.moves, mv.move as number];
      next.lt = now;
      next.drawOffer = undefined;
      const first = next.players.find((p) => p.u === next.firstPlayer)!;
      const second = next.players.find((p) => p.u !== next.firstPlayer)!;
      const relay = new MqMoveInfo({
        move: mv.move,
        matchId: m.id,
        index: mv.index,
        firstPlayerTime: Math.round(first.t / 1000),
        secondPlayerTime: Math.round(second.t / 1000),
      });
      const out: Outgoing[] = [{ to: otherOf(m, user)!, cmd: Cmd.playMv, type, data: relay }];
      if (verdict.winner !== 0) {
        const winner = verdict.winner === 1 ? next.firstPlayer : verdict.winner === 2 ? second.u : undefined;
        const finished = this.finish(next, winner, verdict.winner === 3 ? 'full' : 'five', now);
        return {
          next: null,
          finish: this.rating(finished),
          value: { out: [...out, ...this.resultMessages(next, finished)], finished },
        };
      }
      this.schedule(next);
      return { next, value: { out, finished: undefined } };
    });
    this.send(result.out);
    if (result.finished) await this.publishProfiles(result.finished.players);
  }

  private async drawOffer(user: string, matchId: string): Promise<void> {
    const out = await this.store.withMatch(matchId, (m) => {
      if (!m || !isPlayer(m, user) || m.phase !== 'playing' || onTurn(m) !== user)
        return { value: [] as Outgoing[] };
      if (m.drawOffer?.by === user && m.drawOffer.atMove === m.moves.length) return { value: [] };
      const next = this.bump(m);
      next.drawOffer = { by: user, atMove: m.moves.length };
      return {
        next,
        value: [
          { to: otherOf(m, user)!, cmd: Cmd.userRequestDraw, type: typeOf(m.type), data: new MqString(m.id) },
        ],
      };
    });
    this.send(out);
  }

  private async drawAnswer(user: string, matchId: string, accept: boolean): Promise<void> {
    const now = this.clock();
    const r = await this.store.withMatch(matchId, async (m) => {
      const none = { value: { out: [] as Outgoing[], finished: undefined as FinishedGame | undefined } };
      if (!m || !isPlayer(m, user) || m.phase !== 'playing') return none;
      const offer = m.drawOffer;
      if (!offer || offer.by === user || offer.atMove !== m.moves.length) return none;
      const next = this.bump(m);
      next.drawOffer = undefined;
      const type = typeOf(m.type);
      if (!accept) {
        return {
          next,
          value: {
            out: [{ to: offer.by, cmd: Cmd.userDenyDraw, type, data: new MqString(m.id) }],
            finished: undefined,
          },
        };
      }
      const finished = this.finish(next, undefined, 'draw', now);
      return {
        next: null,
        finish: this.rating(finished),
        value: { out: this.resultMessages(next, finished), finished },
      };
    });
    this.send(r.out);
    if (r.finished) await this.publishProfiles(r.finished.players);
  }

  private async resign(user: string, matchId: string): Promise<void> {
    const now = this.clock();
    const r = await this.store.withMatch(matchId, async (m) => {
      if (!m || !isPlayer(m, user))
        return { value: { out: [] as Outgoing[], finished: undefined as FinishedGame | undefined } };
      if (m.phase !== 'playing')
        return { value: { out: this.cancelBeforePlay(m, user), finished: undefined }, next: null };
      const finished = this.finish(this.bump(m), otherOf(m, user), 'resign', now);
      return {
        next: null,
        finish: this.rating(finished),
        value: { out: this.resultMessages(m, finished), finished },
      };
    });
    this.send(r.out);
    if (r.finished) await this.publishProfiles(r.finished.players);
  }

  /** Leaving: out of every queue; a match given (or, without one, every match not yet started) ends. */
  private async exit(user: string, matchId: string | undefined): Promise<void> {
    const now = this.clock();
    await this.store.leaveQueues(user);
    this.withdrawOffersEverywhere(user);
    const ids = matchId !== undefined ? [matchId] : await this.store.matchesOfUser(user);
    for (const id of ids) {
      const r = await this.store.withMatch(id, async (m) => {
        const none = { value: { out: [] as Outgoing[], finished: undefined as FinishedGame | undefined } };
        if (!m || !isPlayer(m, user)) return none;
        if (m.phase !== 'playing')
          return { next: null, value: { out: this.cancelBeforePlay(m, user), finished: undefined } };
        if (matchId === undefined) return none;
        const other = otherOf(m, user)!;
        const finished = this.finish(this.bump(m), other, 'exit', now);
        return {
          next: null,
          finish: this.rating(finished),
          value: {
            out: [{ to: other, cmd: Cmd.userNotifyExit, type: typeOf(m.type), data: new MqString(m.id) }],
            finished,
          },
        };
      });
      this.send(r.out);
      if (r.finished) await this.publishProfiles(r.finished.players);
    }
  }

  /** A match not yet started is dropped; the other player hears that this one left. */
  private cancelBeforePlay(m: MatchState, leaver: string): Outgoing[] {
    this.dropMatch(m.id);
    return [
      { to: otherOf(m, leaver)!, cmd: Cmd.userNotifyExit, type: typeOf(m.type), data: new MqString(m.id) },
    ];
  }

  private async resync(user: string): Promise<void> {
    const now = this.clock();
    const out: Outgoing[] = [];
    for (const id of await this.store.matchesOfUser(user)) {
      const m = await this.store.getMatch(id);
      if (m && m.phase === 'playing' && isPlayer(m, user)) {
        out.push({ to: user, cmd: Cmd.notifyFullMatchData, type: typeOf(m.type), data: matchRecord(m, now) });
      }
    }
    this.send(out);
  }

  // Results and clocks

  private bump(m: MatchState): MatchState {
    return { ...m, version: m.version + 1, owner: this.instanceId };
  }

  /** The finished game; the caller deletes the match and records the game in the same update. */
  private finish(m: MatchState, winner: string | undefined, reason: string, now: number): FinishedGame {
    this.dropMatch(m.id);
    const result: FinishedGame['result'] = winner === undefined ? '=' : winner === m.firstPlayer ? '1' : '2';
    return {
      id: m.id,
      type: m.type,
      players: [m.players[0].u, m.players[1].u],
      firstPlayer: m.firstPlayer,
      moves: m.moves,
      result,
      winner,
      reason,
      startedAt: m.st ?? m.createdAt,
      endedAt: now,
    };
  }

  private rating(game: FinishedGame): GameRecord {
    const ids = game.players;
    const winnerIndex = game.winner === undefined ? undefined : game.winner === ids[0] ? 0 : 1;
    return { game, rate: (a, b) => rateGame(game.type, ids, [a, b], winnerIndex) };
  }

  private resultMessages(m: MatchState, game: FinishedGame): Outgoing[] {
    const type = typeOf(m.type);
    const data = new MqResult({ matchId: m.id, winnerId: game.winner, chessType: type, p: [game.reason] });
    return m.players.map((p) => ({ to: p.u, cmd: Cmd.notifyMatchResult, type, data }));
  }

  private dropMatch(matchId: string): void {
    clearTimeout(this.timers.get(matchId));
    this.timers.delete(matchId);
    this.judge.forget(matchId);
  }

  /** The next moment the stored state of m must be looked at again. */
  private deadlineOf(m: MatchState): number | undefined {
    if (m.phase === 'created' || m.phase === 'ready') return m.phaseDeadline;
    if (m.phase !== 'playing' || m.lt === undefined) return undefined;
    const turn = m.players.find((p) => p.u === onTurn(m))!;
    return Math.min(m.lt + m.mvt * 1000, m.lt + m.mt * 1000 - turn.t) + this.timings.graceMs;
  }

  private schedule(m: MatchState): void {
    if (this.stopped) return;
    clearTimeout(this.timers.get(m.id));
    const at = this.deadlineOf(m);
    if (at === undefined) {
      this.timers.delete(m.id);
      return;
    }
    const t = setTimeout(
      () => {
        this.timers.delete(m.id);
        void this.track(this.onDeadline(m.id));
      },
      Math.max(0, at - this.clock()) + 5,
    );
    t.unref();
    this.timers.set(m.id, t);
  }

  private track<T>(p: Promise<T>): Promise<T | undefined> {
    const task = p.catch((err: unknown) => {
      this.log(`rtServer: timer failed: ${err instanceof Error ? err.message : err}`);
      return undefined;
    });
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
    return task;
  }

  /** A clock or phase deadline passed: act only if the stored state still says so. */
  private async onDeadline(matchId: string): Promise<void> {
    if (this.stopped) return;
    const now = this.clock();
    const r = await this.store.withMatch(matchId, async (m) => {
      const none = { value: { out: [] as Outgoing[], finished: undefined as FinishedGame | undefined } };
      // Only the owner, the instance that made the last change, keeps the match's clock: a timer left here
      // from before another instance took over is void.
      if (!m || m.owner !== this.instanceId) return none;
      const at = this.deadlineOf(m);
      if (at === undefined) return none;
      if (now < at) {
        this.schedule(m);
        return none;
      }
      const type = typeOf(m.type);
      if (m.phase === 'created' || m.phase === 'ready') {
        this.dropMatch(m.id);
        const cmd = m.phase === 'created' ? Cmd.serverNotifyMatchErr : Cmd.serverNotifyDeleteMatch;
        return {
          next: null,
          value: {
            out: m.players.map((p) => ({ to: p.u, cmd, type, data: new MqString(m.id) })),
            finished: undefined,
          },
        };
      }
      const loser = onTurn(m);
      const next = this.bump(m);
      const used = now - (m.lt ?? now);
      next.players = next.players.map((p) =>
        p.u === loser ? { ...p, t: Math.min(p.t + used, m.mt * 1000) } : p,
      ) as MatchState['players'];
      const finished = this.finish(next, otherOf(m, loser), 'timeout', now);
      return {
        next: null,
        finish: this.rating(finished),
        value: { out: this.resultMessages(next, finished), finished },
      };
    });
    this.send(r.out);
    if (r.finished) await this.publishProfiles(r.finished.players);
  }
}
