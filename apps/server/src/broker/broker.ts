/*
 * Embeds an aedes MQTT broker in the server process and puts its own sign-in, topic and rate rules
 * into the aedes hooks. TCP sockets and upgraded WebSockets both end up in the same aedes handler.
 * Authentication checks the token and stores an identity for the connection; the publish and
 * subscribe hooks look that identity up and refuse a client without one. Connections are also
 * tracked separately so that closing can end them.
 */
import { Aedes, type Client, type PublishPacket } from 'aedes';
import type { KeyObject } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { RT_SERVER_ID, RT_SERVER_ROLE, verifyToken } from '../auth/tokens.ts';
import { mayPublish, maySubscribe } from './acl.ts';

export interface BrokerSettings {
  publicKey: KeyObject;
  maxPacketBytes: number;
  /** Unacknowledged inbound QoS 1/2 publishes allowed per client. */
  maxInflight: number;
  /** Publishes per second per player client (token bucket refill); 0 turns the limit off. */
  publishRate: number;
  /**
   * Both the starting level and the ceiling of the token bucket. With the rate limit on, a value
   * below 1 would cut off every player at the first publish.
   */
  publishBurst: number;
  /** Longest session expiry a client may ask for, seconds. */
  maxSessionExpirySeconds: number;
}

/** MQTT 5 reason codes the broker sends on refusals. */
export const ReasonCode = {
  badUserNameOrPassword: 0x86,
  notAuthorized: 0x87,
  receiveMaximumExceeded: 0x93,
  messageRateTooHigh: 0x96,
} as const;

/**
 * State of one signed-in connection. Tokens may be fractional, and refilledAt is in milliseconds.
 */
interface Identity {
  userId: string;
  isServer: boolean;
  inflight: number;
  tokens: number;
  refilledAt: number;
}

/**
 * Keyed by the connection object, not the user, so a reconnect starts with a full bucket and no
 * publishes in flight. The weak keys let an entry go together with its client.
 */
const identities = new WeakMap<Client, Identity>();

/**
 * Carries the refusal in two forms: the MQTT 5 reason code, and the older MQTT 3 return code,
 * where 5 means not authorized and 4 bad user name or password. Codes other than notAuthorized
 * fall back to 4.
 */
function refuse(code: number, message: string): Error & { returnCode: number; reasonCode: number } {
  return Object.assign(new Error(message), {
    returnCode: code === ReasonCode.notAuthorized ? 5 : 4,
    reasonCode: code,
  });
}

/**
 * The embedded MQTT 5 broker: token sign-in (user name = user id, client id = device id, password = token),
 * per-player topic rules, and inbound limits of our own (packet size, in-flight publishes, publish rate).
 */
export class Broker {
  readonly aedes: Aedes;
  private tcp?: Server;
  /**
   * The HTTP server passes its upgrade requests in, so this one opens no port. The payload cap of
   * 1,048,576 bytes applies to a WebSocket message, separately from the MQTT packet limit.
   */
  private readonly ws = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly sockets = new Set<Socket | Duplex>();

  private constructor(
    aedes: Aedes,
    private readonly settings: BrokerSettings,
  ) {
    this.aedes = aedes;
  }

  /**
   * The only way to get a Broker, because the constructor is private: the hooks are in place
   * before the caller can start accepting connections.
   */
  static async create(settings: BrokerSettings): Promise<Broker> {
    const aedes = await Aedes.createBroker({
      maximumPacketSize: settings.maxPacketBytes,
      receiveMaximum: settings.maxInflight,
      sessionExpiryIntervalLimit: settings.maxSessionExpirySeconds,
      maxClientsIdLength: 64,
      connectTimeout: 10_000,
    });
    const broker = new Broker(aedes, settings);
    broker.install();
    return broker;
  }

  private install(): void {
    const s = this.settings;
    this.aedes.authenticate = (client, username, password, done) => {
      if (!password || !username) {
        done(refuse(ReasonCode.badUserNameOrPassword, 'missing credentials'), false);
        return;
      }
      // verifyToken turns its failures into undefined, so no rejection handler is needed. A token
      // for user u1 and device d1 passes only with user name u1 and client id d1.
      void verifyToken(s.publicKey, password.toString('utf8')).then((claims) => {
        if (!claims || claims.uID !== username || claims.dID !== client.id) {
          done(refuse(ReasonCode.badUserNameOrPassword, 'bad credentials'), false);
          return;
        }
        const isServer = claims.role === RT_SERVER_ROLE && claims.uID === RT_SERVER_ID;
        // The server's names may only be taken by the server's own token.
        if (!isServer && (claims.uID === RT_SERVER_ID || claims.uID === 'usersInfo')) {
          done(refuse(ReasonCode.notAuthorized, 'reserved user id'), false);
          return;
        }
        // Stored before done, because the publish and subscribe hooks refuse a client that has no
        // identity yet.
        identities.set(client, {
          userId: claims.uID,
          isServer,
          inflight: 0,
          tokens: s.publishBurst,
          refilledAt: Date.now(),
        });
        done(null, true);
      });
    };

    // Runs the checks in a fixed order: identity, rate, topic, then publishes in flight. The rate
    // comes before the topic, so refused topics use up tokens too; the in-flight count comes last,
    // so only accepted publishes are counted. A publish without a client has no player to check
    // and passes.
    this.aedes.authorizePublish = (client, packet, done) => {
      if (!client) {
        done(null);
        return;
      }
      const id = identities.get(client);
      if (!id) {
        done(refuse(ReasonCode.notAuthorized, 'not signed in'));
        return;
      }
      if (id.isServer) {
        done(null);
        return;
      }
      if (s.publishRate > 0) {
        const now = Date.now();
        // Refills by elapsed time up to the burst. At rate 5 and burst 10, a bucket at 2 holds 5
        // after 600 ms, and 10, not 52, after ten seconds.
        id.tokens = Math.min(s.publishBurst, id.tokens + ((now - id.refilledAt) * s.publishRate) / 1000);
        id.refilledAt = now;
        if (id.tokens < 1) {
          client.disconnect?.({ reasonCode: ReasonCode.messageRateTooHigh });
          done(refuse(ReasonCode.messageRateTooHigh, 'publish rate too high'));
          return;
        }
        id.tokens -= 1;
      }
      if (packet.retain || !mayPublish(id.userId, packet.topic)) {
        done(refuse(ReasonCode.notAuthorized, 'topic not allowed'));
        return;
      }
      if (packet.qos > 0) {
        if (id.inflight >= s.maxInflight) {
          client.disconnect?.({ reasonCode: ReasonCode.receiveMaximumExceeded });
          done(refuse(ReasonCode.receiveMaximumExceeded, 'too many publishes in flight'));
          return;
        }
        id.inflight++;
      }
      done(null);
    };

    // Gives back the slot taken in authorizePublish, under the same conditions (QoS above 0, not
    // the server). Without it a player would be cut off after maxInflight publishes; the check
    // above 0 keeps the count from going negative.
    this.aedes.published = (packet, client, done) => {
      if (client && packet.qos > 0) {
        const id = identities.get(client);
        if (id && !id.isServer && id.inflight > 0) id.inflight--;
      }
      done(null);
    };

    this.aedes.authorizeSubscribe = (client, sub, done) => {
      const id = identities.get(client);
      if (!id) {
        done(refuse(ReasonCode.notAuthorized, 'not signed in'), null);
        return;
      }
      if (id.isServer || maySubscribe(id.userId, sub.topic)) {
        done(null, sub);
        return;
      }
      // A null subscription (not an error) is how the broker answers one refused filter with 0x87.
      done(null, null);
    };
  }

  /** Serves MQTT over TCP; resolves with the bound port. */
  listenTcp(port: number, host: string): Promise<number> {
    const tcp = createServer({ noDelay: true }, (socket) => {
      socket.setNoDelay(true);
      this.track(socket);
      this.aedes.handle(socket);
    });
    this.tcp = tcp;
    // With port 0 the system picks a free port, so the result is read from the bound address. A
    // failure to bind, such as a port in use, rejects.
    return new Promise((resolve, reject) => {
      tcp.once('error', reject);
      tcp.listen(port, host, () => {
        const a = tcp.address();
        resolve(typeof a === 'object' && a ? a.port : port);
      });
    });
  }

  /** Takes over an HTTP upgrade request for MQTT over WebSocket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if ('setNoDelay' in socket && typeof socket.setNoDelay === 'function')
      (socket as Socket).setNoDelay(true);
    this.ws.handleUpgrade(req, socket, head, (ws) => {
      // Presents the WebSocket as a byte stream, so aedes can treat it like a TCP socket.
      const stream = createWebSocketStream(ws);
      // A stream error without a listener would be thrown and could end the process.
      stream.on('error', () => stream.destroy());
      this.track(stream);
      this.aedes.handle(stream, req);
    });
  }

  private track(s: Socket | Duplex): void {
    this.sockets.add(s);
    s.once('close', () => this.sockets.delete(s));
  }

  /** Publishes from inside the broker (no client). */
  publish(packet: PublishPacket): Promise<void> {
    return new Promise((resolve, reject) =>
      this.aedes.publish(packet, (err) => (err ? reject(err) : resolve())),
    );
  }

  async close(): Promise<void> {
    // Connections go first: the TCP server's close callback waits until its last connection has
    // ended, and closing the WebSocket server does not end its clients.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    this.ws.close();
    if (this.tcp) await new Promise<void>((resolve) => this.tcp!.close(() => resolve()));
  }
}
