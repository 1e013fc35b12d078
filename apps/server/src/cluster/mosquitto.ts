// Builds the broker's auth/ACL plugin from source and runs Debian's Mosquitto 2 with it on loopback.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  freePorts,
  removeDir,
  serviceAccount,
  serviceDir,
  ServiceProcess,
  waitForPort,
} from './processes.ts';

export const mosquittoDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../mosquitto');

/** Compiles the plugin with make (a no-op when it is up to date) and gives the path of the shared object. */
export function buildAuthPlugin(): string {
  execFileSync('make', ['-s', '-C', mosquittoDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  return join(mosquittoDir, 'build', 'vantrel_auth.so');
}

export interface MosquittoSettings {
  plugin: string;
  publicKeyFile: string;
  mqttPort: number;
  wsPort: number;
  dataDir: string;
  bindAddress?: string;
}

/** The configuration file's text for the given settings, from the committed template. */
export function mosquittoConfig(s: MosquittoSettings): string {
  const values: Record<string, string> = {
    PLUGIN: s.plugin,
    PUBLIC_KEY_FILE: s.publicKeyFile,
    MQTT_PORT: String(s.mqttPort),
    WS_PORT: String(s.wsPort),
    BIND_ADDRESS: s.bindAddress ?? '127.0.0.1',
    DATA_DIR: s.dataDir,
  };
  const template = readFileSync(join(mosquittoDir, 'mosquitto.conf.template'), 'utf8');
  const fill = (line: string) =>
    line.replace(/@([A-Z_]+)@/g, (whole, name: string) => {
      const v = values[name];
      if (v === undefined) throw new Error(`unknown placeholder ${whole} in the Mosquitto template`);
      if (/[\r\n]/.test(v)) throw new Error(`line break in Mosquitto setting ${name}`);
      return v;
    });
  return template
    .split('\n')
    .map((line) => (line.startsWith('#') ? line : fill(line)))
    .join('\n');
}

export interface RunningMosquitto {
  mqttPort: number;
  wsPort: number;
  /** mqtt://127.0.0.1:port */
  mqttUrl: string;
  /** ws://127.0.0.1:port/mqtt */
  wsUrl: string;
  process: ServiceProcess;
  /** Stops the broker (its state is saved) and leaves the data folder for a restart. */
  stop(): Promise<void>;
  /** Starts it again on the same ports and data folder. */
  restart(): Promise<void>;
  /** Stops it and removes its folder. */
  dispose(): Promise<void>;
}

/**
 * Starts Mosquitto with the plugin on free ports (of loopback unless `bindAddress` says otherwise), trusting tokens
 * signed by the key in `publicKeyPem`.
 */
export async function startMosquitto(
  publicKeyPem: string,
  options: { bindAddress?: string } = {},
): Promise<RunningMosquitto> {
  const plugin = buildAuthPlugin();
  const account = serviceAccount('mosquitto');
  const dir = serviceDir('vantrel-mosquitto-', account);
  const publicKeyFile = join(dir, 'jwt-public.pem');
  writeFileSync(publicKeyFile, publicKeyPem);
  chmodSync(publicKeyFile, 0o644);
  const configFile = join(dir, 'mosquitto.conf');
  const [mqttPort, wsPort] = await freePorts(2);
  writeFileSync(
    configFile,
    mosquittoConfig({
      plugin,
      publicKeyFile,
      mqttPort,
      wsPort,
      dataDir: dir,
      bindAddress: options.bindAddress,
    }),
  );
  if (account) chownSync(configFile, account.uid, account.gid);

  let proc!: ServiceProcess;
  const start = async () => {
    proc = new ServiceProcess('mosquitto', 'mosquitto', ['-c', configFile], { account });
    await waitForPort(mqttPort, proc);
    await waitForPort(wsPort, proc);
  };
  await start();
  return {
    mqttPort,
    wsPort,
    mqttUrl: `mqtt://127.0.0.1:${mqttPort}`,
    wsUrl: `ws://127.0.0.1:${wsPort}/mqtt`,
    get process() {
      return proc;
    },
    stop: () => proc.stop(),
    restart: start,
    dispose: async () => {
      await proc.stop();
      removeDir(dir);
    },
  };
}
