import { ChangeNotifier } from '../../core/observable.ts';
import { Design } from '../design/Design.ts';
import { cssColor, styleLook } from '../design/StyleUIExtension.ts';
import type { Canvas2D } from '../extension/RiveCanvas.ts';
import type { BoardPainter, Size } from './BoardPainter.ts';
import { moveTexts } from './boardRules.ts';

/** Draws the move numbers over the board and its effects, in the foreground of the same area. */
export class MoveTextPainter extends ChangeNotifier {
  constructor(readonly painter: BoardPainter) {
    super();
  }

  paint(ctx: Canvas2D, size: Size): void {
    const p = this.painter;
    if (p.viewWidth !== size.width || p.viewHeight !== size.height) p.setViewSize(size.width, size.height);
    const isStyleXO = styleLook(Design.getInstance().style).isStyleXO;
    const texts = moveTexts(p.board, {
      isStyleXO,
      showMvText: p.context.settings().showMvText,
      puzzleStart: p.context.puzzleStart(),
    });
    if (texts.length === 0) return;
    const cell = p.cellWidth;
    const look = styleLook(p.style);
    ctx.font = `${isStyleXO ? cell / 4 : cell / 2}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    for (const t of texts) {
      ctx.fillStyle = cssColor(t.isX ? look.moveNumberColorX : look.moveNumberColorO);
      // Alphabetic metrics put the visual centre slightly low; nudge up for digits.
      ctx.fillText(t.text, p.fromPosX(t.column + 0.5), p.fromPosY(t.row + 0.5) + cell * 0.02);
    }
  }
}
