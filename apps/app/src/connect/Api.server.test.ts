/*
 * Runs Api end to end: sign-in, string caching, subscriptions, and a broker link that is stalled
 * and then cut. The tests share one server, while connectedApi gives them separate Api instances
 * plus arrays that the callbacks keep filling. Most effects arrive asynchronously, so a test polls
 * with waitUntil before it asserts, and disposes its instances at the end to stop their timers and
 * links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppType, MqTopic } from '@vantrel/protocol';
import { CACHE_KEY } from './Api.ts';
import { ManualClock } from './testing/ManualClock.ts';
import { MemorySecureStore } from '../platform/SecureStore.ts';
import {
  cookieScope,
  createNodeApi,
  startTestServer,
  waitUntil,
  type TestServer,
} from '../online/testing/onlineTestKit.ts';

// The connection manager against the real sign-in backend and broker on loopback.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

interface Line {
  topic: string;
  msg: string;
}

async function connectedApi(options: Parameters<typeof createNodeApi>[1] = {}) {
  const api = createNodeApi(server, options);
  const received: Line[] = [];
  const published: string[] = [];
  const events: string[] = [];
  await api.connect({
    onConnected: () => events.push('connected'),
    onAutoReconnect: () => events.push('reconnect'),
    onAutoReconnected: () => events.push('reconnected'),
    onMessage: (topic, msg) => received.push({ topic, msg }),
    onMessagePublished: (m) => published.push(m.text),
  });
  // connect() resolves after the first attempt even when that attempt failed, so its completion
  // proves nothing about the link.
  await waitUntil(() => api.isConnected, 'the broker connection');
  return { api, received, published, events };
}

describe('connection manager against the real server', () => {
  it('signs in anonymously, caches the connection string, and reuses it with the same session', async () => {
    const store = new MemorySecureStore();
    const scope = cookieScope();
    const first = await connectedApi({ store, scope });
    expect(first.api.myId).toMatch(/.+/);
    expect(first.api.dID).toBe(first.api.currentSession?.id);
    // The manager starts saveCache without awaiting it, so the write may still be under way once
    // the link is up.
    await waitUntil(() => store.entries.get(CACHE_KEY), 'the cached string');
    const cached = first.api.connectString;
    first.api.dispose();

    // The second instance shares only the store and the cookie scope, so an equal string must have
    // come through readCacheFromSaved. myId stays readable on the disposed first instance because
    // dispose does not clear it.
    const second = await connectedApi({ store, scope });
    expect(second.api.connectString).toBe(cached);
    expect(second.api.myId).toBe(first.api.myId);
    second.api.dispose();
  });

  it('tracks subscriptions and drops every profile topic on request', async () => {
    const { api } = await connectedApi();
    const me = api.myId!;
    const inbox = MqTopic.getUserMessageTopicToSubscribe(AppType.vantrel, me)[0];
    const profile = MqTopic.getUserInfoTopic(AppType.vantrel, 'someone')[0];
    api.subscribe(inbox);
    api.subscribe(profile);
    // A topic enters the list only when onSubscribed fires, not when subscribe is called.
    await waitUntil(() => api.getSubscribedTopics().length === 2, 'both subscriptions');
    api.unsubscribeTopicWithFilter();
    await waitUntil(() => !api.getSubscribedTopics().includes(profile), 'the profile topic to go');
    expect(api.getSubscribedTopics()).toEqual([inbox]);
    api.dispose();
  });

  it('after a stalled link, sends once more what is young enough and drops what is older', async () => {
    // Token expiry is checked against this clock, so it starts at real time to agree with tokens
    // from the server.
    const clock = new ManualClock(Date.now());
    const sender = await connectedApi({ clock });
    const receiver = await connectedApi();
    const to = receiver.api.myId!;
    receiver.api.subscribe(MqTopic.getPlayMessageTopicToSubscribe(AppType.vantrel, to)[0]);
    await waitUntil(() => receiver.api.getSubscribedTopics().length === 1, 'the receiver subscription');
    const [topic] = MqTopic.getPlayMessageTopicToSend({
      appType: AppType.vantrel,
      userId: sender.api.myId!,
      receivedId: to,
    });

    sender.api.publicMessage('before', 1, topic);
    await waitUntil(() => sender.published.includes('before'), 'the first confirmation');

    expect(server.stallClient(sender.api.dID!)).toBe(true);
    sender.api.publicMessage('old', 1, topic);
    // The resend window is 15,000 ms: at the reconnect 'old' is 16 s old and is dropped, while
    // 'young' has age 0 and is sent again.
    clock.advance(16_000);
    sender.api.publicMessage('young', 1, topic);
    expect(sender.api.mqtt!.hasUnacknowledged).toBe(true);
    // 'old' alone decides this: 16,000 ms exceeds a third of the window, 5,000 ms, so the silence
    // check is not reached.
    expect(sender.api._determineIfConnectionIsLost()).toBe(true);

    expect(server.dropClient(sender.api.dID!)).toBe(true);
    await waitUntil(() => sender.events.includes('reconnected'), 'the automatic reconnection');
    await waitUntil(() => sender.published.includes('young'), 'the resent message confirmed');
    // A message that must not arrive cannot be waited for, so a real pause gives a wrongly resent
    // 'old' time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(receiver.received.map((l) => l.msg)).toEqual(['before', 'young']);
    expect(sender.api.mqtt!.pendingPublishes.size).toBe(0);
    sender.api.dispose();
    receiver.api.dispose();
  });

  it('refuses to publish while not connected', async () => {
    const { api } = await connectedApi();
    api.disconnect();
    // disconnect keeps the mqtt object, so the undefined comes from the connection's own
    // publicMessage, not from the manager's check for a missing one.
    expect(api.publicMessage('x', 1, 'cr/play/a/rtServer')).toBeUndefined();
    api.dispose();
  });
});
