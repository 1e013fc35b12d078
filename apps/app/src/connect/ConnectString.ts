import { jwtDecode } from 'jwt-decode';

/**
 * The connection string the backend function hands out: a JSON object whose values are read as text.
 * "jwt" is the broker password and carries the device id, user id and expiry; "opt" the broker options;
 * "m" a number of minutes that bounds how long a stored string is reused.
 */
export interface CJwt {
  jwt: string;
  opt: string;
  m: string;
}

/** Broker settings parsed from a connection string. */
export interface ConnectOptions {
  host: string;
  port: number;
  secure: boolean;
  clientId: string;
  keepAlive: number;
  username: string;
  password: string;
  /** Seconds. */
  sessionExpiry: number;
  /** Port of the broker's WebSocket endpoint ("w"), when the string names one. */
  webSocketPort?: number;
  /** Scheme of the WebSocket endpoint ("ws": ws or wss), when named. */
  webSocketScheme?: 'ws' | 'wss';
}

/** The payload fields of the token that this client reads. */
export interface TokenPayload {
  dID?: unknown;
  uID?: unknown;
  exp?: unknown;
}

/** Path of the broker's WebSocket endpoint on its host (browsers cannot open plain TCP). */
export const MQTT_WEB_SOCKET_PATH = '/mqtt';

/** A JSON value as text, the way the connection string's values are read; a missing key reads "null". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer written in decimal digits, else undefined ("18a3", "", "1.5" are not integers). */
export function parseIntStrict(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Decodes the JSON object of a connection string; throws on anything that is not one. */
export function decodeCJwt(text: string): CJwt {
  const obj: unknown = JSON.parse(text);
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) throw new Error('not an object');
  const o = obj as Record<string, unknown>;
  return { jwt: asText(o.jwt), opt: asText(o.opt), m: asText(o.m) };
}

/** The token's payload, without checking its signature (the broker does that). */
export function decodeTokenPayload(token: string): TokenPayload {
  return jwtDecode<TokenPayload>(token);
}

/** "h:broker, p:8883,k:60" → a map; spaces ignored, parts that are not key:value skipped, later keys win. */
export function parseOpt(opt: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const part of opt.replace(/\s+/g, '').split(',')) {
    const pieces = part.split(':');
    if (pieces.length !== 2) continue;
    result.set(pieces[0]!, pieces[1]!);
  }
  return result;
}

/** Parses a connection string into broker options; undefined for anything unusable. Never logs the string. */
export function parseConnectOptionsText(text: string | undefined | null): ConnectOptions | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const c = decodeCJwt(text);
    const payload = decodeTokenPayload(c.jwt);
    if (payload.dID === undefined || payload.dID === null) return undefined;
    if (payload.uID === undefined || payload.uID === null) return undefined;
    const opt = parseOpt(c.opt);
    const port = parseIntStrict(opt.get('p')) ?? 1883;
    const keepAlive = parseIntStrict(opt.get('k')) ?? 300;
    const expiryMinutes = parseIntStrict(opt.get('c'));
    const scheme = opt.get('ws');
    return {
      host: opt.get('h') ?? '',
      port,
      secure: port === 8883,
      clientId: asText(payload.dID),
      keepAlive,
      username: asText(payload.uID),
      password: c.jwt,
      sessionExpiry: expiryMinutes === undefined ? 1800 : expiryMinutes * 60,
      webSocketPort: parseIntStrict(opt.get('w')),
      webSocketScheme: scheme === 'ws' || scheme === 'wss' ? scheme : undefined,
    };
  } catch {
    return undefined;
  }
}

/** Who the stored string must belong to: the account id and the current session, when known. */
export interface ConnectStringOwner {
  accountId?: string;
  sessionId?: string;
}

/**
 * Whether a connection string may be used now. Its token must belong to the known account and session, and
 * must not expire within the margin: 5 seconds, or half of "m" minutes unless an older token is acceptable.
 */
export function isConnectStringUsable(
  text: string | undefined | null,
  allowReuseOldJWT: boolean,
  owner: ConnectStringOwner,
  nowMs: number,
): boolean {
  if (text === undefined || text === null) return false;
  try {
    const c = decodeCJwt(text);
    const payload = decodeTokenPayload(c.jwt);
    if (owner.accountId && !asText(payload.uID).endsWith(owner.accountId)) return false;
    if (owner.sessionId && !asText(payload.dID).endsWith(owner.sessionId)) return false;
    const exp =
      typeof payload.exp === 'number' ? Math.trunc(payload.exp) : parseIntStrict(asText(payload.exp));
    if (exp === undefined) return false;
    const m = parseIntStrict(c.m);
    const margin = m !== undefined && !allowReuseOldJWT ? Math.trunc((m * 60) / 2) : 5;
    return exp - Math.trunc(nowMs / 1000) > margin;
  } catch {
    return false;
  }
}
