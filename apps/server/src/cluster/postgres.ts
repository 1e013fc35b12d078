// Runs a throw-away PostgreSQL server (Debian's postgresql package) on loopback: a fresh cluster in a temporary
// folder, password authentication with a random password, no Unix socket outside that folder. As root it runs
// under the `postgres` system account (PostgreSQL refuses to run as root).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { freePort, removeDir, serviceAccount, serviceDir, ServiceProcess, waitForPort } from './processes.ts';

/** The bin folder of the newest installed PostgreSQL, or undefined. */
export function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

export interface RunningPostgres {
  /** postgres://user:password@127.0.0.1:port/vantrel */
  connectionString: string;
  process: ServiceProcess;
  /** Stops the server and removes its folder. */
  dispose(): Promise<void>;
}

export async function startPostgres(): Promise<RunningPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian package postgresql)');
  const account = serviceAccount('postgres');
  const dir = serviceDir('vantrel-pg-', account);
  const data = join(dir, 'data');
  const user = 'vantrel';
  const password = randomBytes(18).toString('base64url');
  const pwFile = join(dir, 'pw');
  writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
  if (account) chownSync(pwFile, account.uid, account.gid);

  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', HOME: dir };
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', user, '--pwfile', pwFile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--no-sync'],
    { cwd: dir, env, uid: account?.uid, gid: account?.gid, encoding: 'utf8' },
  );
  if (init.status !== 0) {
    removeDir(dir);
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }

  const port = await freePort();
  const proc = new ServiceProcess(
    'postgres',
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `port=${port}`,
      '-c',
      `unix_socket_directories=${dir}`,
      // A test database need not survive a power cut.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
    { account, env, cwd: dir },
  );
  try {
    await waitForPort(port, proc, 30_000);
    const base = `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
    // The port opens a moment before the server takes logins.
    let admin: pg.Client;
    for (let attempt = 0; ; attempt++) {
      admin = new pg.Client({ connectionString: `${base}/postgres` });
      try {
        await admin.connect();
        break;
      } catch (err) {
        if (attempt > 100 || !proc.running) throw err;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await admin.query('CREATE DATABASE vantrel');
    await admin.end();
    return {
      connectionString: `${base}/vantrel`,
      process: proc,
      dispose: async () => {
        await proc.stop();
        removeDir(dir);
      },
    };
  } catch (err) {
    await proc.stop();
    removeDir(dir);
    throw new Error(`PostgreSQL did not start: ${String(err)}\n${proc.output()}`, { cause: err });
  }
}
