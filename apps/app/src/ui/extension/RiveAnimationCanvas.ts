import { AniFile } from './AniFile.ts';
import type { ArtboardInstance } from './Artboard.ts';
import { CustomSimpleAnimation } from './CustomSimpleAnimation.ts';
import type { MemoryFile } from './AniFileCache.ts';

const imported = new WeakMap<MemoryFile, AniFile>();

/** Imports a cached file once; later requests for its artboards reuse the parsed file. */
export async function importAniFile(file: MemoryFile): Promise<AniFile> {
  let ani = imported.get(file);
  if (!ani) {
    ani = AniFile.import(await file.readAsBytes(), file.name);
    imported.set(file, ani);
  }
  return ani;
}

/**
 * A request for one artboard of a style file: when the file is ready, the artboard is instanced with one
 * driver per requested animation (the first animation when none is named) and handed to the callback.
 * A missing file, a missing artboard or an artboard without animations gives undefined.
 */
export class RiveAnimationCanvas {
  readonly drivers: CustomSimpleAnimation[] = [];
  artboard: ArtboardInstance | undefined;
  /** Settles once the callback has run. */
  readonly done: Promise<ArtboardInstance | undefined>;

  private constructor(
    readonly pendingFile: Promise<MemoryFile>,
    readonly artboardName: string,
    readonly onDone: (artboard: ArtboardInstance | undefined) => void,
    readonly animations: readonly string[],
  ) {
    this.done = this.load();
  }

  /** Starts loading at once. */
  static mfile(
    pendingFile: Promise<MemoryFile>,
    artboardName: string,
    onDone: (artboard: ArtboardInstance | undefined) => void,
    animations: readonly string[] = [],
  ): RiveAnimationCanvas {
    return new RiveAnimationCanvas(pendingFile, artboardName, onDone, animations);
  }

  private async load(): Promise<ArtboardInstance | undefined> {
    let artboard: ArtboardInstance | undefined;
    try {
      const file = await importAniFile(await this.pendingFile);
      artboard = file.instance(this.artboardName);
    } catch (error) {
      console.log(`artboard ${this.artboardName} not loaded: ${String(error)}`);
      artboard = undefined;
    }
    if (artboard && artboard.animations.length > 0) {
      const names = this.animations.length > 0 ? this.animations : [artboard.animations[0].cm];
      for (const name of names) {
        const driver = new CustomSimpleAnimation(name);
        artboard.addDriver(driver);
        this.drivers.push(driver);
      }
      this.artboard = artboard;
    } else {
      artboard = undefined;
    }
    this.onDone(artboard);
    return artboard;
  }
}
