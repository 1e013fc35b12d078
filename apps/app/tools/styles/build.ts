// Builds the style files from their TypeScript sources: container bytes, then the shipped (scrambled) bytes.
import { ANI_FORMAT, ANI_VERSION, encodeAniContainer } from '../../src/ui/extension/aniFormat.ts';
import { scrambleAniFile } from '../../src/ui/extension/extractAniFile.ts';
import { styleArtboards, type StyleArt } from './common.ts';
import { classic } from './classic.ts';
import { gomoku } from './gomoku.ts';
import { paper } from './paper.ts';
import { glow } from './glow.ts';

export const STYLE_SOURCES: Record<string, StyleArt> = { classic, gomoku, paper, glow };

export const STYLE_NAMES = ['classic', 'gomoku', 'paper', 'glow'] as const;

/** The unscrambled container of one style. */
export function buildStyleContainer(style: string): Uint8Array {
  const art = STYLE_SOURCES[style];
  if (!art) throw new Error(`no style source named ${style}`);
  return encodeAniContainer({ format: ANI_FORMAT, version: ANI_VERSION, artboards: styleArtboards(art) });
}

/** The bytes shipped as "assets/board_<style>.riv". */
export function buildStyleFile(style: string, seed?: string): Promise<Uint8Array> {
  return scrambleAniFile(buildStyleContainer(style), seed);
}

export function styleFileName(style: string): string {
  return `board_${style}.riv`;
}
