import { decodeAniContainer, type LottieAnimation } from './aniFormat.ts';
import { ArtboardInstance } from './Artboard.ts';

/** An imported style file: its artboards by name. */
export class AniFile {
  private readonly artboards = new Map<string, LottieAnimation>();

  private constructor(
    readonly name: string,
    list: LottieAnimation[],
  ) {
    for (const a of list) if (!this.artboards.has(a.nm)) this.artboards.set(a.nm, a);
  }

  /** Imports unscrambled container bytes; throws for bytes that are not a style file. */
  static import(bytes: Uint8Array, name = ''): AniFile {
    return new AniFile(name, decodeAniContainer(bytes).artboards);
  }

  get artboardNames(): string[] {
    return [...this.artboards.keys()];
  }

  hasArtboard(name: string): boolean {
    return this.artboards.has(name);
  }

  /** A fresh instance of the named artboard, or undefined when the file has none of that name. */
  instance(name: string): ArtboardInstance | undefined {
    const data = this.artboards.get(name);
    return data ? new ArtboardInstance(data, this.name) : undefined;
  }
}
