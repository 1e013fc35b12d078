/**
 * Test support for online play in Node: the real server started in-process on loopback, players with their
 * own backend sessions, a scripted raw opponent speaking the protocol, and waiting helpers. Used by tests
 * only; the app never imports it.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AppType,
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMatchData,
  MqMoveInfo,
  MqString,
  MqTopic,
  type MqDocument,
} from '@vantrel/protocol';
import { Api } from '../../connect/Api.ts';
import { AppwriteBackend } from '../../connect/Backend.ts';
import { tcpBrokerUrl } from '../../connect/ConnectionSettings.ts';
import type { Clock } from '../../connect/Clock.ts';
import { MemorySecureStore, type SecureStore } from '../../platform/SecureStore.ts';

// ---------------------------------------------------------------------------------------------------------
// The server

interface RunningServerLike {
  httpPort: number;
  mqttPort: number;
  broker?: {
    aedes: { clients: Record<string, { conn?: { destroy(): void; pause?(): void } } | undefined> };
    publish(packet: {
      cmd: 'publish';
      topic: string;
      payload: Buffer;
      qos: 0 | 1;
      retain: boolean;
      dup: boolean;
    }): Promise<void>;
  };
  close(): Promise<void>;
}

export interface TestServer {
  httpPort: number;
  mqttPort: number;
  endpoint: string;
  /** Closes a client's connection from the broker's side, as a server restart or a network cut would. */
  dropClient(clientId: string): boolean;
  /** The broker stops reading from a client: the link looks up to the client, but nothing gets through. */
  stallClient(clientId: string): boolean;
  /** Publishes as the game server to one player. */
  sendAsServer(
    userId: string,
    chessType: ChessType | undefined,
    cmd: Cmd,
    data?: MqDocument | string,
  ): Promise<void>;
  close(): Promise<void>;
}

/** Starts sign-in, broker and game server in this process, on free loopback ports, with a fresh data folder. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-online-'));
  // Loaded by path so that the app's type check does not take in the server's sources.
  const root = new URL('../../../../server/src/', import.meta.url);
  const configModule = (await import(new URL('config.ts', root).href)) as {
    readConfig(env: Record<string, string>): unknown;
  };
  const serverModule = (await import(new URL('server.ts', root).href)) as {
    startServer(config: unknown): Promise<RunningServerLike>;
  };
  const config = configModule.readConfig({
    ROLES: 'auth,broker,rt',
    HOST: '127.0.0.1',
    PORT: '0',
    MQTT_PORT: '0',
    DATA_DIR: dataDir,
    ...env,
  });
  const running = await serverModule.startServer(config);
  return {
    httpPort: running.httpPort,
    mqttPort: running.mqttPort,
    endpoint: `http://127.0.0.1:${running.httpPort}/v1`,
    dropClient(clientId) {
      const client = running.broker?.aedes.clients[clientId];
      if (!client?.conn) return false;
      client.conn.destroy();
      return true;
    },
    stallClient(clientId) {
      const conn = running.broker?.aedes.clients[clientId]?.conn;
      if (!conn?.pause) return false;
      conn.pause();
      return true;
    },
    sendAsServer(userId, chessType, cmd, data) {
      const [topic] = MqTopic.getUserMessageTopicToSend({
        appType: AppType.vantrel,
        userId: MqTopic.serverId,
        receivedId: userId,
      });
      const text = DataOverMQTT.createJsonStringToSend(chessType, cmd, data);
      return running.broker!.publish({
        cmd: 'publish',
        topic,
        payload: Buffer.from(text),
        qos: 1,
        retain: false,
        dup: false,
      });
    },
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Sessions: each player its own cookie jar (the SDK keeps the session in the browser's cookies)

const jarStorage = new AsyncLocalStorage<Map<string, string>>();
let fetchWrapped = false;

function wrapFetch(): void {
  if (fetchWrapped) return;
  fetchWrapped = true;
  const original = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const jar = jarStorage.getStore();
    if (!jar) return original(input, init);
    const headers = new Headers(init?.headers);
    if (jar.size > 0) headers.set('Cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await original(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      if (eq < 0) continue;
      const name = pair!.slice(0, eq).trim();
      const value = pair!.slice(eq + 1).trim();
      if (value === '') jar.delete(name);
      else jar.set(name, value);
    }
    return response;
  };
}

/** A scope for one player's backend calls: its own cookies. */
export function cookieScope(): <T>(call: () => Promise<T>) => Promise<T> {
  wrapFetch();
  const jar = new Map<string, string>();
  return (call) => jarStorage.run(jar, call);
}

/** A connection manager for a Node player against the test server. */
export function createNodeApi(
  server: TestServer,
  options: { store?: SecureStore; clock?: Clock; scope?: <T>(call: () => Promise<T>) => Promise<T> } = {},
): Api {
  const scope = options.scope ?? cookieScope();
  return new Api({
    createBackend: () => new AppwriteBackend({ endpoint: server.endpoint, project: 'vantrel', scope }),
    store: options.store ?? new MemorySecureStore(),
    clock: options.clock,
    brokerUrl: (o) => tcpBrokerUrl(o),
    reconnectPeriodMs: 200,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Waiting

export async function waitUntil<T>(
  probe: () => T | undefined | false,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// ---------------------------------------------------------------------------------------------------------
// A raw opponent: a player that speaks the protocol by hand

export interface Received {
  topic: string;
  envelope: DataOverMQTT;
}

/** A second player driven message by message, to play against the controller under test. */
export class RawPlayer {
  readonly api: Api;
  readonly received: Received[] = [];
  private readonly taken = new Set<number>();

  constructor(
    server: TestServer,
    readonly chessType: ChessType = ChessType.caro,
  ) {
    this.api = createNodeApi(server);
  }

  get id(): string {
    return this.api.myId!;
  }

  get deviceId(): string {
    return this.api.dID!;
  }

  async connect(): Promise<void> {
    let connected = false;
    await this.api.connect({
      onConnected: () => {
        connected = true;
      },
      onMessage: (topic, msg) => {
        try {
          this.received.push({ topic, envelope: DataOverMQTT.fromJsonString(msg) });
        } catch {
          // Not for this test.
        }
      },
    });
    await waitUntil(() => connected, 'the raw player to connect');
    const before = this.api.getSubscribedTopics().length;
    this.api.subscribe(MqTopic.getUserMessageTopicToSubscribe(AppType.vantrel, this.id)[0]);
    this.api.subscribe(MqTopic.getPlayMessageTopicToSubscribe(AppType.vantrel, this.id)[0]);
    await waitUntil(() => this.api.getSubscribedTopics().length >= before + 2, 'the raw player to subscribe');
  }

  send(
    cmd: Cmd,
    data?: MqDocument | string,
    to: string = MqTopic.serverId,
    type: ChessType | undefined = this.chessType,
  ): void {
    const [topic] = MqTopic.getPlayMessageTopicToSend({
      appType: AppType.vantrel,
      userId: this.id,
      receivedId: to,
    });
    const id = this.api.publicMessage(
      DataOverMQTT.createJsonStringToSend(type, cmd, data),
      to === MqTopic.serverId ? 1 : 0,
      topic,
    );
    if (id === undefined) throw new Error('raw player not connected');
  }

  sendMatch(cmd: Cmd, matchId: string): void {
    this.send(cmd, new MqString(matchId));
  }

  move(matchId: string, square: number, index: number): void {
    this.send(Cmd.playMv, new MqMoveInfo({ move: square, matchId, index }));
  }

  /** Forgets what arrived so far. */
  skipAll(): void {
    for (let i = 0; i < this.received.length; i++) this.taken.add(i);
  }

  /** The earliest message with this command not taken yet. */
  async next(cmd: Cmd, timeoutMs = 10_000): Promise<DataOverMQTT> {
    const found = await waitUntil(
      () => {
        for (let i = 0; i < this.received.length; i++) {
          if (!this.taken.has(i) && this.received[i]!.envelope.cmd === cmd) {
            this.taken.add(i);
            return this.received[i]!.envelope;
          }
        }
        return undefined;
      },
      `the raw player to receive "${cmd.code}"`,
      timeoutMs,
    );
    return found;
  }

  /** Answers a new match until it starts; gives the started match. */
  async joinNextMatch(): Promise<MqMatchData> {
    const created = (await this.next(Cmd.serverCreateMatch)).data as MqMatchData;
    this.sendMatch(Cmd.userNotifyPreReady, created.matchId);
    await this.next(Cmd.serverAllowReady);
    this.sendMatch(Cmd.userNotifyReady, created.matchId);
    const started = (await this.next(Cmd.serverStartPlay)).data;
    if (!(started instanceof MqMatchData)) throw new Error('no match record in "sp"');
    this.sendMatch(Cmd.userNotifyStarted, started.matchId);
    return started;
  }

  close(): void {
    this.api.dispose();
  }
}
