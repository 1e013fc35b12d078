import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}

/** Development-only files that the installed app never needs offline. */
const notPrecached = [
  /^sw\.js$/,
  /^board-preview\.html$/,
  /^assets\/boardPreview-/,
  /^engine-bench\.html$/,
  /^assets\/engineBench-/,
  /\.map$/,
];

/** Fills the offline worker (public/sw.js) with the build's file list and a version derived from it. */
function offlineCache(): Plugin {
  let outDir = '';
  let writes = true;
  return {
    name: 'vantrel-offline-cache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle() {
      if (!writes) return;
      const files = filesBelow(outDir)
        .map((f) => relative(outDir, f).split(sep).join('/'))
        .filter((f) => !notPrecached.some((re) => re.test(f)))
        .sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 16);
      const swPath = join(outDir, 'sw.js');
      const source = readFileSync(swPath, 'utf8')
        .replace("const VERSION = 'dev';", `const VERSION = '${version}';`)
        .replace(
          'const PRECACHE = [];',
          `const PRECACHE = ${JSON.stringify(['/', ...files.map((f) => '/' + f)])};`,
        );
      writeFileSync(swPath, source);
    },
  };
}

export default defineConfig({
  plugins: [react(), offlineCache()],
  server: { headers: isolation },
  preview: { headers: isolation },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // Stand-alone board renderer used by the browser tests and benchmarks of the board presentation.
        boardPreview: resolve(import.meta.dirname, 'board-preview.html'),
        // Stop-latency measurement of the engine worker (npm run bench -- worker).
        engineBench: resolve(import.meta.dirname, 'engine-bench.html'),
      },
    },
  },
});
