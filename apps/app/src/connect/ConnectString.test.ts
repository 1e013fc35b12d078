/*
 * Exercises the parsing of connection strings and the decision whether a stored one may still be
 * used. Strings are built from token claims plus optional "opt" and "m" values, then go through
 * the real JSON and token decoding. Bad input has to come back as undefined or false, never as an
 * exception. The current time is passed in, so expiry results don't depend on the wall clock.
 */
import { describe, expect, it } from 'vitest';
import { isConnectStringUsable, parseConnectOptionsText, parseOpt } from './ConnectString.ts';
import { connectString, unsignedToken } from './testing/tokens.ts';

const ids = { dID: 'dev-s1', uID: 'user-u1', exp: 2_000_000_000 };

describe('parseConnectOptionsText', () => {
  // Unreadable numbers fall back to defaults, so "18a3" gives port 1883. "c" is in minutes: 5
  // becomes 300 seconds.
  it.each([
    {
      opt: 'h:broker, p:8883,k:60',
      want: { host: 'broker', port: 8883, secure: true, keepAlive: 60, sessionExpiry: 1800 },
    },
    { opt: null, want: { host: '', port: 1883, secure: false, keepAlive: 300, sessionExpiry: 1800 } },
    { opt: 'h:b,p:18a3', want: { host: 'b', port: 1883, secure: false } },
    { opt: 'p:1884,c:5,k:x', want: { port: 1884, sessionExpiry: 300, keepAlive: 300 } },
    { opt: 'h:a,h:b,x,a:b:c', want: { host: 'b' } },
    { opt: 'w:8080,ws:wss', want: { webSocketPort: 8080, webSocketScheme: 'wss' } },
    { opt: 'w:80a,ws:ftp', want: { webSocketPort: undefined, webSocketScheme: undefined } },
  ])('reads "opt" $opt', ({ opt, want }) => {
    const options = parseConnectOptionsText(connectString(ids, opt));
    expect(options).toMatchObject({ ...want, clientId: 'dev-s1', username: 'user-u1' });
    // The string is built a second time here, so this needs equal claims to give an equal token.
    expect(options?.password).toBe(JSON.parse(connectString(ids, opt)).jwt);
  });

  it.each([
    ['a token without dID', connectString({ uID: 'u', exp: 1 })],
    ['a token without uID', connectString({ dID: 'd', exp: 1 })],
    ['text that is not JSON', 'jwt=abc'],
    ['a JSON list', '[1,2]'],
    ['a token that does not decode', JSON.stringify({ jwt: 'not-a-token', opt: 'h:x' })],
    ['no string', undefined],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseConnectOptionsText(text)).toBeUndefined();
  });

  it('splits options at commas and colons, ignoring spaces', () => {
    expect([...parseOpt(' h : a ,p:1, bad ,k:2:3')]).toEqual([
      ['h', 'a'],
      ['p', '1'],
    ]);
  });
});

describe('isConnectStringUsable', () => {
  const now = 1_700_000_000_000;
  const at = (secondsLeft: number, m: string | null = '60', payload = {}) =>
    connectString({ ...ids, exp: now / 1000 + secondsLeft, ...payload }, 'h:x', m);

  // With m = 60 the margin is 60 * 60 / 2 = 1800 seconds: 1200 left fails, 1860 passes. Accepting
  // older tokens, or having no m, lowers it to 5, and the comparison is strict, so exactly 5 left
  // fails.
  it.each([
    { name: '20 minutes left with m = 60', text: at(20 * 60), reuse: false, ok: false },
    { name: '20 minutes left with m = 60, older token accepted', text: at(20 * 60), reuse: true, ok: true },
    { name: '31 minutes left with m = 60', text: at(31 * 60), reuse: false, ok: true },
    { name: '6 seconds left, no m', text: at(6, null), reuse: false, ok: true },
    { name: '5 seconds left, no m', text: at(5, null), reuse: false, ok: false },
    { name: 'expired', text: at(-10), reuse: true, ok: false },
    { name: 'no expiry', text: connectString({ dID: 'd', uID: 'u' }), reuse: true, ok: false },
    { name: 'garbage', text: '{"jwt":"x"}', reuse: true, ok: false },
  ])('$name → $ok', ({ text, reuse, ok }) => {
    expect(isConnectStringUsable(text, reuse, {}, now)).toBe(ok);
  });

  // Ids match by ending: "user-u1" ends with "u1", "dev-s1" with "s1". When both are given, both
  // must match.
  it.each([
    { owner: { accountId: 'u1' }, ok: true },
    { owner: { accountId: 'u2' }, ok: false },
    { owner: { sessionId: 's1' }, ok: true },
    { owner: { accountId: 'u1', sessionId: 's9' }, ok: false },
  ])('checks that the token belongs to $owner', ({ owner, ok }) => {
    // An hour left clears the 1800-second margin, so only ownership decides.
    expect(isConnectStringUsable(at(3600), false, owner, now)).toBe(ok);
  });

  it('reads an expiry written as text', () => {
    const text = JSON.stringify({ jwt: unsignedToken({ ...ids, exp: String(now / 1000 + 60) }) });
    expect(isConnectStringUsable(text, false, {}, now)).toBe(true);
  });
});
