// Writes public/assets/thirdparty.md: the notices of every installed package whose code or files end up
// in the built app, found by building it and looking at the modules that went into the bundle.
//   node --import tsx apps/app/tools/thirdparty/generate.ts [--config path/to/vite.config.ts]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { build, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

const appDir = resolve(import.meta.dirname, '../..');
const outFile = join(appDir, 'public/assets/thirdparty.md');

/** The folder of the package that holds a module, or undefined for our own sources. */
export function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0]!;
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

interface PackageJson {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  author?: string | { name?: string };
  homepage?: string;
  repository?: string | { url?: string };
  private?: boolean;
}

function licenseName(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const list = pkg.licenses?.map((l) => l.type).filter(Boolean);
  return list?.length ? list.join(' OR ') : 'UNKNOWN';
}

function licenseText(dir: string): string | undefined {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : undefined;
}

function homepage(pkg: PackageJson): string | undefined {
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const url = pkg.homepage ?? repo;
  return url
    ?.replace(/^git\+/, '')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/^(git|ssh):\/\/(git@)?/, 'https://')
    .replace(/\.git$/, '');
}

/** Collects the node_modules packages behind every module of the bundle. */
function collector(found: Set<string>): Plugin {
  return {
    name: 'collect-shipped-packages',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        const ids = item.type === 'chunk' ? item.moduleIds : (item.originalFileNames ?? []);
        for (const id of ids) {
          // Vite's own helpers (e.g. the module preload polyfill) are virtual modules of the vite package.
          if (id.startsWith('\0vite/')) {
            found.add(dirname(require.resolve('vite/package.json')));
            continue;
          }
          const dir = packageDirOf(resolve(appDir, id));
          if (dir) found.add(dir);
        }
      }
    },
  };
}

/** Walks up from a package file to the folder that holds its package.json with a name. */
function packageRoot(dir: string): string {
  let d = dir;
  while (!existsSync(join(d, 'package.json')) && dirname(d) !== d) d = dirname(d);
  return d;
}

async function main(): Promise<void> {
  const configArg = process.argv.indexOf('--config');
  const configFile = configArg > 0 ? resolve(process.argv[configArg + 1]!) : join(appDir, 'vite.config.ts');
  const found = new Set<string>();
  await build({
    configFile,
    root: appDir,
    logLevel: 'warn',
    build: { write: false },
    plugins: [collector(found)],
    worker: { plugins: () => [collector(found)] },
  });
  const packages = new Map<string, { pkg: PackageJson; dir: string }>();
  for (const dir of found) {
    const root = packageRoot(dir);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
    // Our own workspace packages are not third-party.
    if (pkg.private || pkg.name.startsWith('@vantrel/')) continue;
    packages.set(`${pkg.name}@${pkg.version}`, { pkg, dir: root });
  }
  const sorted = [...packages.values()].sort((a, b) => a.pkg.name.localeCompare(b.pkg.name));
  const lines: string[] = [
    '# Third-party Notices',
    '',
    'Vantrel ships the following open-source packages. Their licences follow.',
    '',
    '| Package | Version | Licence |',
    '|---|---|---|',
    ...sorted.map(({ pkg }) => `| ${pkg.name} | ${pkg.version} | ${licenseName(pkg)} |`),
    '',
  ];
  for (const { pkg, dir } of sorted) {
    const site = homepage(pkg);
    lines.push(
      `## ${pkg.name} ${pkg.version}`,
      '',
      `Licence: ${licenseName(pkg)}${site ? ` · ${site}` : ''}`,
      '',
    );
    const text = licenseText(dir);
    if (text) lines.push('```text', text.replace(/```/g, "'''"), '```', '');
  }
  writeFileSync(outFile, lines.join('\n'));
  console.log(`${outFile}: ${sorted.length} packages`);
}

await main();
