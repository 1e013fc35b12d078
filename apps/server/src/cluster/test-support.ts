// Shared pieces of the tests that run against real Mosquitto and PostgreSQL processes.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { haveCommand } from './processes.ts';
import { RT_SERVER_ROLE, signToken as mintToken } from '../auth/tokens.ts';

/** Why the external-service tests cannot run here, or undefined when they can. */
export function missingClusterTools(): string | undefined {
  const need = ['mosquitto', 'make', 'cc'];
  const headers = ['mosquitto.h', 'mosquitto_broker.h', 'openssl/evp.h'];
  const missing = [
    ...need.filter((c) => !haveCommand(c)),
    ...headers.filter((h) => !existsSync(join('/usr/include', h))),
  ];
  if (missing.length > 0) {
    return `missing ${missing.join(', ')}: install the Debian packages listed in scripts/system-packages.mjs`;
  }
  return undefined;
}

export interface SigningKey {
  privateKey: KeyObject;
  publicKeyPem: string;
}

export function newSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

export interface TokenClaims {
  uID: string;
  dID: string;
  /** Seconds from now; negative for an expired token. */
  expiresIn?: number;
  gameServer?: boolean;
}

/** A token as the sign-in backend (or the game server, for itself) mints it. */
export function signToken(key: KeyObject, c: TokenClaims): Promise<string> {
  const claims = { uID: c.uID, dID: c.dID, ...(c.gameServer ? { role: RT_SERVER_ROLE } : {}) };
  return mintToken(key, claims, c.expiresIn ?? 3600);
}

export interface ConnectResult {
  client?: MqttClient;
  /** Everything the client received, from the first packet after CONNACK on. */
  inbox?: Inbox;
  /** CONNACK reason code: 0 when accepted. */
  reasonCode: number;
}

/** Connects like the app does (MQTT 5, clean start off) and reports the CONNACK reason code. */
export function connectAs(
  url: string,
  username: string,
  clientId: string,
  password: string,
  options: { clean?: boolean; sessionExpiry?: number } = {},
): Promise<ConnectResult> {
  return new Promise((resolve) => {
    const client = mqtt.connect(url, {
      protocolVersion: 5,
      clientId,
      username,
      password,
      clean: options.clean ?? false,
      properties: { sessionExpiryInterval: options.sessionExpiry ?? 300 },
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    const inbox = new Inbox(client);
    client.once('connect', (packet) => resolve({ client, inbox, reasonCode: packet.reasonCode ?? 0 }));
    client.once('error', (err) => {
      client.end(true);
      const code = (err as { code?: unknown }).code;
      resolve({ reasonCode: typeof code === 'number' ? code : -1 });
    });
  });
}

/** SUBACK reason code of one filter (0, 1 granted QoS; 0x80 and above refused). */
export async function subscribeCode(client: MqttClient, filter: string): Promise<number> {
  try {
    const granted = await client.subscribeAsync(filter, { qos: 1 });
    return granted[0]?.qos ?? -1;
  } catch (err) {
    const granted = (err as { packet?: { granted?: unknown[] } }).packet?.granted?.[0];
    return typeof granted === 'number' ? granted : -1;
  }
}

/** PUBACK reason code of a QoS 1 publish (0 or 0x10 "no matching subscribers" when taken). */
export function publishCode(
  client: MqttClient,
  topic: string,
  payload: string,
  retain = false,
): Promise<number> {
  return new Promise((resolve) => {
    client.publish(topic, payload, { qos: 1, retain }, (err, packet) => {
      const code = (err as { code?: unknown } | undefined)?.code;
      if (typeof code === 'number') resolve(code);
      else if (err) resolve(-1);
      else resolve((packet as { reasonCode?: number } | undefined)?.reasonCode ?? 0);
    });
  });
}

/** Collects the messages a client receives, and waits for ones that match. */
export class Inbox {
  readonly messages: { topic: string; payload: string; retain: boolean }[] = [];
  private waiters: (() => void)[] = [];

  constructor(client: MqttClient) {
    client.on('message', (topic, payload, packet) => {
      this.messages.push({ topic, payload: payload.toString('utf8'), retain: packet.retain });
      for (const w of this.waiters.splice(0)) w();
    });
  }

  async waitFor(
    pred: (m: { topic: string; payload: string; retain: boolean }) => boolean,
    timeoutMs = 5000,
  ): Promise<{ topic: string; payload: string; retain: boolean }> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(pred);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching message; got ${JSON.stringify(this.messages.slice(-10))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }
}
