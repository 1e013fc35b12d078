// What browser tests read from the preview page (window.__board).
import type { InteractiveBoardController } from '../ui/board/InteractiveBoardController.ts';
import { apply } from '../ui/board/viewMatrix.ts';
import type { PositionSpec, PreviewBoard } from './previewBoard.ts';

export interface PreviewApi {
  /** Resolves once the artwork is loaded and no one-shot effect is still playing. */
  settled(): Promise<void>;
  /** The centre of a cell in page CSS pixels. */
  cellCenter(column: number, row: number): { x: number; y: number };
  /** Cell size in CSS pixels on screen. */
  cellSize(): number;
  /** The composited colour of the three board layers at a page point, as [r, g, b, a]. */
  pixel(x: number, y: number): [number, number, number, number];
  /** Share of a cell's pixels that a layer ('board', 'effects', 'moves') covers (alpha > 0). */
  layerInk(layer: string, column: number, row: number): number;
  setState(name: string): void;
  taps: number[];
  interacting(): boolean;
}

declare global {
  interface Window {
    __board?: PreviewApi;
  }
}

export function installPreviewApi(options: {
  board: PreviewBoard;
  taps: number[];
  controller: () => InteractiveBoardController | null;
  states: Record<string, () => PositionSpec>;
}): void {
  const host = () => document.querySelector<HTMLElement>('[data-testid="interactive-board"]')!;
  const need = () => {
    const c = options.controller();
    if (!c) throw new Error('board not mounted yet');
    return c;
  };
  window.__board = {
    async settled() {
      for (;;) {
        const c = options.controller();
        const overlay = c?.effectOverlayWidget;
        if (
          c &&
          c.boardPainter.artworkReady &&
          overlay &&
          !overlay.isSettling &&
          !c.isFocusAnimating &&
          c.viewSize.width > 0
        ) {
          // Two more frames so the last state is on the canvases.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          if (!overlay.isSettling) return;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    cellCenter(column, row) {
      const c = need();
      const p = c.boardPainter;
      const v = apply(c.matrix, p.fromPosX(column + 0.5), p.fromPosY(row + 0.5));
      const r = host().getBoundingClientRect();
      return { x: r.left + v.x, y: r.top + v.y };
    },
    cellSize() {
      const c = need();
      return c.boardPainter.cellWidth * Math.hypot(c.matrix.a, c.matrix.b);
    },
    pixel(x, y) {
      const r = host().getBoundingClientRect();
      const layers = [...host().querySelectorAll('canvas')];
      const dpr = layers[0].width / r.width;
      const out = document.createElement('canvas');
      out.width = 1;
      out.height = 1;
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      for (const layer of layers)
        ctx.drawImage(layer, Math.floor((x - r.left) * dpr), Math.floor((y - r.top) * dpr), 1, 1, 0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    layerInk(layer, column, row) {
      const canvas = host().querySelector<HTMLCanvasElement>(`canvas[data-layer="${layer}"]`);
      if (!canvas) throw new Error(`no layer ${layer}`);
      const r = host().getBoundingClientRect();
      const dpr = canvas.width / r.width;
      const centre = this.cellCenter(column, row);
      const half = (this.cellSize() / 2) * 0.9;
      const x = Math.round((centre.x - half - r.left) * dpr);
      const y = Math.round((centre.y - half - r.top) * dpr);
      const side = Math.max(1, Math.round(2 * half * dpr));
      // Copied out rather than read in place: the layers may hand their drawing to an OffscreenCanvas.
      const out = document.createElement('canvas');
      out.width = side;
      out.height = side;
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(canvas, x, y, side, side, 0, 0, side, side);
      const data = ctx.getImageData(0, 0, side, side).data;
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
      return inked / (side * side);
    },
    setState(name) {
      const desc = options.states[name];
      if (!desc) throw new Error(`no preview state ${name}`);
      options.board.set(desc());
    },
    taps: options.taps,
    interacting: () => need().interacting,
  };
}
