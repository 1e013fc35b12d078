import { StyleUI } from '../../core/StyleUI.ts';
import { Settings } from '../../core/data/Settings.ts';
import { loadAniFile, type MemoryFile } from '../extension/AniFileCache.ts';

/** The process-wide style holder: the current visual style, the artboard names and the style files. */
export class Design {
  private static instance: Design | undefined;

  /** Until a game screen sets it from the settings. */
  _style: StyleUI = StyleUI.glow;

  static getInstance(): Design {
    if (!Design.instance) {
      const design = new Design();
      Design.instance = design;
      // The style shown is ours: per-style settings (move numbers) follow it.
      Settings.setShownStyleGetter(() => design._style);
    }
    return Design.instance;
  }

  get style(): StyleUI {
    return this._style;
  }

  set style(style: StyleUI) {
    this._style = style;
  }

  getPieceArtboard(isX: boolean): string {
    return isX ? 'piecesX' : 'piecesO';
  }

  getThinkArtboard(isX: boolean): string {
    return isX ? 'thinkingX' : 'thinkingO';
  }

  getAssetsRiveFilePath(style: StyleUI): string {
    return `assets/board_${style.name}.riv`;
  }

  /** The unscrambled style file of the given style (the current one when omitted), cached for the process. */
  getAssetsRiveFile(style?: StyleUI): Promise<MemoryFile> {
    return loadAniFile(this.getAssetsRiveFilePath(style ?? this._style));
  }
}
