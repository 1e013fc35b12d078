/*
 * Draws one puzzle's starting position on its own canvas, repainting only when the puzzle, the
 * artwork source or the size changes.
 */
import { useEffect, useRef } from 'react';
import type { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { BoardPainter } from '../../painter/BoardPainter.ts';
import { puzzleBoardView } from './puzzleBoardView.ts';

/** The puzzle's position, painted once with the artwork of an already loaded painter. */
export function PuzzleStillBoard({
  puzzle,
  source,
  width,
  height,
  className,
}: {
  puzzle: SaveBoard;
  source: BoardPainter;
  width: number;
  height: number;
  className?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    // Passing the source painter lets the thumbnails share its artwork, so no load callback is
    // given.
    const painter = new BoardPainter(puzzleBoardView(puzzle, puzzle.rule), true, undefined, source);
    const ratio = globalThis.devicePixelRatio || 1;
    // Resizing resets the context, so it comes before the transform; at a ratio of 2 a 320 wide
    // board gets 640 pixels.
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { width, height });
  }, [puzzle, source, width, height]);
  return <canvas ref={canvas} className={className} style={{ width, height }} aria-hidden="true" />;
}
