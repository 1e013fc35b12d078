/*
 * Checks the sign-in backend from outside, against servers started by the test harness. The first
 * suite shares one server and reaches it two ways: through the Appwrite web SDK inside a simulated
 * browser, and through plain fetch calls with a session cookie. The second suite starts a server
 * with a low session limit, then another on the same data folder, to compare keys and tokens
 * across the restart. Key files and the database are read straight from the data folder.
 */
import { readFileSync, statSync } from 'node:fs';
import { createPublicKey } from 'node:crypto';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { Account, AppwriteException, Client, Functions } from 'appwrite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOpt, signInRaw, startTestServer, tokenClaims, type TestServer } from '../testing/harness.ts';

/** The web SDK keeps its fallback cookie in window.localStorage; give each signed-in "browser" its own. */
function sdkBrowser(endpoint: string) {
  const storage = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };
  const client = new Client().setEndpoint(endpoint).setProject('vantrel');
  // Installs this browser's window only while f runs and puts the previous one back even if f
  // fails. The window is process-wide, so calls must be awaited one after another: overlapping
  // calls would see each other's storage.
  const use = async <T>(f: () => Promise<T>): Promise<T> => {
    const g = globalThis as { window?: unknown };
    const before = g.window;
    const warn = console.warn;
    g.window = { localStorage, console: { warn: () => undefined } };
    try {
      // The await matters: returning the bare promise would run the finally block at once and take
      // the window away while the request is still going.
      return await f();
    } finally {
      g.window = before;
      console.warn = warn;
    }
  };
  return { client, account: new Account(client), functions: new Functions(client), storage, use };
}

describe('sign-in backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('runs the app sign-in through the web SDK: anonymous session, account, sessions, connection string, sign-out', async () => {
    const b = sdkBrowser(`${server.httpUrl}/v1`);
    // The catch turns the rejection into a value to inspect; an unexpected success would yield an
    // account and fail the instance check.
    const guest = await b.use(() => b.account.get()).catch((e: unknown) => e);
    expect(guest).toBeInstanceOf(AppwriteException);
    expect((guest as AppwriteException).code).toBe(401);
    expect((guest as AppwriteException).message).toBe('User (role: guests) missing scope (account)');

    const session = await b.use(() => b.account.createAnonymousSession());
    // Node's fetch keeps no cookies, so the later SDK calls depend on this stored fallback to stay
    // signed in.
    expect(b.storage.get('cookieFallback')).toContain('a_session_vantrel');
    const me = await b.use(() => b.account.get());
    expect(me.$id).toBe(session.userId);
    expect(me.email).toBe('');
    const list = await b.use(() => b.account.listSessions());
    expect(list.sessions.filter((s) => s.current).map((s) => s.$id)).toEqual([session.$id]);

    const exec = await b.use(() => b.functions.createExecution({ functionId: 'createJWTFunction' }));
    const conn = JSON.parse(exec.responseBody) as { jwt: string; opt: string; m: string };
    const claims = tokenClaims(conn.jwt);
    expect(claims.uID).toBe(me.$id);
    expect(claims.dID).toBe(session.$id);
    // The claim is in seconds and Date.now() in milliseconds, hence the division. With m at 60,
    // more than 1800 seconds must be left.
    expect(claims.exp - Date.now() / 1000).toBeGreaterThan(Number(conn.m) * 30);
    const opt = parseOpt(conn.opt);
    expect(opt).toMatchObject({
      h: '127.0.0.1',
      p: String(server.running.mqttPort),
      w: String(server.running.httpPort),
      ws: 'ws',
    });
    for (const v of Object.values(opt)) expect(v).not.toMatch(/[:,]/);
    // External brokers verify with the public key alone.
    const pub = createPublicKey(readFileSync(join(server.dataDir, 'jwt-public.pem'), 'utf8'));
    await expect(jwtVerify(conn.jwt, pub)).resolves.toBeTruthy();
    // The mask drops the file type bits, so a mode of 0o100600 compares as 0o600: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(join(server.dataDir, 'jwt-private.pem')).mode & 0o777).toBe(0o600);

    const other = await b
      .use(() => b.functions.createExecution({ functionId: 'noSuchFunction' }))
      .catch((e: unknown) => e);
    expect((other as AppwriteException).code).toBe(404);

    await b.use(() => b.account.deleteSessions());
    const after = await b.use(() => b.account.get()).catch((e: unknown) => e);
    expect((after as AppwriteException).code).toBe(401);
    expect((after as AppwriteException).message).toBe('User (role: guests) missing scope (account)');
  });

  it('takes the session cookie, keeps only a hash of its secret, and allows the app origin with credentials', async () => {
    const { cookie } = await signInRaw(server.httpUrl);
    const secret = cookie.split('=')[1];
    const r = await fetch(`${server.httpUrl}/v1/account`, {
      headers: { cookie, 'X-Appwrite-Project': 'vantrel', origin: 'http://app.example' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
    expect(r.headers.get('access-control-expose-headers')).toContain('X-Fallback-Cookies');
    // Searches the raw bytes, so the secret would be found wherever in this file it stood as plain
    // text.
    const dbFile = readFileSync(join(server.dataDir, 'vantrel.db'));
    expect(dbFile.includes(Buffer.from(secret))).toBe(false);
    const wrong = await fetch(`${server.httpUrl}/v1/account`, {
      headers: { cookie: 'a_session_vantrel=forged' },
    });
    expect(wrong.status).toBe(401);
    const pre = await fetch(`${server.httpUrl}/v1/account`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example', 'access-control-request-headers': 'x-fallback-cookies' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('X-Fallback-Cookies');
  });
});

describe('sign-in limits and keys', () => {
  it('limits new sessions per address and keeps the signing key across restarts', async () => {
    const first = await startTestServer({ SESSIONS_PER_MINUTE: '3' });
    const tokens: string[] = [];
    // These sign-ins come from one machine and count against one address: three use up the limit
    // of 3, and the fourth must fail with 429.
    for (let i = 0; i < 3; i++) tokens.push((await signInRaw(first.httpUrl)).conn.jwt);
    await expect(signInRaw(first.httpUrl)).rejects.toThrow(/429/);
    const publicBefore = readFileSync(join(first.dataDir, 'jwt-public.pem'), 'utf8');
    // The next server starts on this data folder, so this close has to leave the folder in place.
    await first.close(false);
    const again = await startTestServer({}, {}, first.dataDir);
    // loadSigningKeys derives this file from the private key, so equal text means the second
    // server loaded the old key instead of making a new one.
    expect(readFileSync(join(again.dataDir, 'jwt-public.pem'), 'utf8')).toBe(publicBefore);
    const pub = createPublicKey(publicBefore);
    await expect(jwtVerify(tokens[0], pub)).resolves.toBeTruthy();
    await again.close();
  });
});
