import type { IClientOptions, IPublishPacket, MqttClient, Packet } from 'mqtt';
import { systemClock, type Clock } from './Clock.ts';

/** How to reach the broker and who we are there. */
export interface Mqtt5Settings {
  /** mqtt:, mqtts:, ws: or wss: address of the broker. */
  url: string;
  clientId: string;
  username: string;
  password: string;
  /** Seconds. */
  keepAlive: number;
  /** Seconds the broker keeps our session after a drop. */
  sessionExpiry: number;
  /** Pause between automatic reconnect attempts, milliseconds. */
  reconnectPeriodMs?: number;
  /** How long a connect may take, milliseconds. */
  connectTimeoutMs?: number;
}

/** A message as it was handed to the broker. */
export interface PublishedMessage {
  topic: string;
  text: string;
  qos: 0 | 1 | 2;
  /** Our own reference for it, the one `publicMessage` gave. */
  messageId: number;
}

export interface Mqtt5Listener {
  onConnected?: () => void;
  /** The link dropped and the client will reconnect by itself (before its first attempt). */
  onLinkLost?: () => void;
  /** The client lost the link and starts reconnecting by itself. */
  onAutoReconnect?: () => void;
  onAutoReconnected?: () => void;
  onSubscribed?: (topic: string) => void;
  onSubscribeFail?: (topic: string) => void;
  onUnsubscribed?: (topic: string) => void;
  onPingResponse?: () => void;
  onMessage?: (topic: string, text: string, packet: IPublishPacket) => void;
  onMessagePublished?: (message: PublishedMessage) => void;
}

interface Unacknowledged {
  topic: string;
  text: string;
  qos: 1 | 2;
}

export type MqttConnectFunction = (url: string, options: IClientOptions) => MqttClient;

const decoder = new TextDecoder();

/**
 * A thin wrapper over the MQTT 5 client: one connection with automatic reconnect, the table of our QoS 1/2
 * publishes not yet acknowledged, and the activity times the connection manager's loss check reads.
 *
 * Unacknowledged publishes are ours to resend: when a reconnect is acknowledged the client's own store is
 * emptied, and the connection manager publishes again what is still young enough. That way a message is
 * never sent twice by both of us, nor silently dropped when the broker lost our session.
 */
export class Mqtt5Connection {
  client: MqttClient | undefined;
  /** Our message id → publish time (ms), for QoS 1 and 2 publishes not yet confirmed. */
  readonly pendingPublishes = new Map<number, number>();
  lastPublishTime = 0;
  lastActivityTime = 0;

  private settings: Mqtt5Settings | undefined;
  private listener: Mqtt5Listener = {};
  /** The client's table: what was published at QoS 1/2 and not acknowledged, by our id. */
  private readonly unacknowledged = new Map<number, Unacknowledged>();
  private nextMessageId = 1;
  private everConnected = false;
  private reconnecting = false;
  private readonly subscribedTopics = new Set<string>();

  /** `connectFunction`: how the client is made; MQTT.js, loaded on first use, when not given. */
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly connectFunction?: MqttConnectFunction,
  ) {}

  /** Forgets any earlier client; `connect` makes the new one. */
  createConnection(): void {
    this.disconnect();
  }

  setConnectionOptions(settings: Mqtt5Settings): void {
    this.settings = settings;
  }

  setListener(listener: Mqtt5Listener): void {
    this.listener = listener;
  }

  get isConnected(): boolean {
    return this.client?.connected === true;
  }

  /** Whether the client holds publishes that the broker has not acknowledged. */
  get hasUnacknowledged(): boolean {
    return this.unacknowledged.size > 0;
  }

  hasUnacknowledgedId(messageId: number): boolean {
    return this.unacknowledged.has(messageId);
  }

  /** Changes the password the next (re)connect sends; the client reuses the old one otherwise. */
  setPassword(password: string): void {
    if (this.settings) this.settings.password = password;
    if (this.client) this.client.options.password = password;
  }

  get password(): string | undefined {
    const p = this.client?.options.password ?? this.settings?.password;
    return p === undefined ? undefined : String(p);
  }

  /** Connects; resolves true once the broker accepted us, false (client closed) on any failure. */
  async connect(): Promise<boolean> {
    const settings = this.settings;
    if (!settings) return false;
    const connectFunction = this.connectFunction ?? (await import('mqtt')).connect;
    this.disconnect();
    const clock = this.clock;
    const options: IClientOptions = {
      protocolVersion: 5,
      clientId: settings.clientId,
      username: settings.username,
      password: settings.password,
      keepalive: settings.keepAlive,
      clean: false,
      reconnectPeriod: settings.reconnectPeriodMs ?? 2000,
      connectTimeout: settings.connectTimeoutMs ?? 15_000,
      resubscribe: true,
      reconnectOnConnackError: true,
      properties: { sessionExpiryInterval: settings.sessionExpiry },
      timerVariant: {
        set: (run: () => void, ms: number) => clock.setInterval(run, ms) as number,
        clear: (handle: number) => clock.clearInterval(handle),
      },
    };
    let client: MqttClient;
    try {
      client = connectFunction(settings.url, options);
    } catch (e) {
      console.log(`MQTT::client exception - ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.client = client;
    this.everConnected = false;
    this.reconnecting = false;
    this.wire(client);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const done = (ok: boolean, error?: unknown) => {
        if (settled) return;
        settled = true;
        client.removeListener('connect', onConnect);
        client.removeListener('error', onError);
        client.removeListener('close', onClose);
        if (!ok) {
          const text = error instanceof Error ? error.message : String(error ?? 'connection closed');
          console.log(`MQTT::client exception - ${text}`);
          if (this.client === client) this.client = undefined;
          client.end(true);
        }
        resolve(ok);
      };
      const onConnect = () => done(true);
      const onError = (e: unknown) => done(false, e);
      const onClose = () => done(false);
      client.once('connect', onConnect);
      client.once('error', onError);
      client.once('close', onClose);
    });
  }

  private wire(client: MqttClient): void {
    client.on('packetreceive', (packet: Packet) => {
      if (packet.cmd === 'pingresp') {
        this.lastActivityTime = this.clock.now();
        this.listener.onPingResponse?.();
      } else if (packet.cmd === 'connack' && this.everConnected) {
        this.forgetClientStore(client);
      }
    });
    client.on('connect', () => {
      this.lastActivityTime = this.clock.now();
      if (!this.everConnected) {
        this.everConnected = true;
        this.listener.onConnected?.();
      } else if (this.reconnecting) {
        this.reconnecting = false;
        this.listener.onAutoReconnected?.();
      }
    });
    // MQTT.js says 'offline' at once when the link drops; its first reconnect attempt comes a period later.
    client.on('offline', () => {
      if (this.everConnected) this.listener.onLinkLost?.();
    });
    client.on('reconnect', () => {
      if (!this.everConnected) return;
      this.reconnecting = true;
      this.listener.onAutoReconnect?.();
    });
    client.on('error', (e: Error) => {
      if (this.everConnected) console.log(`MQTT::client error - ${e.message}`);
    });
    client.on('message', (topic: string, payload: Buffer, packet: IPublishPacket) => {
      this.lastActivityTime = this.clock.now();
      this.listener.onMessage?.(topic, decoder.decode(payload), packet);
    });
  }

  /** Drops the client's own copies of unacknowledged publishes; `resendUnacknowledged` sends ours instead. */
  private forgetClientStore(client: MqttClient): void {
    const outgoing = client.outgoing as Record<number, { cmd?: string }>;
    for (const key of Object.keys(outgoing)) {
      const id = Number(key);
      if (outgoing[id]?.cmd !== 'publish') continue;
      delete outgoing[id];
      client.outgoingStore.del({ messageId: id } as Packet, () => {});
    }
  }

  /**
   * Publishes (never retained). Gives our id of the message, or undefined when not connected. QoS 1 and 2
   * publishes stay in `pendingPublishes` until the broker confirms them.
   */
  publicMessage(text: string, qos: 0 | 1 | 2, topic: string, dup = false): number | undefined {
    const client = this.client;
    if (!client || !this.isConnected) {
      console.log('MQTT not connected, can not public message');
      return undefined;
    }
    const messageId = this.nextMessageId++;
    const now = this.clock.now();
    this.lastPublishTime = now;
    if (qos > 0) {
      this.pendingPublishes.set(messageId, now);
      this.unacknowledged.set(messageId, { topic, text, qos: qos as 1 | 2 });
    }
    client.publish(topic, text, { qos, retain: false, dup: qos > 0 && dup }, (error) => {
      if (error) return;
      if (qos > 0 && !this.unacknowledged.delete(messageId)) return;
      this.pendingPublishes.delete(messageId);
      this.listener.onMessagePublished?.({ topic, text, qos, messageId });
    });
    return messageId;
  }

  /**
   * Sends again, with the duplicate flag, every unacknowledged publish whose pending entry is younger than
   * `windowMs`; older ones are dropped. Both tables start afresh with the new ids.
   */
  resendUnacknowledged(windowMs: number): number[] {
    if (this.unacknowledged.size === 0) return [];
    const now = this.clock.now();
    const again: Unacknowledged[] = [];
    for (const [id, at] of [...this.pendingPublishes]) {
      const entry = this.unacknowledged.get(id);
      if (entry && now - at < windowMs) again.push(entry);
    }
    this.pendingPublishes.clear();
    this.unacknowledged.clear();
    const ids: number[] = [];
    for (const m of again) {
      const id = this.publicMessage(m.text, m.qos, m.topic, true);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  /** Sends a ping request now and restarts the keep-alive timer from here. */
  sendPing(): void {
    const client = this.client;
    if (!client || !this.isConnected) return;
    client.sendPing();
    client.reschedulePing(true);
  }

  /** Drops the link so that the client reconnects by itself (used when the link looks dead). */
  triggerAutoReconnect(): void {
    const client = this.client;
    if (!client) return;
    const stream = client.stream as unknown as { destroy?: () => void } | undefined;
    stream?.destroy?.();
  }

  subscribe(topic: string): void {
    const client = this.client;
    if (!client || !this.isConnected) {
      console.log('MQTT not connected, can not subscribe');
      return;
    }
    if (this.subscribedTopics.has(topic)) return;
    client.subscribe(topic, { qos: 1 }, (error, granted) => {
      const grant = granted?.find((g) => g.topic === topic);
      if (error || !grant || grant.qos > 2) {
        this.listener.onSubscribeFail?.(topic);
        return;
      }
      this.subscribedTopics.add(topic);
      this.listener.onSubscribed?.(topic);
    });
  }

  unsubscribe(topic: string): boolean {
    const client = this.client;
    if (!client || !this.isConnected) {
      console.log(`MQTT not connected, can not subscribe topic ${topic}`);
      return false;
    }
    client.unsubscribe(topic, (error) => {
      if (error) return;
      this.subscribedTopics.delete(topic);
      this.listener.onUnsubscribed?.(topic);
    });
    return true;
  }

  disconnect(): void {
    const client = this.client;
    this.client = undefined;
    this.everConnected = false;
    this.reconnecting = false;
    this.subscribedTopics.clear();
    if (client) {
      client.removeAllListeners();
      // Errors after we let go are of no interest, but an unhandled 'error' event would throw.
      client.on('error', () => {});
      client.end(true);
    }
  }
}
