/*
 * Renders the pictures again in memory and compares each byte for byte with its copy under public,
 * so changed artwork fails until the files are regenerated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicDir, renderAll } from './generate.ts';

describe('packaged pictures', () => {
  it('are exactly what the SVG sources render to', () => {
    const fresh = renderAll();
    expect(fresh.size).toBe(13);
    for (const [path, data] of fresh) {
      expect(
        readFileSync(join(publicDir, path)).equals(data),
        `${path} is stale: npm run assets:images`,
      ).toBe(true);
    }
  });
});
