// Small helpers to run external services (Mosquitto, PostgreSQL) as child processes on loopback, for tests and for
// a local cluster. Services that refuse to run as root (PostgreSQL) or should not (Mosquitto) are started under
// their Debian system account when we are root; otherwise they run as the current user.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Account {
  uid: number;
  gid: number;
  name: string;
}

/** The account a service runs under: `preferred` (a system user) when we are root, else ourselves (undefined). */
export function serviceAccount(preferred: string): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of [preferred, 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) {
      return { name, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  throw new Error(`running as root and neither ${preferred} nor nobody exists to run the service`);
}

/** Folders of services, removed at exit if nobody removed them before. */
const liveDirs = new Set<string>();

/** A fresh private directory owned by the service's account. */
export function serviceDir(prefix: string, account: Account | undefined): string {
  installExitHook();
  const dir = mkdtempSync(join(tmpdir(), prefix));
  liveDirs.add(dir);
  if (account) chownSync(dir, account.uid, account.gid);
  return dir;
}

export function removeDir(dir: string): void {
  liveDirs.delete(dir);
  rmSync(dir, { recursive: true, force: true });
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0];
}

/** Distinct TCP ports that were free a moment ago on 127.0.0.1 (all held open until each is known). */
export async function freePorts(count: number): Promise<number[]> {
  const servers: net.Server[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const srv = net.createServer();
      servers.push(srv);
      ports.push(
        await new Promise<number>((resolve, reject) => {
          srv.once('error', reject);
          srv.listen(0, '127.0.0.1', () => {
            const addr = srv.address();
            resolve(typeof addr === 'object' && addr ? addr.port : 0);
          });
        }),
      );
    }
    return ports;
  } finally {
    await Promise.all(servers.map((srv) => new Promise((resolve) => srv.close(resolve))));
  }
}

/** Services still running, ended when this process exits however it ends (short of SIGKILL). */
const live = new Set<ChildProcess>();
let exitHookInstalled = false;

function endLiveServices(): void {
  for (const child of live) child.kill('SIGKILL');
  for (const dir of liveDirs) rmSync(dir, { recursive: true, force: true });
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', endLiveServices);
  // A signal ends Node without 'exit' unless it is handled. When nothing else handles it, clean up and let it
  // take its course; otherwise the other handler (which stops the services properly) is in charge.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(sig, () => {
      if (process.listenerCount(sig) > 0) return;
      endLiveServices();
      process.kill(process.pid, sig);
    });
  }
}

export class ServiceProcess {
  private readonly child: ChildProcess;
  private log = '';
  readonly exited: Promise<number | null>;

  constructor(
    readonly name: string,
    command: string,
    args: string[],
    options: { account?: Account; env?: NodeJS.ProcessEnv; cwd?: string } = {},
  ) {
    this.child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      uid: options.account?.uid,
      gid: options.account?.gid,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    installExitHook();
    live.add(this.child);
    const keep = (chunk: Buffer) => {
      // Keep the tail only: enough to explain a failure without growing without bound.
      this.log = (this.log + chunk.toString('utf8')).slice(-20_000);
    };
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => {
      this.child.on('exit', (code, signal) => {
        live.delete(this.child);
        resolve(code ?? (signal ? -1 : null));
      });
      this.child.on('error', (err) => {
        keep(Buffer.from(String(err)));
        resolve(-1);
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  output(): string {
    return this.log;
  }

  /** Asks the process to end (SIGTERM), killing it if it is still there after `graceMs`. */
  async stop(graceMs = 5000): Promise<void> {
    if (!this.running) return;
    this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
    await this.exited;
    clearTimeout(timer);
  }

  /** Ends the process at once, as a crash would. */
  async kill(): Promise<void> {
    if (!this.running) return;
    this.child.kill('SIGKILL');
    await this.exited;
  }
}

/** Waits until something accepts TCP connections on the port, failing early when the process dies. */
export async function waitForPort(port: number, proc: ServiceProcess, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!proc.running) throw new Error(`${proc.name} exited during start:\n${proc.output()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const sock = net.connect({ host: '127.0.0.1', port });
      sock.once('connect', () => {
        sock.destroy();
        resolve(true);
      });
      sock.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`${proc.name} did not listen on ${port}:\n${proc.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether an executable is on PATH (or at the given path). */
export function haveCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' }).status === 0;
}
