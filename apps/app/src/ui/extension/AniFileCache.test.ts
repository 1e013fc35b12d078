/*
 * Exercises the style-file cache with files read from the public directory through a replaced
 * asset reader that records each path. Both the cache and the reader are module state, so the
 * setup step empties the one and reinstalls the other before each cache test; without it, files
 * loaded earlier would hide reads. The later groups check asset paths, artboard names and the
 * string hash, which need no cached file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { StyleUI } from '../../core/StyleUI.ts';
import { Design } from '../design/Design.ts';
import {
  aniFilesCache,
  hashCodeOf,
  loadAniFile,
  preloadAllStyleFiles,
  resetAniFilesCacheForTest,
  setAssetReader,
} from './AniFileCache.ts';
import { decodeAniContainer } from './aniFormat.ts';

const publicDir = resolve(import.meta.dirname, '../../../public');
const readFromDisk = async (path: string) => new Uint8Array(readFileSync(resolve(publicDir, path)));

describe('the style-file cache', () => {
  let reads: string[];
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    resetAniFilesCacheForTest();
    reads = [];
    setAssetReader(async (path) => {
      reads.push(path);
      return readFromDisk(path);
    });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
  });

  it('reads, unscrambles and caches a file once, printing the line once per load', async () => {
    const first = await Design.getInstance().getAssetsRiveFile(StyleUI.paper);
    const again = await Design.getInstance().getAssetsRiveFile(StyleUI.paper);
    // Identity matters beyond saving a read: parsed files are kept per MemoryFile object, so a new
    // object would be parsed again.
    expect(again).toBe(first);
    expect(reads).toEqual(['assets/board_paper.riv']);
    expect(
      log.mock.calls.filter((c: unknown[]) => c[0] === 'not have ani in cache, load from asset'),
    ).toHaveLength(1);
    expect(decodeAniContainer(first.readAsBytesSync()).artboards.map((a) => a.nm)).toContain('piecesX');
  });

  it('names a cached file by the entry count and the hash code of its path', async () => {
    await loadAniFile('assets/board_glow.riv');
    const second = await loadAniFile('assets/board_gomoku.riv');
    // The count is taken just before the file is stored: the glow file is already in, hence the
    // prefix 1.
    expect(second.name).toBe(`1_${hashCodeOf('assets/board_gomoku.riv')}`);
  });

  it('loads overlapping requests for one path separately and keeps one entry', async () => {
    const [a, b] = await Promise.all([
      loadAniFile('assets/board_classic.riv'),
      loadAniFile('assets/board_classic.riv'),
    ]);
    // Both calls look in the cache before either has stored its file, so each one reads. The entry
    // is expected to be b because the second call stores last and overwrites the first.
    expect(reads).toHaveLength(2);
    expect(aniFilesCache().get('assets/board_classic.riv')).toBe(b);
    expect(a.readAsBytesSync()).toEqual(b.readAsBytesSync());
  });

  it('warms all four styles and survives a missing one', async () => {
    // Replaces the recording reader for this test only. A path is stored only after its read
    // succeeds, so the rejected one leaves no entry.
    setAssetReader(async (path) => {
      if (path.includes('paper')) throw new Error('not in the bundle');
      return readFromDisk(path);
    });
    await expect(preloadAllStyleFiles()).resolves.toBeUndefined();
    // Keys come in the order the loads finish, hence the sort.
    expect([...aniFilesCache().keys()].sort()).toEqual([
      'assets/board_classic.riv',
      'assets/board_glow.riv',
      'assets/board_gomoku.riv',
    ]);
  });
});

describe('Design', () => {
  it.each([
    [StyleUI.classic, 'assets/board_classic.riv'],
    [StyleUI.glow, 'assets/board_glow.riv'],
  ])('keeps %s in %s', (style, path) => {
    expect(Design.getInstance().getAssetsRiveFilePath(style)).toBe(path);
  });

  it('names the artboards by side', () => {
    const d = Design.getInstance();
    expect([
      d.getPieceArtboard(true),
      d.getPieceArtboard(false),
      d.getThinkArtboard(true),
      d.getThinkArtboard(false),
    ]).toEqual(['piecesX', 'piecesO', 'thinkingX', 'thinkingO']);
  });
});

describe('hashCodeOf', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
  ])('hashes %j to %i', (text, hash) => {
    expect(hashCodeOf(text)).toBe(hash);
  });
  it('stays a 32-bit integer for long paths', () => {
    expect(Number.isInteger(hashCodeOf('assets/board_classic.riv'.repeat(20)))).toBe(true);
    // The bound is one above 2 ** 31 because the lowest 32-bit integer, -(2 ** 31), has exactly
    // that absolute value.
    expect(Math.abs(hashCodeOf('assets/board_classic.riv'.repeat(20)))).toBeLessThan(2 ** 31 + 1);
  });
});
