/*
 * Tests the broker's access rules on two levels. The topic functions are first checked alone with
 * tables of topics and filters for a player u1. Then a running server with a small publish
 * allowance is shared by the remaining tests, which connect real MQTT clients over TCP and
 * WebSocket and compare the reason codes they get back. Each test joins its own players, so a
 * client that is cut off does not disturb the next test.
 */
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import mqtt from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { Cmd } from '@vantrel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens.ts';
import { Player, startTestServer, type TestServer } from '../testing/harness.ts';
import { filterWithin, mayPublish, maySubscribe } from './acl.ts';

describe('topic rules', () => {
  it.each([
    ['cr/play/u1/rtServer', true],
    ['cr/play/u1/u2', true],
    ['cr/play/u2/rtServer', false],
    ['cr/play/u1', false],
    ['cr/play/u1/rtServer/x', false],
    ['cr/rtServer/u1', false],
    ['cr/usersInfo/u1', false],
    ['xq/play/u1/rtServer', false],
  ])('u1 publishing on %s: %s', (topic, allowed) => {
    expect(mayPublish('u1', topic)).toBe(allowed);
  });

  // The player's own id must stand literally in the last level of an inbox filter, which is why
  // cr/+/+ fails while cr/+/u1 passes. The $share filter is refused for its leading $, although
  // the part after the group name would be allowed alone.
  it.each([
    ['cr/+/u1', true],
    ['cr/rtServer/u1', true],
    ['cr/play/+/u1', true],
    ['cr/play/u2/u1', true],
    ['cr/usersInfo/+', true],
    ['cr/usersInfo/u2', true],
    ['cr/+/u2', false],
    ['cr/play/+/u2', false],
    ['cr/play/u1/+', false],
    ['cr/#', false],
    ['#', false],
    ['cr/+/+', false],
    ['$share/g/cr/+/u1', false],
    ['$SYS/#', false],
  ])('u1 subscribing to %s: %s', (filter, allowed) => {
    expect(maySubscribe('u1', filter)).toBe(allowed);
  });

  it('compares filters level by level', () => {
    expect(filterWithin('a/b/c', 'a/+/c')).toBe(true);
    // The relation has a direction: a/+/c also matches a/x/c, which a/b/c does not cover.
    expect(filterWithin('a/+/c', 'a/b/c')).toBe(false);
    // Both sides have two levels, so the depth check passes and it is the # itself that gets the
    // filter refused.
    expect(filterWithin('a/#', 'a/+')).toBe(false);
  });
});

describe('broker', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Each connection starts with 10 publish tokens and regains 5 a second, so the other tests
    // here must stay below that while the flood test goes past it.
    server = await startTestServer({ MQTT_PUBLISH_RATE: '5', MQTT_PUBLISH_BURST: '10' });
  });
  afterAll(() => server.close());

  // Tries one connection and resolves either way, so a refusal becomes a value to compare.
  // Protocol version 5 is needed for the reason codes, and a reconnect period of 0 stops MQTT.js
  // from trying again after a refusal.
  function connectWith(opts: { clientId: string; username: string; password: string }) {
    const c = mqtt.connect(`mqtt://127.0.0.1:${server.running.mqttPort}`, {
      protocolVersion: 5,
      reconnectPeriod: 0,
      ...opts,
    });
    return new Promise<{ ok: boolean; code?: number }>((resolve) => {
      c.once('connect', () => {
        c.end(true);
        resolve({ ok: true });
      });
      c.once('error', (err) => {
        c.end(true);
        resolve({ ok: false, code: (err as { code?: number }).code });
      });
    });
  }

  it('refuses forged, expired and borrowed tokens with reason codes', async () => {
    // Joining yields a genuine user id, device id and token; closing frees the client id for the
    // attempts below.
    const p = await Player.join(server);
    await p.close();
    const forgedKey = generateKeyPairSync('ed25519').privateKey;
    const forged = await signToken(forgedKey, { uID: p.uid, dID: p.did }, 600);
    const realKey = createPrivateKey(readFileSync(join(server.dataDir, 'jwt-private.pem'), 'utf8'));
    // Issued an hour ago for 60 seconds, so it ran out 59 minutes ago although the signature is
    // genuine.
    const expired = await signToken(realKey, { uID: p.uid, dID: p.did }, 60, Date.now() - 3_600_000);
    const cases: [string, { clientId: string; username: string; password: string }][] = [
      ['forged signature', { clientId: p.did, username: p.uid, password: forged }],
      ['expired', { clientId: p.did, username: p.uid, password: expired }],
      ['another user name', { clientId: p.did, username: 'someoneElse', password: p.conn.jwt }],
      ['another client id', { clientId: 'otherDevice', username: p.uid, password: p.conn.jwt }],
      ['no password', { clientId: p.did, username: p.uid, password: '' }],
    ];
    for (const [name, opts] of cases) {
      const r = await connectWith(opts);
      // The case name is part of the compared object, so a failure shows which case broke.
      expect({ name, ...r }).toEqual({ name, ok: false, code: 0x86 });
    }
    // The same token works under its own names, so the borrowed cases above failed because of the
    // names alone.
    expect(await connectWith({ clientId: p.did, username: p.uid, password: p.conn.jwt })).toEqual({
      ok: true,
    });
  });

  it('refuses publishing as another player, retained publishing and foreign subscriptions', async () => {
    const a = await Player.join(server);
    const b = await Player.join(server);
    // QoS 1 makes the broker answer each publish, and that answer carries the reason code; at QoS
    // 0 a refusal would bring no acknowledgement.
    const asOther = await a.client
      .publishAsync(`cr/play/${b.uid}/rtServer`, '{"c":"ra","t":"cr"}', { qos: 1 })
      .catch((e: unknown) => e);
    expect((asOther as { code?: number }).code).toBe(0x87);
    // This topic is one the player may use, so only the retain flag can cause the refusal.
    const retained = await a.client
      .publishAsync(`cr/play/${a.uid}/${b.uid}`, 'x', { qos: 1, retain: true })
      .catch((e: unknown) => e);
    expect((retained as { code?: number }).code).toBe(0x87);
    const granted: number[] = [];
    for (const filter of [`cr/+/${b.uid}`, `cr/play/+/${b.uid}`, `cr/usersInfo/${b.uid}`]) {
      // MQTT.js rejects when a filter is refused, so the code is then read from the packet on the
      // error. A missing code becomes -1 and fails the comparison.
      const r = await a.client.subscribeAsync(filter, { qos: 1 }).then(
        (g) => g[0].qos,
        (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
      );
      granted.push(r ?? -1);
    }
    expect(granted).toEqual([0x87, 0x87, 1]);
    // A chat line to b reaches b; nothing of a's refused publishes does.
    await a.send(Cmd.liveChat, undefined, 'hello', b.uid);
    const chat = await b.next((r) => r.topic === `cr/play/${a.uid}/${b.uid}`);
    expect(chat.env.data).toBe('hello');
    await a.close();
    await b.close();
  });

  it('cuts a client that publishes too fast and refuses packets over the size limit', async () => {
    const a = await Player.join(server);
    // Listens before the flood starts, so the disconnect packet cannot be missed.
    const closed = new Promise<number | undefined>((resolve) =>
      a.client.once('disconnect', (packet) => resolve(packet.reasonCode)),
    );
    // Forty publishes against 10 tokens: the missing 30 would take six seconds to refill, far
    // longer than this loop runs.
    for (let i = 0; i < 40; i++) a.client.publish(`cr/play/${a.uid}/rtServer`, 'x', { qos: 0 });
    expect(await closed).toBe(0x96);
    await a.close();

    const reasons = new Map<string, number | null>();
    const note = (c: { id: string; disconnectReasonCode: number | null }) =>
      reasons.set(c.id, c.disconnectReasonCode);
    server.running.broker!.aedes.on('clientDisconnect', note);
    server.running.broker!.aedes.on('clientError', note);
    const big = await Player.join(server);
    // MQTT.js itself keeps to the advertised maximum, so the oversized packet goes onto the socket directly.
    const raw = mqttPacket.generate(
      {
        cmd: 'publish',
        topic: `cr/play/${big.uid}/rtServer`,
        payload: Buffer.alloc(20_000),
        qos: 0,
        retain: false,
        dup: false,
      },
      { protocolVersion: 5 },
    );
    big.client.stream.write(raw);
    // Polls for up to about two seconds (100 times 20 ms); if no reason was noted by then, the
    // next check sees undefined and fails.
    for (let i = 0; i < 100 && !reasons.has(big.did); i++) await new Promise((r) => setTimeout(r, 20));
    // This code is not among those in ReasonCode: the size limit is enforced by aedes through its
    // maximumPacketSize option.
    expect(reasons.get(big.did)).toBe(0x95);
    await big.close();
  });

  it('serves MQTT over WebSocket at /mqtt on the HTTP port', async () => {
    const a = await Player.join(server);
    await a.close();
    const ws = new Player(a.conn, `ws://127.0.0.1:${server.running.httpPort}/mqtt`);
    await ws.connect();
    const b = await Player.join(server);
    await b.send(Cmd.liveChat, undefined, 'over ws', a.uid);
    expect((await ws.next((r) => r.topic.startsWith('cr/play/'))).env.data).toBe('over ws');
    await ws.close();
    await b.close();
  });
});
