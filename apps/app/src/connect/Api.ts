import type { IPublishPacket } from 'mqtt';
import { DefaultAuthRetryPolicy, type AuthRetryPolicy } from './AuthRetryPolicy.ts';
import {
  BackendError,
  CONNECTION_FAILED,
  type Backend,
  type BackendAccount,
  type BackendSession,
} from './Backend.ts';
import { systemClock, type Clock, type TimerHandle } from './Clock.ts';
import { isConnectStringUsable, parseConnectOptionsText, type ConnectOptions } from './ConnectString.ts';
import { Mqtt5Connection, type PublishedMessage } from './Mqtt5Connection.ts';
import type { SecureStore } from '../platform/SecureStore.ts';

export type AuthLoginState = 'notSignedIn' | 'signedInAnonymous' | 'signedInPermanent' | 'networkError';

/** The link as the screens show it. */
export type MqConnectionState = 'notConnected' | 'connecting' | 'connected' | 'reConnecting';

/** What the connection manager reports to its one user, the online controller. */
export interface ApiCallbacks {
  /** The link dropped; an automatic reconnection follows. */
  onLinkLost?: () => void;
  onAutoReconnect?: () => void;
  onAutoReconnected?: () => void;
  onConnected?: () => void;
  onMessage?: (topic: string, msg: string, fullData: IPublishPacket) => void;
  onMessagePublished?: (message: PublishedMessage) => void;
  onSubscribeFail?: (topic: string) => void;
  onSubscribed?: (topic: string) => void;
  onUnsubscribed?: (topic: string) => void;
}

export interface ApiDependencies {
  /** Makes the backend client (called by every `connect`). */
  createBackend: () => Backend;
  store: SecureStore;
  clock?: Clock;
  createConnection?: (clock: Clock) => Mqtt5Connection;
  /** The broker address for the parsed options: the transport (TCP or WebSocket) is the platform's. */
  brokerUrl: (options: ConnectOptions) => string;
  /**
   * Expected SHA-1 of the broker certificate (native builds). Kept for a native TLS layer that can check it
   * before anything is sent; browsers and web views verify certificates themselves and ignore it.
   */
  certificatePin?: string;
  /** Pause between the MQTT client's own reconnect attempts. */
  reconnectPeriodMs?: number;
}

/** The backend function whose response body is the connection string. */
export const CONNECT_FUNCTION_ID = 'createJWTFunction';
export const CACHE_KEY = 'mqCache';
export const CACHE_KEY_LAST_GOOD = 'mqCacheL';

const MISSING_SCOPE_MESSAGE = 'User (role: guests) missing scope (account)';

function encodeCache(text: string | undefined): string {
  const bytes = new TextEncoder().encode(text ?? '');
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function decodeCache(value: string): string {
  const binary = atob(value);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The single owner of the online connection: signs in to the backend (anonymously when needed), obtains and
 * caches the connection string, connects to the broker with what it carries, watches the link with its own
 * timer, reconnects with back-off, and publishes again what a reconnect left unconfirmed.
 */
export class Api {
  private static instance: Api | undefined;
  private static defaults: (() => ApiDependencies) | undefined;

  /** The app's start-up says how the process-wide instance is built (browser or Node). */
  static configure(defaults: () => ApiDependencies): void {
    Api.defaults = defaults;
  }

  static getInstance(): Api {
    if (!Api.instance) {
      if (!Api.defaults) throw new Error('Api is not configured');
      Api.instance = new Api(Api.defaults());
    }
    return Api.instance;
  }

  backend: Backend | undefined;
  mqtt: Mqtt5Connection | undefined;
  currentUser: BackendAccount | undefined;
  currentSession: BackendSession | undefined;
  connectString: string | undefined;
  lastGoodConnectString: string | undefined;
  dID: string | undefined;
  uID: string | undefined;
  certificatePin: string;
  retryPolicy: AuthRetryPolicy = new DefaultAuthRetryPolicy(10, 120, 0);
  reconnectAttempts = 0;
  checkPeriodSeconds = 30;
  resendWindowMs = 15_000;
  subscribedTopics: string[] = [];

  readonly clock: Clock;
  private watchTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private connecting: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private callbacks: ApiCallbacks = {};
  private stopped = false;

  constructor(private readonly deps: ApiDependencies) {
    this.clock = deps.clock ?? systemClock;
    this.certificatePin = deps.certificatePin ?? '';
  }

  /** The signed-in player's id, as used in topics. */
  get myId(): string | undefined {
    return this.uID;
  }

  get isConnected(): boolean {
    return this.mqtt?.isConnected === true;
  }

  /** Signs in, connects and wires the callbacks; completes after the first attempt, whatever its outcome. */
  async connect(callbacks: ApiCallbacks, retryPolicy?: AuthRetryPolicy): Promise<void> {
    this.currentUser = undefined;
    this.currentSession = undefined;
    if (retryPolicy) this.retryPolicy = retryPolicy;
    this.certificatePin = this.deps.certificatePin ?? '';
    this.callbacks = callbacks;
    this.stopped = false;
    this.backend = this.deps.createBackend();
    await this.readCacheFromSaved();
    this.mqtt?.disconnect();
    const mqtt = (this.deps.createConnection ?? ((clock) => new Mqtt5Connection(clock)))(this.clock);
    this.mqtt = mqtt;
    mqtt.setListener({
      onConnected: () => this.callbacks.onConnected?.(),
      onLinkLost: () => this.callbacks.onLinkLost?.(),
      onAutoReconnect: () => this.onAutoReconnect(),
      onAutoReconnected: () => {
        this.reconnectAttempts = 0;
        this._tryToResendMsg();
        this.callbacks.onAutoReconnected?.();
      },
      onSubscribed: (topic) => {
        if (!this.subscribedTopics.includes(topic)) this.subscribedTopics.push(topic);
        this.callbacks.onSubscribed?.(topic);
      },
      onUnsubscribed: (topic) => {
        this.subscribedTopics = this.subscribedTopics.filter((t) => t !== topic);
        this.callbacks.onUnsubscribed?.(topic);
      },
      onSubscribeFail: (topic) => this.callbacks.onSubscribeFail?.(topic),
      onPingResponse: () => {},
      onMessage: (topic, msg, packet) => this.callbacks.onMessage?.(topic, msg, packet),
      onMessagePublished: (message) => this.callbacks.onMessagePublished?.(message),
    });
    await this._connect();
  }

  private onAutoReconnect(): void {
    this.callbacks.onAutoReconnect?.();
    this.reconnectAttempts++;
    // The client reconnects with the password it was given; hand it the freshest token we hold, now, before
    // it builds its connect packet.
    const fresh = this.freshestConnectOptions();
    if (fresh && this.mqtt && fresh.password !== this.mqtt.password) this.mqtt.setPassword(fresh.password);
    if (
      this.reconnectAttempts > 2 &&
      !this.checkMqConnectStringIsValidate(this.lastGoodConnectString, true)
    ) {
      this.mqtt?.disconnect();
      this.clearMqttConnectCache();
      void this._connect();
    }
  }

  /** Options of the newest usable string of the same device and user as the running connection. */
  private freshestConnectOptions(): ConnectOptions | undefined {
    for (const text of [this.connectString, this.lastGoodConnectString]) {
      if (!this.checkMqConnectStringIsValidate(text, true)) continue;
      const options = parseConnectOptionsText(text);
      if (options && options.clientId === this.dID && options.username === this.uID) return options;
    }
    return undefined;
  }

  private _connect(): Promise<void> {
    if (this.connecting) return this.connecting;
    this.connecting = this.connectOnce().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async connectOnce(): Promise<void> {
    this.reconnectAttempts = 0;
    if (this.retryTimer !== undefined) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    const mqtt = this.mqtt;
    if (!mqtt || mqtt.isConnected || this.stopped) return;
    try {
      const options = await this.fetchConnectOptions();
      if (this.stopped || this.mqtt !== mqtt) return;
      mqtt.setConnectionOptions({
        url: this.deps.brokerUrl(options),
        clientId: options.clientId,
        username: options.username,
        password: options.password,
        keepAlive: options.keepAlive,
        sessionExpiry: options.sessionExpiry,
        reconnectPeriodMs: this.deps.reconnectPeriodMs,
      });
      const resubscribe = this.subscribedTopics;
      this.subscribedTopics = [];
      if (!(await mqtt.connect())) throw new Error('broker connection failed');
      this.retryPolicy.reset();
      for (const topic of resubscribe) this.subscribe(topic);
    } catch (e) {
      if (this.stopped) return;
      console.log(`Connect failed: ${e instanceof Error ? e.message : String(e)}`);
      const seconds = this.retryPolicy.getRetrySeconds();
      if (seconds === -1) return;
      this.retryTimer = this.clock.setTimeout(() => {
        this.retryTimer = undefined;
        void this._connect();
      }, seconds * 1000);
    }
  }

  /** Sign-in state from the backend; caches the account and the current session. */
  async checkAuthState(): Promise<AuthLoginState> {
    const backend = this.backend;
    if (!backend) return 'notSignedIn';
    try {
      this.currentUser ??= await backend.getAccount();
      if (!this.currentSession) {
        const current = (await backend.listSessions()).find((s) => s.current);
        if (!current) throw new BackendError('no current session', 401);
        this.currentSession = current;
      }
      const u = this.currentUser;
      return u.email || u.phone ? 'signedInPermanent' : 'signedInAnonymous';
    } catch (e) {
      const error = e instanceof BackendError ? e : new BackendError(String(e), 0);
      if (error.message === CONNECTION_FAILED) return 'networkError';
      if (error.code === 401 && error.message === MISSING_SCOPE_MESSAGE) {
        console.log(
          'May be have a session with deleted account or expired login session, need to delete all sessions',
        );
        try {
          await backend.deleteSessions();
        } catch {
          // Nothing to delete, or the backend is away: signing in afresh follows either way.
        }
      }
      console.log('User was not login, run autologin with anonymous, show option to update permanent user');
      return 'notSignedIn';
    }
  }

  /** Broker options from the cached string while it is fresh enough, else from a new one; throws without. */
  async fetchConnectOptions(): Promise<ConnectOptions> {
    this.connectString = this.checkMqConnectStringIsValidate(this.connectString, false);
    let options = parseConnectOptionsText(this.connectString);
    if (!options) {
      await this.obtainConnectString();
      options = this.parseConnectOptions(this.connectString);
    } else {
      this.parseConnectOptions(this.connectString);
    }
    if (options) return options;
    this.clearMqttConnectCache();
    throw new Error('no usable connection string');
  }

  /** Runs the backend function for a new connection string (signing in first when needed). */
  private async obtainConnectString(): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    const state = await this.checkAuthState();
    try {
      if (state === 'notSignedIn') this.currentSession = await backend.createAnonymousSession();
      const text = await backend.createExecution(CONNECT_FUNCTION_ID);
      this.connectString = text;
      this.lastGoodConnectString = text;
      void this.saveCache();
    } catch {
      const fallback = this.checkMqConnectStringIsValidate(this.lastGoodConnectString, true);
      this.connectString = fallback;
      this.lastGoodConnectString = fallback;
    }
  }

  /** Parses a connection string and takes the device and user id from its token. */
  parseConnectOptions(text: string | undefined): ConnectOptions | undefined {
    const options = parseConnectOptionsText(text);
    if (options) {
      this.dID = options.clientId;
      this.uID = options.username;
    }
    return options;
  }

  /** The text back when its token belongs to us and is fresh enough, else undefined. */
  checkMqConnectStringIsValidate(text: string | undefined, allowReuseOldJWT = false): string | undefined {
    const accountId = this.currentUser?.id ?? this.currentSession?.userId;
    const ok = isConnectStringUsable(
      text,
      allowReuseOldJWT,
      { accountId, sessionId: this.currentSession?.id },
      this.clock.now(),
    );
    return ok ? text : undefined;
  }

  async readCacheFromSaved(): Promise<void> {
    let entries: Record<string, string>;
    try {
      entries = await this.deps.store.readAll();
    } catch {
      return;
    }
    const read = (key: string): string | undefined => {
      const value = entries[key];
      if (value === undefined) return undefined;
      try {
        const text = decodeCache(value);
        return text === '' ? undefined : text;
      } catch {
        return undefined;
      }
    };
    const cached = read(CACHE_KEY);
    const lastGood = read(CACHE_KEY_LAST_GOOD);
    if (cached !== undefined) this.connectString = cached;
    if (lastGood !== undefined) this.lastGoodConnectString = lastGood;
  }

  async saveCache(): Promise<void> {
    try {
      await this.deps.store.write(CACHE_KEY, encodeCache(this.connectString));
      await this.deps.store.write(CACHE_KEY_LAST_GOOD, encodeCache(this.lastGoodConnectString));
    } catch {
      // A string that is not cached is fetched again next time.
    }
  }

  /** Forgets the string in use (in memory only; the stored copy is checked before any reuse). */
  clearMqttConnectCache(): void {
    this.connectString = undefined;
  }

  /** Sets the period of the watch timer; a shorter period starts from fresh activity. */
  setConnectCheckPeriod(seconds: number): void {
    if (this.watchTimer !== undefined && seconds === this.checkPeriodSeconds) return;
    if (this.watchTimer !== undefined) this.clock.clearInterval(this.watchTimer);
    if (seconds < this.checkPeriodSeconds) this.resetAutoConnectCheck();
    this.checkPeriodSeconds = seconds;
    this.watchTimer = this.clock.setInterval(() => this.onWatchTick(), seconds * 1000);
  }

  resetAutoConnectCheck(): void {
    if (this.mqtt) this.mqtt.lastActivityTime = this.clock.now();
  }

  private onWatchTick(): void {
    if (this._determineIfConnectionIsLost()) {
      this.mqtt?.triggerAutoReconnect();
      return;
    }
    this.refreshConnectStringWhenDue();
  }

  /**
   * A token close to its end is replaced while the link is up, so that a reconnect has a fresh password at
   * hand (the reconnect itself cannot wait for the backend).
   */
  private refreshConnectStringWhenDue(): void {
    if (this.refreshing || !this.isConnected || !this.connectString) return;
    if (this.checkMqConnectStringIsValidate(this.connectString, false)) return;
    this.refreshing = this.obtainConnectString().finally(() => {
      this.refreshing = undefined;
    });
  }

  /** Whether the link looks dead: an old unconfirmed publish, or silence for three check periods. */
  _determineIfConnectionIsLost(): boolean {
    const mqtt = this.mqtt;
    if (!mqtt) return false;
    const now = this.clock.now();
    if (mqtt.hasUnacknowledged) {
      for (const at of mqtt.pendingPublishes.values()) {
        if (now - at > this.resendWindowMs / 3) return true;
      }
    }
    if (now - mqtt.lastActivityTime <= this.checkPeriodSeconds * 1000) return false;
    mqtt.sendPing();
    return now - mqtt.lastActivityTime > this.checkPeriodSeconds * 3000;
  }

  /** After an automatic reconnect: publishes again what is unconfirmed and younger than the resend window. */
  _tryToResendMsg(): void {
    this.mqtt?.resendUnacknowledged(this.resendWindowMs);
  }

  /** Publishes; gives the message id, or undefined when not connected. */
  publicMessage(text: string, qos: 0 | 1 | 2, topic: string): number | undefined {
    if (!this.mqtt) {
      console.log('MQTT not connected, can not public message');
      return undefined;
    }
    return this.mqtt.publicMessage(text, qos, topic);
  }

  subscribe(topic: string): void {
    if (!this.mqtt) {
      console.log('MQTT not connected, can not subscribe');
      return;
    }
    this.mqtt.subscribe(topic);
  }

  /** Unsubscribes every profile topic. */
  unsubscribeTopicWithFilter(): void {
    for (const topic of this.subscribedTopics) {
      if (topic.includes('/usersInfo/')) this.mqtt?.unsubscribe(topic);
    }
  }

  getSubscribedTopics(): string[] {
    return [...this.subscribedTopics];
  }

  /** Closes the link and stops every retry. */
  disconnect(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.mqtt?.disconnect();
    this.subscribedTopics = [];
  }

  /** Stops the watch timer too (tests, and a process that is about to end). */
  dispose(): void {
    this.disconnect();
    if (this.watchTimer !== undefined) this.clock.clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }
}
