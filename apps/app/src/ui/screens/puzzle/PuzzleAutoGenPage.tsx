/*
 * Renders the self-play generator: a progress counter, the live board and one Start/Stop button.
 * The page builds a single controller around the shared engine, settings and puzzle list, starts
 * it on mount and disposes it on unmount. Controller signals drive two separate redraws: React
 * renders the counter and button again, while the board component repaints its canvas directly
 * from the engine's board. The board is mounted only once loading has ended.
 */
import { useEffect, useMemo, useRef } from 'react';
import { AIInterface } from '../../../core/AIInterface.ts';
import { BackArrowButton } from '../BackArrowButton.tsx';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { getDocuments } from '../../../platform/Documents.ts';
import { GenPuzzleConfig } from '../../../puzzles/GenPuzzleConfig.ts';
import { Design } from '../../design/Design.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { useRoute } from '../../nav/RouteContext.tsx';
import { BoardPainter } from '../../painter/BoardPainter.ts';
import { assetUrl } from '../../theme/assets.ts';
import { screenSize } from '../../theme/ScreenSize.ts';
import { PuzzleAutoGenController } from './PuzzleAutoGenController.ts';
import './puzzle.css';

/** The self-play board, repainted whenever the controller signals a change. */
function GenBoard({
  controller,
  width,
  height,
}: {
  controller: PuzzleAutoGenController;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ai = AIInterface.getInstance();
    const side = Math.min(width, height);
    const paint = () => {
      // The signal can fire without a canvas or a 2D context to draw on, in which case the paint
      // is skipped.
      const c = canvas.current;
      const ctx = c?.getContext('2d');
      if (!c || !ctx) return;
      const ratio = globalThis.devicePixelRatio || 1;
      // Setting the bitmap size clears the canvas and resets its transform, so the scale has to be
      // set again on each paint. With a side of 300 and a ratio of 2 the bitmap is 600 pixels
      // wide, yet the painter still works in 300 units.
      c.width = Math.round(side * ratio);
      c.height = Math.round(side * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, { width: side, height: side });
    };
    // The painter gets the paint function as its callback too, so the board is drawn again when
    // its artwork arrives, not just on moves.
    const painter = new BoardPainter(ai.board, true, paint);
    controller.changed.addListener(paint);
    paint();
    return () => controller.changed.removeListener(paint);
  }, [controller, width, height]);
  const side = Math.min(width, height);
  return <canvas ref={canvas} data-testid="gen-board" style={{ width: side, height: side }} />;
}

export function PuzzleAutoGenPage() {
  const { nav } = useRoute();
  const size = useNotifier(screenSize);
  const controller = useMemo(
    () =>
      new PuzzleAutoGenController({
        ai: AIInterface.getInstance(),
        // Passed as a function because the controller lives as long as the page and looks the rule
        // up at each use.
        rule: () => Settings.getInstance().lastRulePlay,
        design: Design.getInstance(),
        documents: getDocuments,
        config: GenPuzzleConfig.getInstance(),
        puzzles: SavePuzzle.getInstance(),
      }),
    [],
  );
  const loading = useNotifier(controller.loading);
  const running = useNotifier(controller.running);
  // The value is not used; subscribing makes the counter follow the list, which the controller
  // changes in place.
  useNotifier(controller.changed);

  useEffect(() => {
    void controller.start();
    // Disposing also stops a search that is still thinking in the shared engine.
    return () => controller.dispose();
  }, [controller]);

  if (loading) {
    return (
      <div className="v-screen v-gen-page" data-testid="gen-page">
        <div className="v-gen-loading">loading</div>
      </div>
    );
  }
  return (
    <div className="v-screen v-gen-page" data-testid="gen-page">
      <div className="v-gen-bg" style={{ backgroundImage: `url(${assetUrl('assets/mainbg.jpg')})` }} />
      <div className="v-gen-content">
        <div className="v-gen-title">Gen Puzzle for {controller.rule.name}</div>
        <div className="v-gen-subtitle" data-testid="gen-count">
          Puzzle no: {controller.list.length}/{controller.targetCount}
        </div>
        <GenBoard controller={controller} width={size.width * 0.9} height={size.height * 0.6} />
        <button
          type="button"
          className="v-text-button v-primary"
          data-testid="gen-start"
          onClick={() => controller.toggle()}
        >
          {running ? 'Stop' : 'Start'}
        </button>
      </div>
      <BackArrowButton
        className="v-fab-back v-gen-back"
        testId="gen-back"
        size={18}
        onClick={() => nav.pop()}
      />
    </div>
  );
}
