// Builds the app and runs the real server process (the one `npm start` runs) on a free port.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../../../..');

export function buildApp(): void {
  // A test runner sets NODE_ENV=test, which would give a development build; tests drive what users get.
  const build = spawnSync('npm', ['run', 'build', '-w', '@vantrel/app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('building the app failed');
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

export interface RunningApp {
  /** Base URL with a trailing slash. */
  url: string;
  stop(): void;
}

export async function startAppServer(): Promise<RunningApp> {
  const port = await freePort();
  const server = spawn('npm', ['run', 'start', '-w', '@vantrel/server'], {
    cwd: repoRoot,
    // Any free MQTT port and a data folder of its own, so a broker already on 1883 or old data cannot interfere.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MQTT_PORT: '0',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'vantrel-e2e-')),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    // npm runs the server in its own process group; end the whole group.
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 30 s')), 30_000);
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) {
        clearTimeout(timer);
        done();
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}`));
    });
  });
  return { url: `http://127.0.0.1:${port}/`, stop };
}
