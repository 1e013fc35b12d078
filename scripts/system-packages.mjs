// Installs the Debian packages the test suite needs when they are missing, so that `npm test` alone works on a
// fresh machine. Add a package here when a test starts to need it.
import { execFileSync, spawnSync } from 'node:child_process';

const packages = [
  'chromium',
  // The cluster tests: Mosquitto 2 with our plugin (built from C against its headers and OpenSSL), PostgreSQL.
  'mosquitto',
  'mosquitto-dev',
  'libmosquitto-dev',
  'libssl-dev',
  'postgresql',
  'gcc',
  'make',
  'libc6-dev',
];

function installed(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

const missing = packages.filter((p) => !installed(p));
if (missing.length > 0) {
  if (spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status !== 0) {
    console.error(
      `Missing system packages (${missing.join(', ')}) and no apt-get to install them; install them by hand.`,
    );
    process.exit(1);
  }
  const root = process.getuid?.() === 0;
  const run = (args) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log(`Installing Debian packages: ${missing.join(' ')}`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing]);
  // The tests run brokers of their own on free ports; the system broker that installing Mosquitto starts would
  // only hold port 1883, which `npm start` wants.
  if (
    missing.includes('mosquitto') &&
    spawnSync('systemctl', ['is-active', '--quiet', 'mosquitto']).status === 0
  ) {
    run(['systemctl', 'disable', '--now', '--quiet', 'mosquitto']);
    console.log(
      'Stopped and disabled the system Mosquitto service (systemctl enable --now mosquitto brings it back).',
    );
  }
}
