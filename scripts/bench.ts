// Runs every workspace benchmark, or only those whose name contains the first argument
// (`npm run bench -- ladder`). Each benchmark is a standalone script under a `bench/` folder.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const filter = process.argv[2] ?? '';
const folders = ['packages/engine/bench', 'apps/app/bench', 'apps/server/bench'];
let ran = 0;
let failed = 0;
for (const folder of folders) {
  const dir = join(root, folder);
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.bench.ts') || !file.includes(filter)) continue;
    console.log(`\n=== ${folder}/${file}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file), ...process.argv.slice(3)], {
      stdio: 'inherit',
      cwd: root,
    });
    ran++;
    if (r.status !== 0) failed++;
  }
}
if (ran === 0) console.log(filter ? `no benchmark matches "${filter}"` : 'no benchmarks yet');
process.exit(failed > 0 ? 1 : 0);
