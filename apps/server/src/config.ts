import { resolve } from 'node:path';

export type Role = 'static' | 'auth' | 'broker' | 'rt';
export const ALL_ROLES: readonly Role[] = ['static', 'auth', 'broker', 'rt'];

/** Every setting of the server, read from the environment (names and defaults are listed in the README). */
export interface ServerConfig {
  roles: Set<Role>;
  host: string;
  port: number;
  appDir?: string;
  dataDir: string;
  databaseUrl: string;
  projectId: string;
  jwtPrivateKey?: string;
  jwtPublicKey?: string;
  tokenMinutes: number;
  sessionDays: number;
  sessionsPerMinute: number;
  trustProxy: boolean;
  mqttHost: string;
  mqttPort: number;
  mqttPublicHost?: string;
  mqttPublicPort?: number;
  mqttWsPublicPort?: number;
  mqttWsPublicScheme?: string;
  mqttSessionMinutes: number;
  mqttKeepAlive: number;
  mqttMaxPacketBytes: number;
  mqttMaxInflight: number;
  mqttPublishRate: number;
  mqttPublishBurst: number;
  mqttUrl: string;
  rtShareGroup: string;
  rtInstanceId: string;
  rtMoveSeconds?: number;
  rtGameSeconds?: number;
  rtMaintenance: boolean;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}

function optionalInt(env: NodeJS.ProcessEnv, name: string): number | undefined {
  return env[name] === undefined || env[name] === '' ? undefined : int(env, name, 0);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const rolesText = (env.ROLES ?? 'all').trim();
  const roles = new Set<Role>();
  for (const r of rolesText.split(',').map((x) => x.trim())) {
    if (r === 'all') ALL_ROLES.forEach((x) => roles.add(x));
    else if ((ALL_ROLES as readonly string[]).includes(r)) roles.add(r as Role);
    else if (r !== '') throw new Error(`ROLES: unknown role "${r}" (use ${ALL_ROLES.join(', ')} or all)`);
  }
  const host = env.HOST ?? '127.0.0.1';
  const mqttPort = int(env, 'MQTT_PORT', 1883);
  const shareGroup = env.RT_SHARE_GROUP ?? '';
  if (!/^[A-Za-z0-9_-]*$/.test(shareGroup))
    throw new Error('RT_SHARE_GROUP may hold only letters, digits, "_" and "-"');
  return {
    roles,
    host,
    port: int(env, 'PORT', 8080),
    appDir: text(env, 'VANTREL_APP_DIR'),
    dataDir: resolve(env.DATA_DIR ?? resolve(import.meta.dirname, '../../../data')),
    databaseUrl: env.DATABASE_URL ?? '',
    projectId: env.PROJECT_ID ?? 'vantrel',
    jwtPrivateKey: text(env, 'JWT_PRIVATE_KEY'),
    jwtPublicKey: text(env, 'JWT_PUBLIC_KEY'),
    tokenMinutes: Math.max(1, int(env, 'TOKEN_MINUTES', 60)),
    sessionDays: Math.max(1, int(env, 'SESSION_DAYS', 365)),
    sessionsPerMinute: int(env, 'SESSIONS_PER_MINUTE', 600),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    mqttHost: env.MQTT_HOST ?? host,
    mqttPort,
    mqttPublicHost: text(env, 'MQTT_PUBLIC_HOST'),
    mqttPublicPort: optionalInt(env, 'MQTT_PUBLIC_PORT'),
    mqttWsPublicPort: optionalInt(env, 'MQTT_WS_PUBLIC_PORT'),
    mqttWsPublicScheme: text(env, 'MQTT_WS_PUBLIC_SCHEME'),
    mqttSessionMinutes: int(env, 'MQTT_SESSION_MINUTES', 30),
    mqttKeepAlive: int(env, 'MQTT_KEEPALIVE', 60),
    mqttMaxPacketBytes: int(env, 'MQTT_MAX_PACKET_BYTES', 16384),
    mqttMaxInflight: Math.max(1, int(env, 'MQTT_MAX_INFLIGHT', 32)),
    mqttPublishRate: int(env, 'MQTT_PUBLISH_RATE', 20),
    mqttPublishBurst: Math.max(1, int(env, 'MQTT_PUBLISH_BURST', 60)),
    mqttUrl: env.MQTT_URL ?? `mqtt://127.0.0.1:${mqttPort}`,
    rtShareGroup: shareGroup,
    rtInstanceId: env.RT_INSTANCE_ID ?? 'rt1',
    rtMoveSeconds: optionalInt(env, 'RT_MOVE_SECONDS'),
    rtGameSeconds: optionalInt(env, 'RT_GAME_SECONDS'),
    rtMaintenance: env.RT_MAINTENANCE === '1' || env.RT_MAINTENANCE === 'true',
  };
}
