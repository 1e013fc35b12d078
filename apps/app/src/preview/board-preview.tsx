// Stand-alone board page for browser tests, benchmarks and design review. Query parameters:
//   style=classic|gomoku|paper|glow  state=ongoing|won|bench  numbers=0|1  mode=sheet (artwork review)
import { createRoot } from 'react-dom/client';
import { StyleUI } from '../core/StyleUI.ts';
import { Design } from '../ui/design/Design.ts';
import { InteractiveBoard } from '../ui/board/InteractiveBoard.tsx';
import type { InteractiveBoardController } from '../ui/board/InteractiveBoardController.ts';
import { defaultBoardSettings, type BoardSettings } from '../ui/painter/boardModel.ts';
import type { BoardContext } from '../ui/painter/boardContext.ts';
import { showContactSheet } from './contactSheet.ts';
import { installPreviewApi } from './previewApi.ts';
import { PreviewBoard, RENJU_ONGOING, RENJU_WON, benchPosition, type PositionSpec } from './previewBoard.ts';
import { runBenchmarks } from './previewBench.ts';

const params = new URLSearchParams(location.search);
/**
 * Both a missing and an unrecognised style end up as glow.
 */
const style = StyleUI.getType(params.get('style') ?? 'glow') ?? StyleUI.glow;
const root = document.getElementById('root')!;
document.body.style.margin = '0';

/**
 * Functions rather than values, so the bench position is built only when asked for.
 */
const STATES: Record<string, () => PositionSpec> = {
  ongoing: () => RENJU_ONGOING,
  won: () => RENJU_WON,
  bench: benchPosition,
};

/** Page colours behind the board, like the game screen's background per style. */
const PAGE: Record<string, string> = {
  classic: 'linear-gradient(#e8eef4, #cfd9e3)',
  gomoku: 'linear-gradient(#4a2f1f, #2b1a10)',
  paper: 'linear-gradient(#faf7ef, #efe8d8)',
  glow: 'linear-gradient(#05060d, #0b0e22)',
};

const mode = params.get('mode');
// The mode picks one of three pages. Only the last, interactive one sets the Design style and
// installs the preview API.
if (mode === 'sheet') {
  void showContactSheet(
    root,
    style,
    params.get('dark') === '1',
    Number(params.get('cell') ?? 72),
    params.get('only') ?? undefined,
  );
} else if (mode === 'bench') {
  // Not the same as state=bench: this runs the benchmarks and ignores style and state, while
  // state=bench shows the bench position on the interactive board.
  void runBenchmarks(root);
} else {
  // Set before the first render, so whatever reads the style from Design while drawing gets the
  // requested one.
  Design.getInstance().style = style;
  // Numbers show unless the parameter is exactly '0'; leaving it out gives null, which also counts
  // as on.
  const settings: BoardSettings = { ...defaultBoardSettings, showMvText: params.get('numbers') !== '0' };
  const context: BoardContext = { settings: () => settings, puzzleStart: () => 0 };
  // Two fallbacks: no state means 'ongoing', and an unknown one such as state=foo finds no entry
  // and takes STATES.ongoing.
  const board = new PreviewBoard((STATES[params.get('state') ?? 'ongoing'] ?? STATES.ongoing)());
  const taps: number[] = [];
  let controller: InteractiveBoardController | null = null;
  root.style.cssText = `position:fixed;inset:0;background:${PAGE[style.name]}`;
  createRoot(root).render(
    <InteractiveBoard
      board={board}
      context={context}
      onTap={(square) => taps.push(square)}
      ref={(c) => {
        // React calls this with the controller once the board is mounted, and with null when it is
        // removed.
        controller = c;
      }}
    />,
  );
  // Rendering may not have finished yet, so the controller is passed as a getter; its plain value
  // here could still be null. The taps array is shared, so later taps show up in it.
  installPreviewApi({ board, taps, controller: () => controller, states: STATES });
}
