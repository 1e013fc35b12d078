/** Real server and scripted players on loopback, for the integration tests and the online benchmark. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import type { ChessType, Cmd } from '@vantrel/protocol';
import { DataOverMQTT, type MqDocument, MqTopic, ProtocolError } from '@vantrel/protocol';
import { readConfig, type ServerConfig } from '../config.ts';
import type { RtTimings } from '../rt/rt-server.ts';
import { startServer, type RunningServer } from '../server.ts';

export interface TestServer {
  config: ServerConfig;
  running: RunningServer;
  dataDir: string;
  httpUrl: string;
  close(removeData?: boolean): Promise<void>;
}

/**
 * Pass the dataDir of a server closed with close(false) to start another one on the same data.
 * Without it, each call gets its own temporary directory.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  rtTimings: Partial<RtTimings> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-server-')),
): Promise<TestServer> {
  // Port 0 lets the system pick free ports, so servers can run side by side; the real ports must
  // be read from running. env is spread last and overrides these defaults.
  const config = readConfig({
    PORT: '0',
    MQTT_PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ROLES: 'auth,broker,rt',
    ...env,
  });
  const running = await startServer(config, { rtTimings, log: () => undefined });
  return {
    config,
    running,
    dataDir,
    httpUrl: `http://127.0.0.1:${running.httpPort}`,
    // The server stops before its files are removed, so it is not left working on a deleted
    // directory.
    close: async (removeData = true) => {
      await running.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ConnectionString {
  jwt: string;
  opt: string;
  m: string;
}

/** Signs in anonymously through /v1 with plain requests (as the SDK does with its cookie) and runs the function. */
export async function signInRaw(
  httpUrl: string,
  project = 'vantrel',
): Promise<{ cookie: string; conn: ConnectionString }> {
  const headers = {
    'X-Appwrite-Project': project,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const s = await fetch(`${httpUrl}/v1/account/sessions/anonymous`, { method: 'POST', headers, body: '{}' });
  if (s.status !== 201) throw new Error(`session: ${s.status} ${await s.text()}`);
  // Keeps only the name=value pair, as a Cookie header needs: "a=1; Path=/; HttpOnly" becomes
  // "a=1".
  const cookie = (s.headers.get('set-cookie') ?? '').split(';')[0];
  const e = await fetch(`${httpUrl}/v1/functions/createJWTFunction/executions`, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: '{}',
  });
  if (e.status !== 201) throw new Error(`execution: ${e.status} ${await e.text()}`);
  const exec = (await e.json()) as { responseBody: string };
  return { cookie, conn: JSON.parse(exec.responseBody) as ConnectionString };
}

/**
 * Decodes the middle, base64url part of the token without checking the signature, which is enough
 * for a test to learn its own ids.
 */
export function tokenClaims(jwt: string): { uID: string; dID: string; exp: number } {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as {
    uID: string;
    dID: string;
    exp: number;
  };
}

/**
 * Spaces are dropped before splitting: "a:1, b:2" gives { a: '1', b: '2' }. A part without exactly
 * one colon, such as "a:b:c", is left out.
 */
export function parseOpt(opt: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of opt.replace(/ /g, '').split(',')) {
    const kv = part.split(':');
    if (kv.length === 2) out[kv[0]] = kv[1];
  }
  return out;
}

export interface Received {
  topic: string;
  env: DataOverMQTT;
  at: number;
}

/** A scripted player: signed in through /v1, connected over MQTT 5 like the app (clean start off). */
export class Player {
  readonly inbox: Received[] = [];
  readonly errors: Error[] = [];
  /**
   * Pending next calls, oldest first. An arriving message goes to the first one whose predicate
   * accepts it, and to no other.
   */
  private waiters: { pred: (r: Received) => boolean; resolve: (r: Received) => void }[] = [];
  client!: MqttClient;
  readonly uid: string;
  readonly did: string;

  constructor(
    readonly conn: ConnectionString,
    readonly mqttUrl: string,
  ) {
    // The ids come from the token, so the MQTT user name and client id sent by connect agree with
    // its claims.
    const c = tokenClaims(conn.jwt);
    this.uid = c.uID;
    this.did = c.dID;
  }

  static async join(server: TestServer, extra: IClientOptions = {}): Promise<Player> {
    const { conn } = await signInRaw(server.httpUrl);
    const p = new Player(conn, `mqtt://127.0.0.1:${server.running.mqttPort}`);
    await p.connect(extra);
    return p;
  }

  async connect(extra: IClientOptions = {}): Promise<void> {
    // The fixed client id, clean: false and a session expiry of 1800 seconds let a later connect
    // resume the broker's session. reconnectPeriod 0 turns off automatic reconnection, so a cut
    // connection stays cut until the test acts. extra comes last and can override any of this.
    this.client = mqtt.connect(this.mqttUrl, {
      protocolVersion: 5,
      clientId: this.did,
      username: this.uid,
      password: this.conn.jwt,
      clean: false,
      properties: { sessionExpiryInterval: 1800 },
      reconnectPeriod: 0,
      ...extra,
    });
    // Attached before waiting for the connection, because a resumed session may deliver queued
    // messages straight after it.
    this.client.on('message', (topic, payload) => {
      let env: DataOverMQTT;
      try {
        env = DataOverMQTT.fromJsonString(payload.toString('utf8'));
      } catch (err) {
        // A payload that is not a valid protocol message is ignored; any other error is a real
        // failure and is rethrown.
        if (err instanceof ProtocolError) return;
        throw err;
      }
      const r = { topic, env, at: performance.now() };
      // The message must enter the inbox before a waiter is resolved, since done removes it by
      // index. If it were absent, indexOf would give -1 and splice would remove the last message
      // instead.
      this.inbox.push(r);
      const w = this.waiters.find((x) => x.pred(r));
      if (w) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(r);
      }
    });
    await new Promise<void>((resolve, reject) => {
      this.client.once('connect', () => resolve());
      this.client.once('error', reject);
    });
    // Refusals also surface as client errors; the tests look at the reason codes instead.
    this.client.on('error', (err) => this.errors.push(err));
    // Waits for the broker's acknowledgement, so once connect or join resolves, replies can be
    // received.
    await this.client.subscribeAsync(
      [
        MqTopic.getUserMessageTopicToSubscribe('cr', this.uid)[0],
        MqTopic.getPlayMessageTopicToSubscribe('cr', this.uid)[0],
      ],
      { qos: 1 },
    );
  }

  /**
   * Resolves when the broker acknowledges the publish (QoS 1), not when the server has acted on
   * it; await cmd or next for the answer.
   */
  send(cmd: Cmd, type: ChessType | undefined, data?: MqDocument | string, to = 'rtServer'): Promise<unknown> {
    const [topic] = MqTopic.getPlayMessageTopicToSend({ appType: 'cr', userId: this.uid, receivedId: to });
    return this.client.publishAsync(topic, DataOverMQTT.createJsonStringToSend(type, cmd, data), { qos: 1 });
  }

  /** The first message not yet taken that matches; waits for it when needed. */
  next(pred: (r: Received) => boolean, timeoutMs = 5000, label = 'a message'): Promise<Received> {
    // Taking a message removes it, so two calls for the same command need two messages. Those that
    // do not match stay in the inbox in arrival order.
    const i = this.inbox.findIndex(pred);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => {
        // The waiter is dropped on timeout, so a late message stays in the inbox for a later call.
        // done is declared below, but this callback runs only after it is set.
        this.waiters = this.waiters.filter((x) => x.resolve !== done);
        reject(
          new Error(
            `${this.uid}: no ${label} in ${timeoutMs} ms; inbox: ${this.inbox.map((r) => r.env.cmd?.code).join(',')}`,
          ),
        );
      }, timeoutMs);
      const done = (r: Received) => {
        clearTimeout(t);
        this.inbox.splice(this.inbox.indexOf(r), 1);
        resolve(r);
      };
      this.waiters.push({ pred, resolve: done });
    });
  }

  cmd(cmd: Cmd, timeoutMs?: number): Promise<Received> {
    // Accepts only messages on the server's topic, so the same command relayed from another player
    // does not count. Commands are compared by identity, not by code.
    return this.next(
      (r) => r.env.cmd === cmd && r.topic.startsWith('cr/rtServer/'),
      timeoutMs,
      `"${cmd.code}"`,
    );
  }

  /** True when a message with this command is waiting in the inbox. */
  has(cmd: Cmd): boolean {
    // Unlike cmd, this looks at any sender and leaves the message in place.
    return this.inbox.some((r) => r.env.cmd === cmd);
  }

  /**
   * Resolves after about 300 ms at the latest. Calls to next still pending keep their own
   * timeouts.
   */
  async close(): Promise<void> {
    // A client the broker has already cut may never report the end.
    await Promise.race([this.client.endAsync(true), new Promise((r) => setTimeout(r, 300))]);
  }
}
