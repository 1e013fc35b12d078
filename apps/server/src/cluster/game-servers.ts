// Starts our server (apps/server/src/main.ts) as separate processes, configured by environment as in production.
import { generateKeyPairSync } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMosquitto, type RunningMosquitto } from './mosquitto.ts';
import { startPostgres, type RunningPostgres } from './postgres.ts';
import { freePort, removeDir, serviceDir, ServiceProcess, waitForPort } from './processes.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  name: string;
  /** http://127.0.0.1:port when the process serves HTTP. */
  httpUrl?: string;
  process: ServiceProcess;
  /** Waits until the process logged a line containing the text. */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

/** Runs one server process with the given roles and settings; resolves once it is up. */
export async function startServerProcess(
  name: string,
  env: Record<string, string>,
  options: { http?: boolean; readyLog?: string } = {},
): Promise<ServerProcess> {
  const dataDir = serviceDir(`vantrel-${name}-`, undefined);
  const port = options.http ? await freePort() : 0;
  const proc = new ServiceProcess(name, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...env },
  });
  const waitForLog = async (text: string, timeoutMs = 20_000) => {
    const deadline = Date.now() + timeoutMs;
    while (!proc.output().includes(text)) {
      if (!proc.running) throw new Error(`${name} exited:\n${proc.output()}`);
      if (Date.now() > deadline) throw new Error(`${name}: no "${text}" in its log:\n${proc.output()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  try {
    if (options.http) await waitForPort(port, proc, 30_000);
    if (options.readyLog) await waitForLog(options.readyLog, 30_000);
  } catch (err) {
    await proc.kill();
    removeDir(dataDir);
    throw err;
  }
  return {
    name,
    httpUrl: options.http ? `http://127.0.0.1:${port}` : undefined,
    process: proc,
    waitForLog,
    stop: async () => {
      await proc.stop();
      removeDir(dataDir);
    },
    kill: async () => {
      await proc.kill();
      removeDir(dataDir);
    },
  };
}

/**
 * A fresh PostgreSQL and a Mosquitto that trusts a new signing key, both on loopback, and the settings every game
 * server of the cluster is started with to use them (its roles and instance id are each process's own).
 */
export async function startClusterServices(): Promise<{
  db: RunningPostgres;
  broker: RunningMosquitto;
  env: Record<string, string>;
}> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const [db, broker] = await Promise.all([
    startPostgres(),
    startMosquitto(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
  ]);
  const env = {
    DATABASE_URL: db.connectionString,
    JWT_PRIVATE_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    MQTT_URL: broker.mqttUrl,
    MQTT_PUBLIC_HOST: '127.0.0.1',
    MQTT_PUBLIC_PORT: String(broker.mqttPort),
    MQTT_WS_PUBLIC_PORT: String(broker.wsPort),
    RT_SHARE_GROUP: 'rt',
  };
  return { db, broker, env };
}
