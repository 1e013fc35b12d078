import { StyleUI } from '../../core/StyleUI.ts';
import { extractAniFile } from './extractAniFile.ts';
import { Design } from '../design/Design.ts';

/** An in-memory file holding unscrambled bytes. */
export class MemoryFile {
  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
  ) {}

  readAsBytes(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }

  readAsBytesSync(): Uint8Array {
    return this.bytes;
  }
}

/** Reads a file of the asset bundle by its path, e.g. "assets/board_glow.riv". */
export type AssetReader = (path: string) => Promise<Uint8Array>;

async function fetchAsset(path: string): Promise<Uint8Array> {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let assetReader: AssetReader = fetchAsset;

/** Replaces the asset bundle reader (tests, tools). */
export function setAssetReader(reader: AssetReader): void {
  assetReader = reader;
}

/** 32-bit string hash (31-based over UTF-16 units), used to name cached files and key the embedded table. */
export function hashCodeOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Scrambled style files compiled into the app, by the hash code of their asset path. Empty in this build:
 * every style file ships as an asset, which works the same.
 */
export const embeddedAniFiles: ReadonlyMap<number, Uint8Array> = new Map();

let cache: Map<string, MemoryFile> | undefined;

/** The process-wide cache of unscrambled style files by asset path; entries are never removed. */
export function aniFilesCache(): Map<string, MemoryFile> {
  cache ??= new Map();
  return cache;
}

/**
 * The unscrambled file at an asset path, from the cache or else read, unscrambled and cached. Overlapping
 * requests for one uncached path each load it; the one finishing last stays in the cache.
 */
export async function loadAniFile(path: string): Promise<MemoryFile> {
  const files = aniFilesCache();
  const cached = files.get(path);
  if (cached) return cached;
  console.log('not have ani in cache, load from asset');
  const hash = hashCodeOf(path);
  const scrambled = embeddedAniFiles.get(hash) ?? (await assetReader(path));
  const bytes = await extractAniFile(scrambled);
  const file = new MemoryFile(`${files.size}_${hash}`, bytes);
  files.set(path, file);
  return file;
}

/** Warms the cache with all four styles' files; never fails (a missing file just stays uncached). */
export async function preloadAllStyleFiles(): Promise<void> {
  const design = Design.getInstance();
  const results = await Promise.allSettled(StyleUI.values.map((style) => design.getAssetsRiveFile(style)));
  for (const r of results) {
    if (r.status === 'rejected') console.log(`style file not loaded: ${String(r.reason)}`);
  }
}

/** Forgets every cached file (tests only). */
export function resetAniFilesCacheForTest(): void {
  cache = undefined;
}
