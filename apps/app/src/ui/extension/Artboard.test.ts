/*
 * Checks that a renderer belongs to the parsed artboard data, not to an instance. A fake factory
 * logs builds and disposals, so no DOM is needed, and it must be installed before a renderer is
 * first read.
 */
import { describe, expect, it } from 'vitest';
import { AniFile } from './AniFile.ts';
import { ANI_FORMAT, ANI_VERSION, encodeAniContainer, type LottieAnimation } from './aniFormat.ts';
import { setFrameRendererFactory, type FrameRenderer } from './Artboard.ts';

function artboard(nm: string): LottieAnimation {
  return {
    v: '5.7.0',
    nm,
    fr: 60,
    ip: 0,
    op: 60,
    w: 100,
    h: 100,
    ddd: 0,
    assets: [],
    layers: [],
    markers: [],
  };
}

describe('artboard renderers', () => {
  it('are built once per artboard of a file and shared by its instances until disposed', () => {
    const built: string[] = [];
    const disposed: string[] = [];
    setFrameRendererFactory((data): FrameRenderer => {
      built.push(data.nm);
      return { render: () => ({}) as CanvasImageSource, dispose: () => disposed.push(data.nm) };
    });
    const file = AniFile.import(
      encodeAniContainer({
        format: ANI_FORMAT,
        version: ANI_VERSION,
        artboards: [artboard('piecesX'), artboard('board')],
      }),
      'style',
    );
    const a = file.instance('piecesX')!;
    const b = file.instance('piecesX')!;
    // Has to come before the next line, since reading the renderer is what builds it.
    expect(a.hasRenderer).toBe(false);
    expect(a.renderer).toBe(b.renderer);
    expect(b.hasRenderer).toBe(true);
    expect(file.instance('board')!.renderer).not.toBe(a.renderer);
    expect(built).toEqual(['piecesX', 'board']);

    const first = a.renderer;
    // Disposing through b drops the shared entry, so a loses its renderer too and its next read
    // builds a second one for the same data.
    b.dispose();
    expect(disposed).toEqual(['piecesX']);
    expect(a.hasRenderer).toBe(false);
    expect(a.renderer).not.toBe(first);
    expect(built).toEqual(['piecesX', 'board', 'piecesX']);
  });
});
