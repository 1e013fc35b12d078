// Builds the app once and starts the real server process (the one `npm start` runs) on a free port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createServer } from 'node:net';

const root = resolve(import.meta.dirname, '../../../..');
let server: ChildProcess | undefined;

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

export async function setup(): Promise<void> {
  if (!process.env.VANTREL_E2E_SKIP_BUILD) {
    const build = spawnSync('npm', ['run', 'build', '-w', '@vantrel/app'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('building the app failed');
  }
  const port = await freePort();
  server = spawn('npm', ['run', 'start', '-w', '@vantrel/server'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 30 s')), 30_000);
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) {
        clearTimeout(timer);
        done();
      }
    });
    server!.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  process.env.VANTREL_E2E_URL = `http://127.0.0.1:${port}/`;
}

export function teardown(): void {
  // The server runs under npm in its own process group; end the whole group.
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
