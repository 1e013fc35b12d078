/*
 * Checks the stored notices file against the packages installed now, so an upgrade without
 * regenerated notices fails. Both tests read the package table through one parser; the first
 * compares versions, the second looks for required names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const appDir = resolve(import.meta.dirname, '../..');
/**
 * Read while the module loads, so a missing file fails before any test runs.
 */
const notices = readFileSync(join(appDir, 'public/assets/thirdparty.md'), 'utf8');

/** The installed package.json of a package (some packages do not export it, so read the file). */
function installedVersion(name: string): string | undefined {
  // The app's own node_modules is tried first, and its copy wins over one two folders up.
  for (const dir of [join(appDir, 'node_modules'), join(appDir, '../../node_modules')]) {
    const file = join(dir, name, 'package.json');
    if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  }
  return undefined;
}

function listed(): [string, string][] {
  // The heading row also fits the pattern, hence the filter.
  return [...notices.matchAll(/^\| (\S+) \| (\S+) \| .+ \|$/gm)]
    .map((m) => [m[1]!, m[2]!] as [string, string])
    .filter(([name]) => name !== 'Package' && name !== '---');
}

describe('third-party notices', () => {
  it('name the installed version of each listed package, with its licence text', () => {
    const rows = listed();
    // Without this, an empty table would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(10);
    for (const [name, version] of rows) {
      expect(installedVersion(name), `${name}: npm run assets:notices`).toBe(version);
    }
    expect(notices).toContain('## react 19');
    expect(notices).toMatch(/SIL OPEN FONT LICENSE/i);
  });

  it('cover the runtime packages the app imports directly', () => {
    const names = new Set(listed().map(([n]) => n));
    for (const direct of [
      'react',
      'react-dom',
      'ionicons',
      'marked',
      'dompurify',
      '@capacitor/core',
      '@fontsource/orbitron',
    ]) {
      expect(names.has(direct), direct).toBe(true);
    }
  });
});
