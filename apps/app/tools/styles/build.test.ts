/*
 * Tests each style in three ways. The committed file must equal a fresh build, so a changed source
 * without a rebuilt file fails. Unscrambling and decoding that file must give the expected
 * artboards and markers. The last test works on the container built from source and checks the
 * frame range of each layer against the markers.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decodeAniContainer } from '../../src/ui/extension/aniFormat.ts';
import { extractAniFile } from '../../src/ui/extension/extractAniFile.ts';
import { STYLE_NAMES, buildStyleContainer, buildStyleFile, styleFileName } from './build.ts';

const assets = resolve(import.meta.dirname, '../../public/assets');

/**
 * The order counts, because toEqual compares arrays item by item; it follows the segment order in
 * piecesSource.
 */
const pieceAnimations = ['normal', 'last', 'win', 'threat', 'lastAni', 'deleteAni', 'winAni', 'threatAni'];
const expected: Record<string, string[]> = {
  ground: ['ground'],
  board: ['board'],
  piecesX: pieceAnimations,
  piecesO: pieceAnimations,
  thinkingX: ['thinkingAni'],
  thinkingO: ['thinkingAni'],
  forbidden: ['fork'],
};

describe.each(STYLE_NAMES)('style file %s', (style) => {
  it('is committed exactly as the generator makes it (run `npm run assets` after changing a source)', async () => {
    const committed = new Uint8Array(readFileSync(resolve(assets, styleFileName(style))));
    expect(Buffer.from(committed).equals(Buffer.from(await buildStyleFile(style)))).toBe(true);
  });

  it('unscrambles into the artboards and named animations the app asks for', async () => {
    const committed = new Uint8Array(readFileSync(resolve(assets, styleFileName(style))));
    const container = decodeAniContainer(await extractAniFile(committed));
    const names = Object.fromEntries(container.artboards.map((a) => [a.nm, a.markers.map((m) => m.cm)]));
    expect(names).toEqual(expected);
  });

  it('keeps every layer inside its own animation, so one named animation never shows another', () => {
    for (const artboard of decodeAniContainer(buildStyleContainer(style)).artboards) {
      // A marker holds a start and a duration. With start 4 and duration 60, a layer from 4 to 64
      // passes and one ending at 65 fails.
      const ranges = artboard.markers.map((m) => [m.tm, m.tm + m.dr] as const);
      for (const layer of artboard.layers as { ip: number; op: number; nm: string }[]) {
        expect(
          ranges.some(([start, end]) => layer.ip >= start && layer.op <= end),
          `${artboard.nm}/${layer.nm}`,
        ).toBe(true);
      }
    }
  });
});
