/*
 * Checks the committed MP3 files against the synthesiser: the effects are rendered again in
 * memory, their names are compared with the paths in soundEffects, then each file on disk is
 * compared byte for byte.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { soundEffects } from '../../src/resources/AudioManager.ts';
import { soundsDir, synthesiseAll } from './generate.ts';

describe('sound effects', () => {
  it('are the ten files the player loads, exactly as the synthesiser makes them', () => {
    const fresh = synthesiseAll();
    expect([...fresh.keys()].sort()).toEqual(
      soundEffects.map(([, path]) => path.replace('assets/sounds/', '')).sort(),
    );
    for (const [name, data] of fresh) {
      expect(
        readFileSync(join(soundsDir, name)).equals(data),
        `${name} is stale: npm run assets:sounds`,
      ).toBe(true);
    }
  });
});
