// Writes the four style files into public/assets: `npm run assets -w @vantrel/app`.
// The scrambling seed is the application identifier (VITE_APPLICATION_ID, or the built-in default).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STYLE_NAMES, buildStyleFile, styleFileName } from './build.ts';

const out = resolve(import.meta.dirname, '../../public/assets');
mkdirSync(out, { recursive: true });
for (const style of STYLE_NAMES) {
  const bytes = await buildStyleFile(style);
  writeFileSync(join(out, styleFileName(style)), bytes);
  console.log(`wrote ${styleFileName(style)} (${bytes.length} bytes)`);
}
