/*
 * Answers the HTTP requests by which an anonymous player gets an account, a session and the string
 * needed to reach the MQTT broker. Each request below /v1 passes through handle, which adds the
 * CORS headers, lets route choose the action, and turns the result or a thrown ApiError into JSON.
 * Creating a session gives the client a random secret and stores only its hash; later requests
 * present the secret, which sessionOf hashes and looks up. Accounts and sessions live in the
 * store, whereas the count of new sessions per address is held in memory by the instance.
 */
import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, SessionRecord, Store } from '../store/types.ts';
import { signToken } from './tokens.ts';

/** The function whose execution hands out the broker connection string. */
export const CONNECT_FUNCTION_ID = 'createJWTFunction';
/** Path of the MQTT-over-WebSocket endpoint on the HTTP port. */
export const MQTT_WS_PATH = '/mqtt';

export interface SignInSettings {
  /**
   * Compared with the project header of a request and part of the session cookie's name, so
   * changing it leaves clients with a cookie that is no longer read.
   */
  projectId: string;
  /**
   * Lifetime of the signed broker token; the client is told the same number in the connection
   * string.
   */
  tokenMinutes: number;
  /**
   * Fixed when the session is created and not extended by use: 30 days are 30 * 86,400,000 ms.
   */
  sessionDays: number;
  /**
   * New sessions allowed per client address in one window of a minute; 0 turns the limit off.
   */
  sessionsPerMinute: number;
  /**
   * Makes the forwarded address, scheme and host headers count instead of the connection's own
   * data. It belongs only behind a proxy that sets those headers itself.
   */
  trustProxy: boolean;
  /**
   * This and the keep-alive below are only passed on to the client in the broker options; nothing
   * here enforces them.
   */
  mqttSessionMinutes: number;
  mqttKeepAlive: number;
  /** Broker host given to clients; default: the host name the client reached this backend by. */
  mqttPublicHost?: string;
  /** MQTT TCP port given to clients. */
  mqttPublicPort: number;
  /** WebSocket port given to clients; default: the port the client reached this backend by. */
  mqttWsPublicPort?: number;
  /** "ws" or "wss"; default: by the scheme the client reached this backend by. */
  mqttWsPublicScheme?: string;
}

const apiVersion = '1.6.0';
const guestMessage = 'User (role: guests) missing scope (account)';

/**
 * An expected failure: code becomes the HTTP status, and type and message go to the client.
 * Anything else thrown is answered by handle as a general 500.
 */
class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Ten random bytes as 20 hex characters, which fits the pattern route accepts for a session id in
 * a path.
 */
function newId(): string {
  return randomBytes(10).toString('hex');
}

/**
 * Plain, unsalted SHA-256, so the same secret gives the same hash and a session can be found by
 * it. This suits secrets of 32 random bytes, not passwords people choose.
 */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * Writes the UTC offset in place of the Z: 0 becomes 1970-01-01T00:00:00.000+00:00.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+00:00');
}

/**
 * Splits at the first "=", so a value may contain more of them. Parts without a name or without
 * "=" are skipped, and a repeated name keeps its last value. A value that is not valid
 * percent-encoding, such as "%zz", is kept as it came.
 */
function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(raw);
    } catch {
      out[name] = raw;
    }
  }
  return out;
}

/**
 * The name must be in lower case, as Node stores incoming header names that way.
 */
function firstHeader(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The sign-in backend: the part of the Appwrite REST API that the web SDK calls for an anonymous player (session,
 * account, sessions list and delete, and the execution of the function that issues the broker connection string).
 */
export class SignInBackend {
  /**
   * One counting window per client address. It lives in this instance, so each server process
   * counts for itself and a restart begins anew.
   */
  private readonly rate = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly store: Store,
    private readonly signingKey: KeyObject,
    private readonly settings: SignInSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Also the key inside the fallback header's JSON, so createAnonymousSession, clearCookie and
   * secretsOf must all take the name from here.
   */
  get cookieName(): string {
    return `a_session_${this.settings.projectId}`;
  }

  /** Handles a request below /v1; false when the path is not ours. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    // Returning false leaves the response untouched for the caller to answer. "/v1x" does not
    // match, since only "/v1" itself or a path below "/v1/" does.
    if (url.pathname !== '/v1' && !url.pathname.startsWith('/v1/')) return false;
    const cors = this.corsHeaders(req);
    // Preflight requests are answered before route, because a browser sends neither cookies nor
    // the project header's value with them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return true;
    }
    // Strips "/v1", so "/v1/account" is routed as "/account". The work goes on after handle has
    // returned, with both outcomes answered below.
    void this.route(req, url.pathname.slice(3))
      .then(({ status, body, headers }) => {
        // Headers from the route come last and would replace a CORS header of the same name.
        const h: Record<string, string | string[]> = { ...cors, ...headers };
        if (body === undefined) {
          res.writeHead(status, h).end();
        } else {
          const text = JSON.stringify(body);
          h['Content-Type'] = 'application/json; charset=utf-8';
          res.writeHead(status, h).end(text);
        }
      })
      .catch((err: unknown) => {
        // An unexpected error reaches the client only as a general message; its own text goes to
        // the server log.
        const e = err instanceof ApiError ? err : new ApiError(500, 'general_unknown', 'Server Error');
        if (!(err instanceof ApiError))
          console.error(`sign-in backend: ${err instanceof Error ? err.message : 'error'}`);
        res
          .writeHead(e.code, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify({ message: e.message, code: e.code, type: e.type, version: apiVersion }));
      });
    // True means that the response belongs to this backend, not that it has already been sent.
    return true;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    // Echoing the origin is safe here: the session cookie is SameSite=Lax, so another site's page cannot ride
    // on it, and the fallback header can only come from the app's own storage.
    const origin = firstHeader(req, 'origin');
    const h: Record<string, string> = {
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        'Content-Type, Accept, X-Appwrite-Project, X-Appwrite-Response-Format, X-Appwrite-Session, ' +
        'X-Appwrite-Locale, X-Appwrite-JWT, X-Fallback-Cookies, X-SDK-Name, X-SDK-Platform, X-SDK-Language, ' +
        'X-SDK-Version',
      'Access-Control-Expose-Headers': 'X-Fallback-Cookies',
      'Access-Control-Max-Age': '600',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Cache-Control': 'no-store',
    };
    // Browsers refuse "*" for requests with credentials, so the exact origin has to be named. Vary
    // keeps a cache from handing one origin's answer to another.
    if (origin) {
      h['Access-Control-Allow-Origin'] = origin;
      h['Access-Control-Allow-Credentials'] = 'true';
      h['Vary'] = 'Origin';
    }
    return h;
  }

  /**
   * Checks the project, drains the body, then tries the exact paths before the patterns. Actions
   * that need a player call authenticate themselves, so a new route is open to anyone until it
   * does so too.
   */
  private async route(
    req: IncomingMessage,
    path: string,
  ): Promise<{ status: number; body?: unknown; headers?: Record<string, string | string[]> }> {
    const method = req.method ?? 'GET';
    const project = firstHeader(req, 'x-appwrite-project');
    // Only a wrong project is refused; a request without the header goes on.
    if (project !== undefined && project !== this.settings.projectId) {
      throw new ApiError(404, 'project_not_found', 'Project with the requested ID could not be found.');
    }
    // No route uses the body's content, but reading it first enforces the size limit before
    // anything in the store changes.
    await readBody(req);
    if (path === '/ping' && method === 'GET') return { status: 200, body: 'Pong!' };
    if (path === '/account/sessions/anonymous' && method === 'POST') return this.createAnonymousSession(req);
    if (path === '/account' && method === 'GET') {
      const { account } = await this.authenticate(req);
      return { status: 200, body: accountModel(account) };
    }
    if (path === '/account/sessions' && method === 'GET') {
      const { account, session } = await this.authenticate(req);
      const sessions = await this.store.listSessions(account.id);
      return {
        status: 200,
        body: { total: sessions.length, sessions: sessions.map((s) => sessionModel(s, s.id === session.id)) },
      };
    }
    // Ends every session of the account, on other devices too, and has the browser drop its
    // cookie.
    if (path === '/account/sessions' && method === 'DELETE') {
      const { account } = await this.authenticate(req);
      await this.store.deleteSessions(account.id);
      return { status: 204, headers: { 'Set-Cookie': this.clearCookie(req) } };
    }
    // Also matches "/account/sessions/anonymous" for methods other than POST, where "anonymous" is
    // then looked up as an ordinary session id.
    const one = /^\/account\/sessions\/([A-Za-z0-9_.-]{1,64})$/.exec(path);
    if (one) {
      const { account, session } = await this.authenticate(req);
      const id = one[1] === 'current' ? session.id : one[1];
      // Searches only the caller's own sessions, so the id of another player's session gives the
      // same 404 as an unknown one.
      const found = (await this.store.listSessions(account.id)).find((s) => s.id === id);
      if (!found)
        throw new ApiError(404, 'user_session_not_found', 'The current user session could not be found.');
      if (method === 'GET') return { status: 200, body: sessionModel(found, found.id === session.id) };
      if (method === 'DELETE') {
        await this.store.deleteSession(account.id, id);
        // The cookie is cleared only when the deleted session is the one making the request;
        // removing another device's session leaves this one signed in.
        return { status: 204, headers: id === session.id ? { 'Set-Cookie': this.clearCookie(req) } : {} };
      }
    }
    const exec = /^\/functions\/([A-Za-z0-9_.-]{1,64})\/executions$/.exec(path);
    if (exec && method === 'POST') {
      const { account, session } = await this.authenticate(req);
      // Comes after authenticate, so a caller without a session gets 401 whatever function id it
      // names.
      if (exec[1] !== CONNECT_FUNCTION_ID) {
        throw new ApiError(404, 'function_not_found', 'Function with the requested ID could not be found.');
      }
      return { status: 201, body: await this.connectExecution(req, account, session) };
    }
    throw new ApiError(404, 'general_route_not_found', 'The requested route was not found.');
  }

  /**
   * With several forwarded addresses, as in "a, b", the first one is used. The result keys the
   * rate limit and is stored with the session.
   */
  private clientAddress(req: IncomingMessage): string {
    if (this.settings.trustProxy) {
      const fwd = firstHeader(req, 'x-forwarded-for');
      if (fwd) return fwd.split(',')[0].trim();
    }
    return req.socket.remoteAddress ?? '';
  }

  /**
   * Decides whether the cookie is marked Secure, and the default WebSocket scheme and port given
   * to the client.
   */
  private isSecure(req: IncomingMessage): boolean {
    if (this.settings.trustProxy && firstHeader(req, 'x-forwarded-proto') === 'https') return true;
    return 'encrypted' in req.socket && Boolean((req.socket as { encrypted?: boolean }).encrypted);
  }

  private cookie(req: IncomingMessage, secret: string, expiresAt: number): string {
    const secure = this.isSecure(req) ? '; Secure' : '';
    return `${this.cookieName}=${secret}; Path=/; Expires=${new Date(expiresAt).toUTCString()}; HttpOnly; SameSite=Lax${secure}`;
  }

  /**
   * An expiry at time 0 lies in the past, which makes the browser delete the cookie. Name and path
   * must equal those of the original, hence the shared method.
   */
  private clearCookie(req: IncomingMessage): string {
    return this.cookie(req, '', 0);
  }

  /**
   * Counts in fixed windows that open with an address's first request. With a limit of 3, requests
   * at 0, 10 and 20 s pass, one at 59 s is refused, and one at 60 s opens a new window. Refused
   * requests are not counted.
   */
  private allowNewSession(address: string): boolean {
    const limit = this.settings.sessionsPerMinute;
    if (limit === 0) return true;
    const now = this.clock();
    const entry = this.rate.get(address);
    if (!entry || now - entry.start >= 60_000) {
      // Old windows are swept only once more than 10,000 addresses are held, which spares the
      // usual request a walk over the map. Windows still open are kept, so the map can grow beyond
      // that number.
      if (this.rate.size > 10_000) {
        for (const [k, v] of this.rate) if (now - v.start >= 60_000) this.rate.delete(k);
      }
      this.rate.set(address, { start: now, count: 1 });
      return true;
    }
    if (entry.count >= limit) return false;
    entry.count++;
    return true;
  }

  /**
   * The rate limit comes first, so a refused request costs no store access. An attempt rejected
   * below for having a live session has therefore already been counted.
   */
  private async createAnonymousSession(req: IncomingMessage) {
    if (!this.allowNewSession(this.clientAddress(req))) {
      throw new ApiError(
        429,
        'general_rate_limit_exceeded',
        'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
      );
    }
    // An anonymous session may not be opened on top of a live one.
    const existing = await this.sessionOf(req);
    if (existing) {
      throw new ApiError(
        401,
        'user_session_already_exists',
        'Creation of a session is prohibited when a session is active.',
      );
    }
    const now = this.clock();
    const account: Account = { id: newId(), name: '', email: '', phone: '', createdAt: now };
    // Stored before the session, which refers to the account by its id.
    await this.store.createAccount(account);
    // The clear secret, 64 hex characters, goes out in this one response; the stored session
    // record keeps only its hash, so it cannot be sent again later.
    const secret = randomBytes(32).toString('hex');
    const session: SessionRecord = {
      id: newId(),
      userId: account.id,
      secretHash: hashSecret(secret),
      createdAt: now,
      expiresAt: now + this.settings.sessionDays * 86_400_000,
      ip: this.clientAddress(req),
      userAgent: (firstHeader(req, 'user-agent') ?? '').slice(0, 200),
    };
    await this.store.createSession(session);
    // The secret goes out twice, as a cookie and in a header, so that a client whose browser does
    // not keep the cookie can send it back in X-Fallback-Cookies.
    return {
      status: 201,
      body: sessionModel(session, true),
      headers: {
        'Set-Cookie': this.cookie(req, secret, session.expiresAt),
        'X-Fallback-Cookies': JSON.stringify({ [this.cookieName]: secret }),
      },
    };
  }

  /**
   * Returns every secret the request carries, the session header first, then the cookie, then the
   * fallback header. An outdated one may come before a valid one, so sessionOf tries them in turn.
   */
  private secretsOf(req: IncomingMessage): string[] {
    const out: string[] = [];
    const direct = firstHeader(req, 'x-appwrite-session');
    if (direct) out.push(direct);
    const fromCookie = parseCookies(firstHeader(req, 'cookie'))[this.cookieName];
    if (fromCookie) out.push(fromCookie);
    const fallback = firstHeader(req, 'x-fallback-cookies');
    if (fallback) {
      try {
        const parsed = JSON.parse(fallback) as unknown;
        if (parsed && typeof parsed === 'object') {
          const v = (parsed as Record<string, unknown>)[this.cookieName];
          if (typeof v === 'string' && v !== '') out.push(v);
        }
      } catch {
        // not JSON: no session from it
      }
    }
    return out;
  }

  /**
   * The first secret that leads to an unexpired session with an existing account wins. Each failed
   * check moves on to the next secret, and undefined means that none was valid.
   */
  private async sessionOf(
    req: IncomingMessage,
  ): Promise<{ account: Account; session: SessionRecord } | undefined> {
    for (const secret of this.secretsOf(req)) {
      // Secrets issued here have 64 characters, so an overlong one is skipped before any hashing
      // or store access.
      if (secret.length > 256) continue;
      const hash = hashSecret(secret);
      const session = await this.store.findSessionBySecretHash(hash);
      if (!session) continue;
      // The end is exclusive: a session is already over at the very millisecond of expiresAt.
      if (session.expiresAt <= this.clock()) continue;
      const account = await this.store.getAccount(session.userId);
      if (!account) continue;
      return { account, session };
    }
    return undefined;
  }

  /**
   * For routes that need a player: the same lookup as sessionOf, but with a 401 in place of
   * undefined.
   */
  private async authenticate(req: IncomingMessage): Promise<{ account: Account; session: SessionRecord }> {
    const found = await this.sessionOf(req);
    if (!found) throw new ApiError(401, 'general_unauthorized_scope', guestMessage);
    return found;
  }

  /** The connection string: the broker token, the broker options and the token's lifetime in minutes. */
  async connectionString(req: IncomingMessage, account: Account, session: SessionRecord): Promise<string> {
    const s = this.settings;
    // The token names the account as uID and the session as dID. Its lifetime is passed in
    // seconds, whereas the clock value is in milliseconds.
    const jwt = await signToken(
      this.signingKey,
      { uID: account.id, dID: session.id },
      s.tokenMinutes * 60,
      this.clock(),
    );
    const secure = this.isSecure(req);
    const hostHeader =
      (s.trustProxy ? firstHeader(req, 'x-forwarded-host') : undefined) ?? firstHeader(req, 'host') ?? '';
    // A forwarded host may be a list; the first entry is taken. An absent port comes back as 0.
    const { hostname, port } = splitHost(hostHeader.split(',')[0].trim());
    // The options string separates its entries with commas and names from values with colons, so
    // neither may occur in the host.
    const host = (s.mqttPublicHost ?? hostname).replace(/[\s:,]/g, '');
    // A configured port wins. Otherwise port 0 from splitHost means none was given, and the
    // scheme's default applies: 443 when secure, else 80.
    const wsPort = s.mqttWsPublicPort ?? (port || (secure ? 443 : 80));
    const wsScheme = s.mqttWsPublicScheme ?? (secure ? 'wss' : 'ws');
    // For example "h:localhost,p:1883,c:10,k:30,w:443,ws:wss".
    const opt = `h:${host},p:${s.mqttPublicPort},c:${s.mqttSessionMinutes},k:${s.mqttKeepAlive},w:${wsPort},ws:${wsScheme}`;
    return JSON.stringify({ jwt, opt, m: String(s.tokenMinutes) });
  }

  /**
   * Nothing is queued or stored: the string is made at once and wrapped as an execution that has
   * already completed. The client finds it in responseBody, as JSON text inside the JSON answer.
   */
  private async connectExecution(req: IncomingMessage, account: Account, session: SessionRecord) {
    const started = this.clock();
    const body = await this.connectionString(req, account, session);
    const now = iso(this.clock());
    return {
      $id: newId(),
      $createdAt: now,
      $updatedAt: now,
      $permissions: [],
      functionId: CONNECT_FUNCTION_ID,
      deploymentId: '',
      trigger: 'http',
      status: 'completed',
      requestMethod: 'POST',
      requestPath: '/',
      requestHeaders: [],
      responseStatusCode: 200,
      responseBody: body,
      responseHeaders: [],
      logs: '',
      errors: '',
      duration: (this.clock() - started) / 1000,
      scheduledAt: null,
    };
  }
}

/**
 * "localhost:8080" gives port 8080 and "localhost" gives 0; a port that is not a number also
 * becomes 0. A bracketed IPv6 host contains colons itself, so its port is looked for only after
 * the closing bracket.
 */
function splitHost(h: string): { hostname: string; port: number } {
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    const rest = h.slice(end + 1);
    return { hostname: h.slice(1, end), port: rest.startsWith(':') ? Number(rest.slice(1)) || 0 : 0 };
  }
  const colon = h.lastIndexOf(':');
  if (colon < 0) return { hostname: h, port: 0 };
  return { hostname: h.slice(0, colon), port: Number(h.slice(colon + 1)) || 0 };
}

/**
 * Counts the bytes and discards them. Exactly 65,536 still pass; the chunk that exceeds this ends
 * the reading with a 413.
 */
async function readBody(req: IncomingMessage): Promise<void> {
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 65_536) throw new ApiError(413, 'general_argument_invalid', 'Request body too large.');
  }
}

/**
 * The account record has only its creation time, so the update, registration and access times all
 * repeat it. The remaining fields are constants that fill out the answer's shape.
 */
function accountModel(a: Account) {
  const t = iso(a.createdAt);
  return {
    $id: a.id,
    $createdAt: t,
    $updatedAt: t,
    name: a.name,
    registration: t,
    status: true,
    labels: [],
    passwordUpdate: '',
    email: a.email,
    phone: a.phone,
    emailVerification: false,
    phoneVerification: false,
    mfa: false,
    prefs: {},
    targets: [],
    accessedAt: t,
  };
}

/**
 * The caller decides current by comparing ids with the requesting session, as the record itself
 * does not know. The secret's hash is left out and must stay out of this answer.
 */
function sessionModel(s: SessionRecord, current: boolean) {
  const t = iso(s.createdAt);
  return {
    $id: s.id,
    $createdAt: t,
    $updatedAt: t,
    userId: s.userId,
    expire: iso(s.expiresAt),
    provider: 'anonymous',
    providerUid: '',
    providerAccessToken: '',
    providerAccessTokenExpiry: '',
    providerRefreshToken: '',
    ip: s.ip,
    osCode: '',
    osName: '',
    osVersion: '',
    clientType: '',
    clientCode: '',
    clientName: '',
    clientVersion: '',
    clientEngine: '',
    clientEngineVersion: '',
    deviceName: '',
    deviceBrand: '',
    deviceModel: '',
    countryCode: '--',
    countryName: 'Unknown',
    current,
    factors: ['anonymous'],
    secret: '',
    mfaUpdatedAt: '',
  };
}
