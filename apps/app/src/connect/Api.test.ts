/*
 * Checks how Api signs in, picks a connection string, retries, and judges the link, without
 * network or real waiting. ScriptedBackend and ScriptedConnection record what Api asks of them,
 * and tests steer them through plain fields or fire listener callbacks by hand. beforeEach
 * replaces the clock, backend, store and connection, which newApi then wires into an Api. Token
 * ages and timers both follow the same manual clock, so moving it changes both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, CACHE_KEY, CACHE_KEY_LAST_GOOD, type ApiCallbacks } from './Api.ts';
import { DefaultAuthRetryPolicy } from './AuthRetryPolicy.ts';
import { BackendError, CONNECTION_FAILED, type Backend, type BackendSession } from './Backend.ts';
import { tcpBrokerUrl } from './ConnectionSettings.ts';
import { Mqtt5Connection, type Mqtt5Listener, type Mqtt5Settings } from './Mqtt5Connection.ts';
import { ManualClock } from './testing/ManualClock.ts';
import { connectString } from './testing/tokens.ts';
import { MemorySecureStore } from '../platform/SecureStore.ts';

// The connection manager's own logic, with time moved by hand. The backend and the broker link are small
// scripted stand-ins here; Api.server.test.ts runs the same class against the real server.

class ScriptedBackend implements Backend {
  /**
   * Calls in the order they were made, so tests can check the sequence as well as the presence of
   * a call.
   */
  calls: string[] = [];
  session: BackendSession = { id: 's1', userId: 'u1', current: true };
  accountError: BackendError | undefined;
  functionError: BackendError | undefined;
  email = '';
  /** The strings the function hands out, in order; the last one repeats. */
  strings: string[] = [];

  getAccount() {
    this.calls.push('account');
    if (this.accountError) return Promise.reject(this.accountError);
    return Promise.resolve({ id: 'u1', email: this.email, phone: '' });
  }
  listSessions() {
    this.calls.push('sessions');
    return Promise.resolve([this.session]);
  }
  /**
   * Rejecting here shows that checkAuthState swallows a failed clean-up and that sign-in still
   * goes on.
   */
  deleteSessions() {
    this.calls.push('deleteSessions');
    return Promise.reject(new BackendError('nothing', 401));
  }
  createAnonymousSession() {
    this.calls.push('anonymous');
    // Once signed in, the account can be read, so a later getAccount succeeds.
    this.accountError = undefined;
    return Promise.resolve(this.session);
  }
  createExecution(functionId: string) {
    this.calls.push(`function ${functionId}`);
    if (this.functionError) return Promise.reject(this.functionError);
    // With two strings a and b the calls give a, b, b. With an empty list the result is undefined,
    // which Api treats as having no usable string.
    const next = this.strings.length > 1 ? this.strings.shift()! : this.strings[0]!;
    return Promise.resolve(next);
  }
}

/** The broker link as far as the manager sees it. */
class ScriptedConnection extends Mqtt5Connection {
  connected = false;
  acceptConnect = true;
  connects: Mqtt5Settings[] = [];
  pings = 0;
  reconnectsAsked = 0;
  unacked = false;
  /**
   * Kept so that tests can fire link events directly, such as onAutoReconnect, without a broker.
   */
  listen: Mqtt5Listener = {};
  private pw: string | undefined;

  override setListener(listener: Mqtt5Listener): void {
    this.listen = listener;
    super.setListener(listener);
  }
  override setConnectionOptions(settings: Mqtt5Settings): void {
    this.pw = settings.password;
    super.setConnectionOptions(settings);
  }
  override connect(): Promise<boolean> {
    // Takes a copy, so each entry keeps the settings of its own attempt after later ones replace
    // them. The cast reaches the settings held by the base class.
    this.connects.push({ ...(this as unknown as { settings: Mqtt5Settings }).settings });
    this.connected = this.acceptConnect;
    // Fires before the promise resolves, and only for an accepted attempt.
    if (this.connected) this.listen.onConnected?.();
    return Promise.resolve(this.connected);
  }
  override get isConnected(): boolean {
    return this.connected;
  }
  override get hasUnacknowledged(): boolean {
    return this.unacked;
  }
  /**
   * Only counts: lastActivityTime stays as it was, so silence goes on growing as if no answer
   * came.
   */
  override sendPing(): void {
    this.pings++;
  }
  /**
   * Records the request without reconnecting; tests play the reconnect themselves through listen.
   */
  override triggerAutoReconnect(): void {
    this.reconnectsAsked++;
  }
  /**
   * Changes only pw. The password recorded in connects comes from setConnectionOptions.
   */
  override setPassword(password: string): void {
    this.pw = password;
  }
  override get password(): string | undefined {
    return this.pw;
  }
  override disconnect(): void {
    this.connected = false;
  }
}

let clock: ManualClock;
let backend: ScriptedBackend;
let store: MemorySecureStore;
let connection: ScriptedConnection;

function newApi(): Api {
  return new Api({
    createBackend: () => backend,
    store,
    clock,
    // Reads the variable when connect runs, so a test can assign another connection before it
    // connects again.
    createConnection: () => connection,
    brokerUrl: (o) => tcpBrokerUrl(o),
  });
}

const nowSeconds = () => Math.trunc(clock.now() / 1000);
/**
 * Expiry is set relative to the manual clock at the time of the call: fresh(20) ends 1,200 seconds
 * from now, and fresh(0) has already run out.
 */
const fresh = (minutesLeft = 60, m = '60') =>
  connectString(
    { dID: 'dev-s1', uID: 'user-u1', exp: nowSeconds() + minutesLeft * 60 },
    'h:127.0.0.1,p:1883,c:30,k:60',
    m,
  );

beforeEach(() => {
  clock = new ManualClock();
  backend = new ScriptedBackend();
  store = new MemorySecureStore();
  connection = new ScriptedConnection(clock);
});

/**
 * Gives a linked Api that has asked the backend function for a string exactly once, as the store
 * starts empty. The watch timer is not running yet; setConnectCheckPeriod starts it.
 */
async function connected(callbacks: ApiCallbacks = {}): Promise<Api> {
  backend.strings = [fresh()];
  const api = newApi();
  await api.connect(callbacks, new DefaultAuthRetryPolicy());
  expect(connection.connected).toBe(true);
  return api;
}

describe('signing in and the connection string', () => {
  it('signs in anonymously when needed, connects with the token, and caches the string in Base64', async () => {
    // Both the 401 code and this exact message are needed for checkAuthState to delete the old
    // sessions.
    backend.accountError = new BackendError('User (role: guests) missing scope (account)', 401);
    backend.strings = [fresh()];
    const api = newApi();
    await api.connect({});
    // 'sessions' is absent because getAccount fails first, and the current session is then taken
    // from the anonymous sign-in.
    expect(backend.calls).toEqual(['account', 'deleteSessions', 'anonymous', 'function createJWTFunction']);
    expect(connection.connects[0]).toMatchObject({
      clientId: 'dev-s1',
      username: 'user-u1',
      url: 'mqtt://127.0.0.1:1883',
    });
    expect(api.myId).toBe('user-u1');
    // saveCache is not awaited by connect, so this lets pending promise steps run before the store
    // is read.
    await Promise.resolve();
    const saved = Buffer.from(store.entries.get(CACHE_KEY)!, 'base64').toString('utf8');
    expect(saved).toBe(backend.strings[0]);
    expect(store.entries.get(CACHE_KEY_LAST_GOOD)).toBe(store.entries.get(CACHE_KEY));
  });

  it('reuses a stored string while fresh enough, and asks for a new one once it is not', async () => {
    // 45 minutes left is enough for the strict check, so connect goes to the broker without
    // calling the backend function.
    const stored = fresh(45);
    store.entries.set(CACHE_KEY, Buffer.from(stored).toString('base64'));
    backend.strings = [fresh(60)];
    const api = newApi();
    await api.connect({});
    expect(backend.calls).not.toContain('function createJWTFunction');
    expect(connection.connects[0]!.password).toBe(JSON.parse(stored).jwt);

    // 20 minutes left of a 60-minute token is not enough to start with.
    store.entries.set(CACHE_KEY, Buffer.from(fresh(20)).toString('base64'));
    // The earlier connection is still up, and connectOnce returns at once for a connected link, so
    // with it the function would not be asked at all.
    connection = new ScriptedConnection(clock);
    await newApi().connect({});
    expect(backend.calls).toContain('function createJWTFunction');
  });

  it('skips stored values that do not decode and reads non-ASCII text intact', async () => {
    const api = newApi();
    // atob throws on this value; the reader turns that into undefined, and the other key is still
    // read.
    store.entries.set(CACHE_KEY, '%%%');
    // The letter takes several UTF-8 bytes, so it survives only if the decoded bytes go through
    // TextDecoder. Reading the cache does not check the token, so this text is accepted here.
    store.entries.set(CACHE_KEY_LAST_GOOD, Buffer.from('{"jwt":"ấ"}').toString('base64'));
    await api.readCacheFromSaved();
    expect(api.connectString).toBeUndefined();
    expect(api.lastGoodConnectString).toBe('{"jwt":"ấ"}');
  });

  it('falls back to the last good string when the function fails, and fails when that is too old', async () => {
    const api = newApi();
    // No string is scripted, so this attempt fails, but it leaves the backend, account and session
    // in place for the direct calls below.
    await api.connect({});
    backend.functionError = new BackendError(CONNECTION_FAILED, 0);
    // One minute left passes only the lenient check used for the fallback; at zero minutes that
    // check fails too, and both strings are cleared.
    api.lastGoodConnectString = fresh(1);
    api.connectString = undefined;
    await expect(api.fetchConnectOptions()).resolves.toMatchObject({ clientId: 'dev-s1' });
    api.lastGoodConnectString = fresh(0);
    api.connectString = undefined;
    await expect(api.fetchConnectOptions()).rejects.toThrow();
    expect(api.connectString).toBeUndefined();
  });

  it.each([
    { name: 'network down', error: new BackendError(CONNECTION_FAILED, 0), email: '', want: 'networkError' },
    { name: 'no session', error: new BackendError('Unauthorized', 401), email: '', want: 'notSignedIn' },
    { name: 'anonymous account', error: undefined, email: '', want: 'signedInAnonymous' },
    { name: 'account with email', error: undefined, email: 'a@b.c', want: 'signedInPermanent' },
  ])('auth state: $name → $want', async ({ error, email, want }) => {
    const api = newApi();
    // Set by hand because connect is not called, and without a backend checkAuthState answers
    // notSignedIn straight away.
    api.backend = backend;
    backend.accountError = error;
    backend.email = email;
    expect(await api.checkAuthState()).toBe(want);
  });

  it('rejects a stored string of another session', async () => {
    const api = newApi();
    // No account is loaded, so the user id is taken from the session. Both sessions carry u1,
    // which leaves the session id as the only difference between the two checks.
    api.currentSession = { id: 's2', userId: 'u1', current: true };
    expect(api.checkMqConnectStringIsValidate(fresh(), true)).toBeUndefined();
    api.currentSession = { id: 's1', userId: 'u1', current: true };
    expect(api.checkMqConnectStringIsValidate(fresh(), true)).toBeDefined();
  });
});

describe('retrying', () => {
  it('retries a failed connect after 10, 20, 40 seconds and resets the series on success', async () => {
    backend.strings = [fresh()];
    connection.acceptConnect = false;
    const api = newApi();
    await api.connect({}, new DefaultAuthRetryPolicy());
    expect(connection.connects).toHaveLength(1);
    // Moves time on and returns the total number of attempts so far, not just the new ones.
    const attemptsAfter = async (seconds: number) => {
      await clock.advanceAsync(seconds * 1000, 1000);
      return connection.connects.length;
    };
    // The waits count from each failure: retries come at 10 s, 30 s and 70 s, so the checks one
    // second before and at the first two limits pin the delays.
    expect(await attemptsAfter(9)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(19)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);
    connection.acceptConnect = true;
    expect(await attemptsAfter(40)).toBe(4);
    expect((api.retryPolicy as DefaultAuthRetryPolicy).attempt).toBe(0);
  });

  it('hands the freshest token to the client when it starts reconnecting', async () => {
    const api = await connected();
    // A different expiry gives a different token for the same device and user. Both ids must match
    // the running connection, or the password would not be handed over.
    const newer = fresh(90);
    api.connectString = newer;
    connection.listen.onAutoReconnect?.();
    expect(connection.password).toBe(JSON.parse(newer).jwt);
  });

  it('from the third reconnect attempt, drops a stale token and connects from scratch', async () => {
    const events: string[] = [];
    const api = await connected({ onAutoReconnect: () => events.push('reconnect') });
    backend.strings = [fresh(120)];
    // Only the last good string has expired. The one in use still has an hour left, so the manager
    // must clear it as well, or the new connect would reuse it.
    api.lastGoodConnectString = fresh(0);
    connection.listen.onAutoReconnect?.();
    connection.listen.onAutoReconnect?.();
    // Two attempts are tolerated even with a stale token; the check starts when the counter goes
    // above 2.
    expect(connection.connects).toHaveLength(1);
    connection.listen.onAutoReconnect?.();
    // The fresh connect is started without being awaited, so its promise steps need a chance to
    // finish.
    await clock.advanceAsync(100);
    expect(events).toHaveLength(3);
    expect(connection.connects).toHaveLength(2);
    expect(connection.connects[1]!.password).toBe(JSON.parse(backend.strings[0]!).jwt);
  });

  it('keeps reconnecting with a token that is still good', async () => {
    const api = await connected();
    api.lastGoodConnectString = fresh(60);
    // Five rounds pass the limit of two, yet the usable last good token keeps the manager from
    // dropping the link.
    for (let i = 0; i < 5; i++) connection.listen.onAutoReconnect?.();
    expect(connection.connects).toHaveLength(1);
  });
});

describe('watching the link', () => {
  it('with a 5-second period: 12 s of silence pings and is not lost, 16 s is lost', async () => {
    const api = await connected();
    api.setConnectCheckPeriod(5);
    connection.lastActivityTime = clock.now();
    // Ticks fall at 5 s and 10 s. Silence of exactly one period is still fine, so only the second
    // tick pings.
    clock.advance(10_000);
    expect(connection.pings).toBe(1);
    // At 15 s the silence equals three periods, and loss needs more than that, so this tick only
    // pings. The tick at 20 s is the first to ask for a reconnect.
    clock.advance(5_000);
    expect(connection.pings).toBe(2);
    expect(connection.reconnectsAsked).toBe(0);
    clock.advance(5_000);
    expect(connection.reconnectsAsked).toBe(1);
  });

  it.each([
    { silence: 12_000, lost: false },
    { silence: 16_000, lost: true },
  ])('loss check after $silence ms of silence → $lost', async ({ silence, lost }) => {
    const api = await connected();
    api.setConnectCheckPeriod(5);
    // Must follow setConnectCheckPeriod: going from 30 down to 5 resets the activity time and
    // would wipe out the silence.
    connection.lastActivityTime = clock.now() - silence;
    expect(api._determineIfConnectionIsLost()).toBe(lost);
    // The ping goes out before the three-period comparison, so it is sent in both cases.
    expect(connection.pings).toBe(1);
  });

  it('an unconfirmed publish older than 5 seconds is lost at the next tick', async () => {
    const api = await connected();
    api.setConnectCheckPeriod(5);
    connection.lastActivityTime = clock.now();
    connection.unacked = true;
    // The limit is a third of the 15,000 ms window: 4,000 ms passes now, and 9,000 ms at the next
    // tick does not. Silence is then only 5,000 ms, so the publish alone causes the reconnect.
    connection.pendingPublishes.set(1, clock.now() - 4000);
    expect(api._determineIfConnectionIsLost()).toBe(false);
    clock.advance(5000);
    expect(connection.reconnectsAsked).toBe(1);
  });

  it('a shorter period starts from fresh activity; the same period keeps the running timer', async () => {
    const api = await connected();
    api.setConnectCheckPeriod(300);
    connection.lastActivityTime = clock.now() - 200_000;
    const timers = clock.pendingTimers;
    // The same period returns early, so a caller repeating it cannot keep pushing the next tick
    // away.
    api.setConnectCheckPeriod(300);
    expect(clock.pendingTimers).toBe(timers);
    api.setConnectCheckPeriod(5);
    // Without the reset, 200 s of old silence would count as loss at the first 5-second tick,
    // since the limit drops to 15 s.
    expect(connection.lastActivityTime).toBe(clock.now());
    expect(api.checkPeriodSeconds).toBe(5);
  });

  it('renews a token close to its end while the link is up', async () => {
    const api = await connected();
    // Still good enough for a reconnect but not for the strict check, which is what makes a
    // renewal due.
    api.connectString = fresh(20);
    backend.strings = [fresh(60)];
    api.setConnectCheckPeriod(5);
    // Activity set ahead of the clock keeps the tick from seeing silence; renewal is reached only
    // when the link is not judged lost.
    connection.lastActivityTime = clock.now() + 10_000;
    await clock.advanceAsync(5000, 5000);
    expect(api.connectString).toBe(backend.strings[0]);
    // One call came from the first connect and one from the renewal, which leaves the running link
    // alone.
    expect(backend.calls.filter((c) => c.startsWith('function'))).toHaveLength(2);
  });
});
