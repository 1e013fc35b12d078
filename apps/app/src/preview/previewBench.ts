// Browser benchmarks: the effect overlay's frame cost with 20 effects on a 24 × 24 board, and loading and
// unscrambling the four style files. Results go to window.__bench.
import { StyleUI } from '../core/StyleUI.ts';
import { Design } from '../ui/design/Design.ts';
import { aniFilesCache } from '../ui/extension/AniFileCache.ts';
import { extractAniFile } from '../ui/extension/extractAniFile.ts';
import { BoardSurface } from '../ui/board/BoardSurface.ts';
import { InteractiveBoardController } from '../ui/board/InteractiveBoardController.ts';
import { defaultBoardSettings } from '../ui/painter/boardModel.ts';
import { PreviewBoard, benchPosition } from './previewBoard.ts';

export interface BenchResult {
  loadMs: number;
  unscrambleMs: number;
  loadBytes: number;
  overlay: {
    style: string;
    effects: number;
    frames: number;
    meanMs: number;
    p95Ms: number;
    maxMs: number;
    firstPlayMeanMs: number;
  }[];
}

declare global {
  interface Window {
    __bench?: BenchResult;
  }
}

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

export async function runBenchmarks(root: HTMLElement): Promise<void> {
  // Load and unscramble: fetch the four shipped files, then the whole cache path, timed together.
  const design = Design.getInstance();
  const t0 = performance.now();
  const files = await Promise.all(StyleUI.values.map((s) => design.getAssetsRiveFile(s)));
  const loadMs = performance.now() - t0;
  const loadBytes = files.reduce((s, f) => s + f.readAsBytesSync().length, 0);
  if (aniFilesCache().size !== 4) throw new Error('style files did not all load');
  // Unscrambling alone, on the shipped bytes (already in the HTTP cache).
  const raw = await Promise.all(
    StyleUI.values.map(
      async (s) =>
        new Uint8Array(
          await (await fetch(`${import.meta.env.BASE_URL}${design.getAssetsRiveFilePath(s)}`)).arrayBuffer(),
        ),
    ),
  );
  const t1 = performance.now();
  for (const bytes of raw) await extractAniFile(bytes);
  const unscrambleMs = performance.now() - t1;

  root.style.cssText = 'position:fixed;inset:0';
  const overlay: BenchResult['overlay'] = [];
  for (const style of StyleUI.values) {
    design.style = style;
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0';
    root.append(host);
    const board = new PreviewBoard(benchPosition());
    const context = {
      settings: () => ({ ...defaultBoardSettings, onlyShowThreatEffectForLastPlayer: true }),
      puzzleStart: () => 0,
    };
    const controller = new InteractiveBoardController(board, () => undefined, { context });
    const surface = new BoardSurface(host, controller);
    while (!controller.boardPainter.artworkReady) await nextFrame();
    // First play: frames rendered by the animation runtime as they are met.
    surface.effectFrameTimes = [];
    controller.effectOverlayWidget._invalidate(false, true);
    for (let i = 0; i < 90; i++) await nextFrame();
    const firstPlay = surface.effectFrameTimes.slice(2);
    // Steady state: the same effects replayed again and again, as after every move.
    const samples: number[] = [];
    for (let round = 0; round < 6; round++) {
      surface.effectFrameTimes = [];
      controller.effectOverlayWidget._invalidate(true);
      for (let i = 0; i < 75; i++) await nextFrame();
      samples.push(...surface.effectFrameTimes.slice(2));
    }
    overlay.push({
      style: style.name,
      effects: controller.effectOverlayWidget.visibleCount,
      frames: samples.length,
      meanMs: mean(samples),
      p95Ms: percentile(samples, 0.95),
      maxMs: Math.max(...samples),
      firstPlayMeanMs: mean(firstPlay),
    });
    surface.dispose();
    controller.dispose();
    host.remove();
  }
  window.__bench = { loadMs, unscrambleMs, loadBytes, overlay };
}
