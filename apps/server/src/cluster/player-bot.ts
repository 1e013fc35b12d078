// A scripted player for tests against running servers: signs in through the sign-in backend like the app (an
// anonymous session, then the connection-string function), connects to the broker the string names, and speaks
// the match protocol.
import mqtt, { type MqttClient } from 'mqtt';
import {
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMatchData,
  MqMoveInfo,
  MqResult,
  MqString,
  MqTopic,
  MqUserInfo,
  type MqDocument,
} from '@vantrel/protocol';

export interface Received {
  topic: string;
  payload: string;
  /** The envelope; undefined when the payload is not one. */
  env?: DataOverMQTT;
}

/**
 * uID and dID come from the token's own claims, because the broker refuses a user name or client
 * id that differs from them.
 */
export interface ConnectionString {
  jwt: string;
  uID: string;
  dID: string;
  options: Record<string, string>;
}

/** Anonymous sign-in and the connection string, by plain HTTP as the web SDK sends it. */
export async function signIn(backend: string, project = 'vantrel'): Promise<ConnectionString> {
  const headers = { 'Content-Type': 'application/json', 'X-Appwrite-Project': project };
  const session = await fetch(`${backend}/v1/account/sessions/anonymous`, {
    method: 'POST',
    headers,
    body: '{}',
  });
  if (session.status !== 201)
    throw new Error(`anonymous session: HTTP ${session.status} ${await session.text()}`);
  // fetch keeps no cookies between calls, so the session travels in this header and is handed back
  // with the next request.
  const cookies = session.headers.get('x-fallback-cookies');
  if (!cookies) throw new Error('anonymous session: no X-Fallback-Cookies');
  const exec = await fetch(`${backend}/v1/functions/createJWTFunction/executions`, {
    method: 'POST',
    headers: { ...headers, 'X-Fallback-Cookies': cookies },
    body: '{}',
  });
  if (exec.status !== 201) throw new Error(`connection string: HTTP ${exec.status} ${await exec.text()}`);
  // The answer is JSON within JSON: the execution record carries the function's output as a
  // string, which needs a parse of its own.
  const { responseBody } = (await exec.json()) as { responseBody: string };
  const cs = JSON.parse(responseBody) as { jwt: string; opt: string };
  // Decodes the token's middle part to learn the ids. The signature is not looked at here; the
  // broker checks it at connect.
  const claims = JSON.parse(Buffer.from(cs.jwt.split('.')[1], 'base64url').toString('utf8')) as {
    uID: string;
    dID: string;
  };
  const options: Record<string, string> = {};
  // Turns 'a:1, b:2' into { a: '1', b: '2' }. A part without exactly one colon, such as 'a:b:c' or
  // an empty one, is dropped.
  for (const part of cs.opt.replace(/\s/g, '').split(',')) {
    const kv = part.split(':');
    if (kv.length === 2) options[kv[0]] = kv[1];
  }
  return { jwt: cs.jwt, uID: claims.uID, dID: claims.dID, options };
}

/**
 * The message handler appends to `received` and wakes the waiters; waitFor searches that list and
 * sleeps until the next wake-up. The constructor is private because a bot is usable only after the
 * asynchronous steps in create.
 */
export class PlayerBot {
  readonly received: Received[] = [];
  private waiters: (() => void)[] = [];
  private constructor(
    readonly id: string,
    readonly client: MqttClient,
  ) {
    client.on('message', (topic, payload) => {
      const text = payload.toString('utf8');
      let env: DataOverMQTT | undefined;
      // A payload that is no envelope is still recorded, with env undefined, so that the parse
      // error does not escape from the event handler.
      try {
        env = DataOverMQTT.fromJsonString(text);
      } catch {
        env = undefined;
      }
      this.received.push({ topic, payload: text, env });
      // splice(0) empties the list before the callbacks run, so a callback is called once; a
      // waiter still unsatisfied registers again on its next round.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Signs in, connects (over WebSocket when asked) and subscribes to its inboxes; `reconnect` as the app does. */
  static async create(
    backend: string,
    via: 'tcp' | 'ws' = 'tcp',
    options: { reconnect?: boolean } = {},
  ): Promise<PlayerBot> {
    const cs = await signIn(backend);
    const host = cs.options.h;
    const url = via === 'ws' ? `ws://${host}:${cs.options.w}/mqtt` : `mqtt://${host}:${cs.options.p}`;
    // The session survives a dropped connection for the given minutes, converted to seconds: the
    // default 30 gives 1800. A reconnectPeriod of 0 turns the library's automatic reconnect off.
    const client = await mqtt.connectAsync(url, {
      protocolVersion: 5,
      clientId: cs.dID,
      username: cs.uID,
      password: cs.jwt,
      clean: false,
      properties: { sessionExpiryInterval: Number(cs.options.c ?? 30) * 60 },
      reconnectPeriod: options.reconnect ? 250 : 0,
      connectTimeout: 5000,
    });
    // The bot is built before subscribing so that its handler is in place when the first messages
    // come.
    const bot = new PlayerBot(cs.uID, client);
    await client.subscribeAsync(
      [
        MqTopic.getUserMessageTopicToSubscribe('cr', cs.uID)[0],
        MqTopic.getPlayMessageTopicToSubscribe('cr', cs.uID)[0],
      ],
      { qos: 1 },
    );
    return bot;
  }

  /**
   * The publish is not awaited, so returning says nothing about arrival; a test learns the outcome
   * from the server's answer through waitFor.
   */
  send(type: ChessType, cmd: Cmd, data?: MqDocument): void {
    const [topic] = MqTopic.getPlayMessageTopicToSend({
      appType: 'cr',
      userId: this.id,
      receivedId: 'rtServer',
    });
    this.client.publish(topic, DataOverMQTT.createJsonStringToSend(type, cmd, data), { qos: 1 });
  }

  sendMatch(type: ChessType, cmd: Cmd, matchId: string): void {
    this.send(type, cmd, new MqString(matchId));
  }

  /**
   * Neither the square nor the index is checked here, so a test can also send moves the server
   * should reject.
   */
  move(type: ChessType, matchId: string, index: number, square: number): void {
    this.send(type, Cmd.playMv, new MqMoveInfo({ move: square, matchId, index }));
  }

  /** The first message from the game server (after `from`) with the command that satisfies `pred`. */
  async waitFor(
    cmd: Cmd,
    pred: (env: DataOverMQTT) => boolean = () => true,
    options: { timeoutMs?: number; from?: number } = {},
  ): Promise<DataOverMQTT> {
    const deadline = Date.now() + (options.timeoutMs ?? 10_000);
    // The search covers messages that came before the call, so an early answer is not missed, but
    // an old one can match again. To wait for a new one, pass the earlier `received.length` as
    // `from`. Nothing is awaited between the search and the registration, so no message slips
    // between them.
    for (;;) {
      const hit = this.received
        .slice(options.from ?? 0)
        .find((r) => r.topic === `cr/rtServer/${this.id}` && r.env?.cmd === cmd && pred(r.env));
      if (hit?.env) return hit.env;
      const left = deadline - Date.now();
      if (left <= 0) {
        const seen = this.received.map((r) => r.env?.cmd?.code ?? '?').join(' ');
        throw new Error(`${this.id}: no "${cmd.code}" from the game server; got: ${seen}`);
      }
      await new Promise<void>((resolve) => {
        // The timer ends the sleep at the deadline, and the loop then searches once more before it
        // throws. A waiter left behind by a timeout is harmless: its later resolve has no effect.
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  matchData(env: DataOverMQTT): MqMatchData {
    if (!(env.data instanceof MqMatchData))
      throw new Error(`${this.id}: "${env.cmd?.code}" without match data`);
    return env.data;
  }

  /** The profile of a player, once one that satisfies `pred` is published (retained or live). */
  async profile(userId: string, pred: (p: MqUserInfo) => boolean = () => true): Promise<MqUserInfo> {
    const topic = MqTopic.getUserInfoTopic('cr', userId)[0];
    // Entries before this point are ignored. Subscribing makes the broker send the retained
    // profile again, so the current one is still seen.
    const from = this.received.length;
    await this.client.subscribeAsync(topic, { qos: 1 });
    const deadline = Date.now() + 10_000;
    try {
      for (;;) {
        const hit = this.received
          .slice(from)
          .filter((r) => r.topic === topic)
          .map((r) => r.env?.data)
          .find((d): d is MqUserInfo => d instanceof MqUserInfo && pred(d));
        if (hit) return hit;
        if (Date.now() > deadline) throw new Error(`no such profile of ${userId}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      // Runs on failure too, so a later call subscribes afresh and gets the retained profile
      // again.
      await this.client.unsubscribeAsync(topic);
    }
  }

  /**
   * The forced end does not wait for outstanding acknowledgements, so a message sent just before
   * may be lost.
   */
  close(): Promise<void> {
    return this.client.endAsync(true);
  }
}

export { ChessType, Cmd, MqMatchData, MqMoveInfo, MqResult, MqString };
