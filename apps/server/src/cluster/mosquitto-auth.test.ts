// Debian's Mosquitto 2 with our auth/ACL plugin, built from source and run on loopback.
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMosquitto, type RunningMosquitto } from './mosquitto.ts';
import {
  connectAs,
  Inbox,
  missingClusterTools,
  newSigningKey,
  publishCode,
  signToken,
  subscribeCode,
  type SigningKey,
} from './test-support.ts';

/**
 * One value drives both the warning and the skip: when it is set, the suite is reported as
 * skipped, with the reason on the console, instead of failing in beforeAll.
 */
const missing = missingClusterTools();
if (missing) console.warn(`Skipping the Mosquitto plugin tests: ${missing}`);

/**
 * MQTT 5 reason code "Not authorized". Codes from 0x80 up are failures, and the same number can
 * answer a connect, a subscribe or a publish.
 */
const NOT_AUTHORIZED = 0x87;

// The tests share one broker and one signing key, so they log in under different user names and
// client ids: a second connection with a client id already in use would take over the first one's
// session. The restart test stands last because it stops the broker under connections that earlier
// tests left open.
describe.skipIf(missing !== undefined)('Mosquitto with the token plugin', () => {
  let broker: RunningMosquitto;
  let key: SigningKey;
  const clients: MqttClient[] = [];

  // Logs a player in and registers the client for closing in afterAll. With no dID given, 'alice'
  // connects as device 'alice-dev'; with no url, over TCP.
  const login = async (uID: string, dID = `${uID}-dev`, url?: string) => {
    const token = await signToken(key.privateKey, { uID, dID });
    const r = await connectAs(url ?? broker.mqttUrl, uID, dID, token);
    expect(r.reasonCode).toBe(0);
    clients.push(r.client!);
    return r.client!;
  };

  // The key must exist before the broker starts, since the broker is given its public half; the
  // private half stays here to sign tokens.
  beforeAll(async () => {
    key = newSigningKey();
    broker = await startMosquitto(key.publicKeyPem);
  });

  // Clients are closed before the broker goes away. The `?.` covers a failed start, where broker
  // is still undefined and the cleanup would otherwise add a second error.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.endAsync(true)));
    await broker?.dispose();
  });

  it('refuses connections without a good token for the identity used', async () => {
    const other = newSigningKey();
    const good = await signToken(key.privateKey, { uID: 'u1', dID: 'd1' });
    const [h, p, s] = good.split('.');
    // The changed payload names u2, expires an hour ahead and is used with user name u2, so the
    // old signature is what no longer fits.
    const tamperedPayload = Buffer.from(
      JSON.stringify({ uID: 'u2', dID: 'd1', exp: Math.floor(Date.now() / 1000) + 3600 }),
    ).toString('base64url');
    // Its case keeps the good payload and ends in a dot with nothing behind it, which is the form
    // of a token without a signature.
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
    const cases: [string, { username: string; clientId: string; password: string }][] = [
      [
        'forged (other key)',
        {
          username: 'u1',
          clientId: 'd1',
          password: await signToken(other.privateKey, { uID: 'u1', dID: 'd1' }),
        },
      ],
      [
        'expired',
        {
          username: 'u1',
          clientId: 'd1',
          password: await signToken(key.privateKey, { uID: 'u1', dID: 'd1', expiresIn: -10 }),
        },
      ],
      [
        'payload changed after signing',
        { username: 'u2', clientId: 'd1', password: `${h}.${tamperedPayload}.${s}` },
      ],
      ['unsigned (alg none)', { username: 'u1', clientId: 'd1', password: `${noneHeader}.${p}.` }],
      ['user name of another player', { username: 'u2', clientId: 'd1', password: good }],
      ['client id of another device', { username: 'u1', clientId: 'd2', password: good }],
      ['not a token', { username: 'u1', clientId: 'd1', password: 'secret' }],
      [
        'game-server token under a player name',
        {
          username: 'u1',
          clientId: 'rt-1',
          password: await signToken(key.privateKey, { uID: 'u1', dID: 'rt-1', gameServer: true }),
        },
      ],
      [
        'player token under the game server name',
        {
          username: 'rtServer',
          clientId: 'rt-1',
          password: await signToken(key.privateKey, { uID: 'rtServer', dID: 'rt-1' }),
        },
      ],
    ];
    // The case name goes to expect as its message, so a failure tells which credentials gave
    // another code.
    for (const [name, c] of cases) {
      const r = await connectAs(broker.mqttUrl, c.username, c.clientId, c.password);
      expect(r.reasonCode, name).toBe(NOT_AUTHORIZED);
    }
  });

  it('lets a player subscribe only to its inboxes and to profiles', async () => {
    const u = await login('alice');
    // The last level of an inbox topic is the receiver: 'cr/play/bob/alice' is from bob to alice.
    // So 'cr/play/alice/+' is refused although it holds her own name, since it would show messages
    // for others. A shared subscription is refused even on her own inbox.
    const cases: [string, boolean][] = [
      ['cr/+/alice', true],
      ['cr/rtServer/alice', true],
      ['cr/play/+/alice', true],
      ['cr/play/bob/alice', true],
      ['cr/usersInfo/+', true],
      ['cr/usersInfo/bob', true],
      ['cr/+/bob', false],
      ['cr/rtServer/bob', false],
      ['cr/rtServer/rtServer', false],
      ['cr/play/+/bob', false],
      ['cr/play/alice/+', false],
      ['cr/usersInfo/#', false],
      ['cr/#', false],
      ['#', false],
      ['cr/+/+', false],
      ['$share/g/cr/+/alice', false],
      ['$share/g/cr/play/+/rtServer', false],
    ];
    // A granted subscription answers with the QoS, 0 to 2, so the check is for a code below 0x80
    // and not for one value.
    for (const [filter, allowed] of cases) {
      const code = await subscribeCode(u, filter);
      if (allowed) expect(code, filter).toBeLessThan(0x80);
      else expect(code, filter).toBe(NOT_AUTHORIZED);
    }
  });

  it('lets a player publish only as itself and never retained', async () => {
    const u = await login('carol');
    // The columns are topic, retain flag and whether it is allowed. The first and third rows
    // differ in the retain flag alone.
    const cases: [string, boolean, boolean][] = [
      ['cr/play/carol/rtServer', false, true],
      ['cr/play/carol/dave', false, true],
      ['cr/play/carol/rtServer', true, false],
      ['cr/play/dave/rtServer', false, false],
      ['cr/play/carol', false, false],
      ['cr/play/carol/rtServer/x', false, false],
      ['cr/usersInfo/carol', false, false],
      ['cr/rtServer/dave', false, false],
    ];
    for (const [topic, retain, allowed] of cases) {
      const code = await publishCode(u, topic, '{}', retain);
      const name = `${topic}${retain ? ' (retained)' : ''}`;
      // 0x10 means the message was accepted but nobody subscribes to the topic. That is a success
      // here, as neither dave nor the game server is connected for this test.
      if (allowed) expect([0, 0x10], name).toContain(code);
      else expect(code, name).toBe(NOT_AUTHORIZED);
    }
  });

  it('refuses a player who publishes faster than the limit, and not the game server', async () => {
    // Sends 150 messages without waiting for the answers in between, because a round trip per
    // message would slow the sender down, and counts the refusals.
    const flood = async (client: MqttClient, topic: string) => {
      const codes = await Promise.all(
        Array.from({ length: 150 }, (_, i) => publishCode(client, topic, String(i))),
      );
      return codes.filter((c) => c === NOT_AUTHORIZED).length;
    };
    const u = await login('flooder');
    const refused = await flood(u, 'cr/play/flooder/rtServer');
    // The burst of 60 goes through; most of the rest is refused.
    expect(refused).toBeGreaterThan(0);
    // 150 sent less the burst of 60 leaves at most 90 refusals. Allowance regained while the flood
    // runs lowers that number, so the test checks a range.
    expect(refused).toBeLessThanOrEqual(90);
    const token = await signToken(key.privateKey, { uID: 'rtServer', dID: 'rt-flood', gameServer: true });
    const server = await connectAs(broker.mqttUrl, 'rtServer', 'rt-flood', token, { clean: true });
    clients.push(server.client!);
    expect(await flood(server.client!, 'cr/rtServer/flooder')).toBe(0);
  });

  it('carries messages between players and the game server over TCP and WebSocket', async () => {
    const server = await (async () => {
      const token = await signToken(key.privateKey, { uID: 'rtServer', dID: 'rt-1', gameServer: true });
      const r = await connectAs(broker.mqttUrl, 'rtServer', 'rt-1', token, { clean: true });
      expect(r.reasonCode).toBe(0);
      clients.push(r.client!);
      return r.client!;
    })();
    const serverInbox = new Inbox(server);
    // The broker strips '$share/rt/' and matches on the rest, so messages arrive under their plain
    // topic. The answer 1 is the granted QoS.
    expect(await subscribeCode(server, '$share/rt/cr/play/+/rtServer')).toBe(1);

    // erin comes in over WebSocket and frank over TCP, so the chat below also crosses from one
    // listener to the other.
    const erin = await login('erin', 'erin-phone', broker.wsUrl);
    const erinInbox = new Inbox(erin);
    expect(await subscribeCode(erin, 'cr/+/erin')).toBe(1);
    const frank = await login('frank');
    const frankInbox = new Inbox(frank);
    expect(await subscribeCode(frank, 'cr/+/frank')).toBe(1);
    // 'cr/+/frank' has three levels and cannot match 'cr/play/erin/frank' with four, so chat needs
    // this second subscription.
    expect(await subscribeCode(frank, 'cr/play/+/frank')).toBe(1);

    expect(await publishCode(erin, 'cr/play/erin/rtServer', '{"c":"ra"}')).toBe(0);
    const got = await serverInbox.waitFor((m) => m.topic === 'cr/play/erin/rtServer');
    expect(got.payload).toBe('{"c":"ra"}');

    expect(await publishCode(server, 'cr/rtServer/erin', '{"c":"md"}')).toBe(0);
    expect((await erinInbox.waitFor((m) => m.topic === 'cr/rtServer/erin')).payload).toBe('{"c":"md"}');

    // A profile published retained by the server reaches a player who subscribes later.
    expect(await publishCode(server, 'cr/usersInfo/erin', '{"u":"erin"}', true)).toBe(0);
    // frank subscribes after the publish, so what he gets is the stored copy, which arrives with
    // its retain flag set.
    expect(await subscribeCode(frank, 'cr/usersInfo/erin')).toBe(1);
    const profile = await frankInbox.waitFor((m) => m.topic === 'cr/usersInfo/erin');
    expect(profile.retain).toBe(true);

    // Chat goes player to player on the play topic.
    expect(await publishCode(erin, 'cr/play/erin/frank', 'hi')).toBe(0);
    expect((await frankInbox.waitFor((m) => m.topic === 'cr/play/erin/frank')).payload).toBe('hi');
    // Nothing addressed to frank reached erin.
    expect(erinInbox.messages.some((m) => m.topic.endsWith('/frank'))).toBe(false);
  });

  it('keeps the queue of a player who is away (clean start off) across a broker restart', async () => {
    const token = await signToken(key.privateKey, { uID: 'gina', dID: 'gina-phone' });
    // The session must outlive the connection: it is kept for 600 seconds, and its subscription
    // goes on collecting messages after the client has ended.
    const first = await connectAs(broker.mqttUrl, 'gina', 'gina-phone', token, { sessionExpiry: 600 });
    expect(first.reasonCode).toBe(0);
    expect(await subscribeCode(first.client!, 'cr/+/gina')).toBe(1);
    await first.client!.endAsync();

    const serverToken = await signToken(key.privateKey, { uID: 'rtServer', dID: 'rt-2', gameServer: true });
    const server = await connectAs(broker.mqttUrl, 'rtServer', 'rt-2', serverToken, { clean: true });
    expect(server.reasonCode).toBe(0);
    // These publishes are not awaited. The broker takes them in order on one connection, so the
    // acknowledgement of 'last' means the 1500 before it have arrived too. The number is above
    // Mosquitto's default limit of 1000 queued messages.
    for (let i = 0; i < 1500; i++) server.client!.publish('cr/rtServer/gina', String(i), { qos: 1 });
    expect(await publishCode(server.client!, 'cr/rtServer/gina', 'last')).toBe(0);
    await server.client!.endAsync();

    // stop and restart keep the data folder, the ports and the key file, so the saved session, the
    // url and gina's token remain usable; dispose would remove the folder.
    await broker.stop();
    await broker.restart();

    const again = await connectAs(broker.mqttUrl, 'gina', 'gina-phone', token, { sessionExpiry: 600 });
    expect(again.reasonCode).toBe(0);
    clients.push(again.client!);
    // A resumed session delivers its queue right after the connect, so this uses the inbox that
    // connectAs returns; a listener added now could miss the first messages. No new subscribe is
    // needed.
    const inbox = again.inbox!;
    await inbox.waitFor((m) => m.payload === 'last', 15_000);
    // Comparing the whole list catches a lost, repeated or reordered message among the 1501.
    expect(inbox.messages.map((m) => m.payload)).toEqual([
      ...Array.from({ length: 1500 }, (_, i) => String(i)),
      'last',
    ]);
  });
});
