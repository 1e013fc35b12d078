import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { BoardContext } from '../painter/boardContext.ts';
import type { BoardView } from '../painter/boardModel.ts';
import { BoardSurface } from './BoardSurface.ts';
import { InteractiveBoardController } from './InteractiveBoardController.ts';

export interface InteractiveBoardProps {
  /** The screen's board (the engine wrapper's BoardInApp). A new board makes a new view. */
  board: BoardView;
  /** One square index per tap; it may lie off the board (the screen validates it). */
  onTap: (square: number) => void;
  /** A press that placed nothing but looked meant to (held too long, slid a little). */
  onMissedTap?: (square: number) => void;
  /** The view's operations: focus requests, redraws, style changes (see InteractiveBoardController). */
  ref?: Ref<InteractiveBoardController | null>;
  /** Where settings are read; the app's shared records by default. */
  context?: BoardContext;
  className?: string;
  style?: CSSProperties;
}

/**
 * The live, zoomable and pannable board of a game screen: board, animated effects and move numbers on one
 * surface. It fills its parent.
 */
export function InteractiveBoard({
  board,
  onTap,
  onMissedTap,
  ref,
  context,
  className,
  style,
}: InteractiveBoardProps) {
  const host = useRef<HTMLDivElement>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const onMissedTapRef = useRef(onMissedTap);
  onMissedTapRef.current = onMissedTap;
  const [controller, setController] = useState<InteractiveBoardController | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const c = new InteractiveBoardController(board, (square) => onTapRef.current(square), { context });
    c.onMissedTap = (square) => onMissedTapRef.current?.(square);
    const surface = new BoardSurface(element, c);
    setController(c);
    return () => {
      surface.dispose();
      c.dispose();
      setController(null);
    };
  }, [board, context]);

  useImperativeHandle(ref, () => controller as InteractiveBoardController, [controller]);

  return (
    <div
      ref={host}
      className={className}
      style={{ width: '100%', height: '100%', ...style }}
      data-testid="interactive-board"
    />
  );
}
