import { ChangeNotifier } from '../../core/observable.ts';
import { alphabetString, squareX, squareY } from '../../core/square.ts';
import type { StyleUI } from '../../core/StyleUI.ts';
import { Design } from '../design/Design.ts';
import { cssColor, styleLook } from '../design/StyleUIExtension.ts';
import type { ArtboardInstance } from '../extension/Artboard.ts';
import { RiveAnimationCanvas } from '../extension/RiveAnimationCanvas.ts';
import { BUILD_BUDGET_MS, RiveCanvas, type Canvas2D, type DrawQuality } from '../extension/RiveCanvas.ts';
import { appBoardContext, type BoardContext } from './boardContext.ts';
import {
  backgroundArea,
  computeGeometry,
  fromPosX,
  fromPosY,
  gridLayout,
  toBoardPosition,
  type BoardGeometry,
} from './boardGeometry.ts';
import type { BoardView } from './boardModel.ts';
import { chooseStoneLook, forbiddenMarks, forbiddenRect } from './boardRules.ts';
import { MoveTextPainter } from './MoveTextPainter.ts';

/** The eleven pieces of artwork a painter draws with. */
export interface BoardArtwork {
  ground?: RiveCanvas;
  board?: RiveCanvas;
  xNormal?: RiveCanvas;
  oNormal?: RiveCanvas;
  xLast?: RiveCanvas;
  oLast?: RiveCanvas;
  xWin?: RiveCanvas;
  oWin?: RiveCanvas;
  xThreat?: RiveCanvas;
  oThreat?: RiveCanvas;
  forbidden?: RiveCanvas;
}

type ArtworkSlot = keyof BoardArtwork;

const LOAD_ORDER: readonly { artboard: string; animation?: string; slot: ArtworkSlot }[] = [
  { artboard: 'ground', animation: 'ground', slot: 'ground' },
  { artboard: 'board', slot: 'board' },
  { artboard: 'piecesX', animation: 'normal', slot: 'xNormal' },
  { artboard: 'piecesO', animation: 'normal', slot: 'oNormal' },
  { artboard: 'piecesX', animation: 'last', slot: 'xLast' },
  { artboard: 'piecesO', animation: 'last', slot: 'oLast' },
  { artboard: 'piecesO', animation: 'win', slot: 'oWin' },
  { artboard: 'piecesX', animation: 'win', slot: 'xWin' },
  { artboard: 'piecesO', animation: 'threat', slot: 'oThreat' },
  { artboard: 'piecesX', animation: 'threat', slot: 'xThreat' },
  { artboard: 'forbidden', animation: 'fork', slot: 'forbidden' },
];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws one board: background, grid, coordinates, the stones in the look that fits their role, and Renju's
 * forbidden squares. It is the repaint signal of its view: listeners are told when to redraw.
 */
export class BoardPainter extends ChangeNotifier {
  readonly moveTextPainter: MoveTextPainter;
  style: StyleUI;
  viewWidth = 0;
  viewHeight = 0;
  cellWidth = 0;
  cellHeight = 0;
  originX = 0;
  originY = 0;
  rows: number;
  columns: number;
  pendingLoads = 0;
  artwork: BoardArtwork = {};
  /** Bumped by every initPainter, so that loads of an older style are dropped when they complete. */
  private generation = 0;
  private geometry: BoardGeometry;

  constructor(
    readonly board: BoardView,
    readonly forStaticWidget = false,
    onRiveLoaded?: () => void,
    resourceFrom?: BoardPainter,
    readonly context: BoardContext = appBoardContext,
  ) {
    super();
    this.style = Design.getInstance().style;
    this.moveTextPainter = new MoveTextPainter(this);
    this.rows = board.boardSize;
    this.columns = board.boardSize;
    this.geometry = computeGeometry(0, 0, board.boardSize);
    this.initPainter(this.style, resourceFrom, onRiveLoaded);
  }

  /** Sets the style and takes over (`copyFrom`) or loads the artwork; all canvases are cleared first. */
  initPainter(style: StyleUI, copyFrom?: BoardPainter, onRiveLoaded?: () => void): void {
    this.pendingLoads = 0;
    this.style = style;
    this.rows = this.board.boardSize;
    this.columns = this.board.boardSize;
    this.artwork = {};
    this.generation++;
    if (copyFrom) {
      this.artwork = { ...copyFrom.artwork };
      return;
    }
    try {
      this._loadAllRiveFile(onRiveLoaded);
    } catch {
      // A style that cannot be loaded leaves its layers out; the grid is drawn anyway.
    }
  }

  private _loadAllRiveFile(onRiveLoaded?: () => void): void {
    const generation = this.generation;
    const file = Design.getInstance().getAssetsRiveFile(this.style);
    // An unreadable file is reported by each request as a missing artboard.
    file.catch(() => undefined);
    for (const { artboard, animation, slot } of LOAD_ORDER) {
      if (
        slot === 'board' &&
        !(this.context.settings().renderBoardBackgroundInCanvas || this.forStaticWidget)
      )
        continue;
      this.pendingLoads++;
      RiveAnimationCanvas.mfile(
        file,
        artboard,
        (instance: ArtboardInstance | undefined) => {
          if (generation !== this.generation) return;
          if (instance) this.artwork[slot] = new RiveCanvas(instance);
          this.pendingLoads--;
          this.riveLoadEvent(onRiveLoaded);
        },
        animation ? [animation] : [],
      );
    }
  }

  riveLoadEvent(onRiveLoaded?: () => void): void {
    if (this.pendingLoads < 1) {
      onRiveLoaded?.();
      this.invalidate();
    }
  }

  /** True once no artwork load is pending. */
  get artworkReady(): boolean {
    return this.pendingLoads < 1;
  }

  setViewSize(width: number, height: number): void {
    this.viewWidth = width;
    this.viewHeight = height;
    this.rows = this.board.boardSize;
    this.columns = this.board.boardSize;
    this.geometry = computeGeometry(width, height, this.board.boardSize);
    this.cellWidth = this.geometry.cell;
    this.cellHeight = this.geometry.cell;
    this.originX = this.geometry.originX;
    this.originY = this.geometry.originY;
  }

  get boardGeometry(): BoardGeometry {
    return this.geometry;
  }

  toBoardPosition(point: { x: number; y: number }): number {
    return toBoardPosition(this.geometry, point.x, point.y);
  }

  fromPosX(c: number): number {
    return fromPosX(this.geometry, c);
  }

  fromPosY(r: number): number {
    return fromPosY(this.geometry, r);
  }

  /** Tells this painter's listeners, then the move-text painter's, to redraw. */
  invalidate(): void {
    this.notifyListeners();
    this.moveTextPainter.notifyListeners();
  }

  /**
   * Draws the board (see DrawQuality: a live view paints `progressive`, and `fast` during a pinch). False when
   * some artwork is not at its final sharpness yet: paint again on the next frame.
   */
  paint(ctx: Canvas2D, size: Size, quality: DrawQuality = 'crisp'): boolean {
    this.setViewSize(size.width, size.height);
    const g = this.geometry;
    const cell = g.cell;
    if (!(cell > 0)) return true;
    let sharp = true;
    // One budget for the whole board, background and stones together.
    const deadline = performance.now() + BUILD_BUDGET_MS;
    const draw = (art: RiveCanvas | undefined, width: number, height: number, x: number, y: number) => {
      if (art && !art.draw(ctx, { width, height }, x, y, quality, deadline)) sharp = false;
    };
    const look = styleLook(this.style);
    const settings = this.context.settings();
    const art = this.artwork;

    // Background.
    const area = backgroundArea(g, look.isStyleXO);
    if (area.kind === 'rect') {
      if (this.forStaticWidget) draw(art.ground, area.width, area.height, area.x, area.y);
      draw(art.board, area.width, area.height, area.x, area.y);
      ctx.fillStyle = cssColor(look.boardColorFill);
      ctx.fillRect(area.x, area.y, area.width, area.height);
    } else {
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(area.x, area.y, area.width, area.height, area.radius);
      ctx.clip();
      if (this.forStaticWidget) draw(art.ground, area.width, area.height, area.x, area.y);
      draw(art.board, area.width, area.height, area.x, area.y);
      ctx.restore();
    }

    // Grid and labels.
    const fontSize = cell / 2;
    ctx.font = `${fontSize}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
    const layout = gridLayout(g, {
      isStyleXO: look.isStyleXO,
      gridWidthFactor: look.gridWidthFactor,
      forStaticWidget: this.forStaticWidget,
      fullCoordinates: settings.gomokuDrawCoordinateFull,
      labelHeight: fontSize,
      columnLetters: alphabetString,
    });
    ctx.strokeStyle = cssColor(look.gridLineColor);
    ctx.lineWidth = layout.lineWidth;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const s of [...layout.horizontal, ...layout.vertical]) {
      ctx.moveTo(s.x0, s.y0);
      ctx.lineTo(s.x1, s.y1);
    }
    ctx.stroke();
    if (layout.labels.length > 0) {
      ctx.fillStyle = '#000';
      ctx.textAlign = 'center';
      for (const label of layout.labels) {
        ctx.textBaseline = label.anchor === 'center' ? 'middle' : 'top';
        ctx.fillText(label.text, label.x, label.y);
      }
    }

    // Stones.
    const moves = this.board.moves;
    for (let i = 0; i < moves.length; i++) {
      const isX = i % 2 === 0;
      const canvas = this.stoneCanvas(chooseStoneLook(this.board, i, settings, this.forStaticWidget), isX);
      draw(canvas, cell, cell, g.originX + cell * squareX(moves[i]), g.originY + cell * squareY(moves[i]));
    }

    // Renju forbidden squares.
    const forbidden = art.forbidden;
    if (forbidden) {
      for (const mark of forbiddenMarks(this.board, settings)) {
        const rect = forbiddenRect(
          mark,
          g.originX + cell * squareX(mark.square),
          g.originY + cell * squareY(mark.square),
          cell,
        );
        draw(forbidden, rect.size, rect.size, rect.x, rect.y);
      }
    }
    return sharp;
  }

  /**
   * Work to do ahead, one task each, for a board drawn with cells of `cellPixels` device pixels: every stone look
   * and forbidden mark made ready at that size, so a new look (the first win, the first threat) costs a frame
   * nothing.
   */
  warmUpTasks(cellPixels: number): (() => void)[] {
    const a = this.artwork;
    const tasks: (() => void)[] = [];
    for (const art of [a.xNormal, a.oNormal, a.xLast, a.oLast, a.xWin, a.oWin, a.xThreat, a.oThreat]) {
      if (art) tasks.push(() => art.prepare(cellPixels, cellPixels));
    }
    const forbidden = a.forbidden;
    if (forbidden) {
      for (const size of ['full', 'quarter'] as const) {
        const side = forbiddenRect({ square: 0, size }, 0, 0, cellPixels).size;
        tasks.push(() => forbidden.prepare(side, side));
      }
    }
    return tasks;
  }

  private stoneCanvas(lookName: ReturnType<typeof chooseStoneLook>, isX: boolean): RiveCanvas | undefined {
    const a = this.artwork;
    switch (lookName) {
      case 'win':
        return isX ? a.xWin : a.oWin;
      case 'threat':
        return isX ? a.xThreat : a.oThreat;
      case 'last':
        return isX ? a.xLast : a.oLast;
      case 'normal':
        return isX ? a.xNormal : a.oNormal;
      case 'hidden':
        return undefined;
    }
  }
}
