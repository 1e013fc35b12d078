/*
 * Shows the current rule's puzzles as a scrolling list of thumbnails and opens the tapped one. The
 * controller owns loading and navigation; the page adapts the app's shared objects to it and turns
 * its signals into renders. Until the artwork is in, only a progress indicator exists, so effects
 * that need the list element run again when loading ends. Scroll position and measured height then
 * select the few entries to render, and all their thumbnails borrow the artwork of one preloaded
 * painter.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { BackArrowButton } from '../BackArrowButton.tsx';
import { StyleUI } from '../../../core/StyleUI.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { loadPuzzleFileFromConstant } from '../../../puzzles/builtInPuzzles.ts';
import { Design } from '../../design/Design.ts';
import { cssColor, StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { useRoute } from '../../nav/RouteContext.tsx';
import { BoardPainter } from '../../painter/BoardPainter.ts';
import { assetUrl } from '../../theme/assets.ts';
import { screenSize } from '../../theme/ScreenSize.ts';
import { PieceIcon } from '../game/ArtboardIcon.tsx';
import { gameTexts } from '../game/gameTexts.ts';
import { PuzzleSelectController } from './PuzzleSelectController.ts';
import { PuzzleStillBoard } from './PuzzleStillBoard.tsx';
import { puzzleBoardView } from './puzzleBoardView.ts';
import './puzzle.css';

/** Items drawn beyond the visible ones on each side, so a fling does not show blanks. */
const OVERSCAN = 2;

/**
 * Quadratic ease-in for a progress from 0 to 1: slow at first, with a quarter of the way done at
 * half time.
 */
function ease(t: number): number {
  return t * t;
}

export function PuzzleSelectPage() {
  const { nav } = useRoute();
  const l = useNotifier(AppLocalizations.active);
  const size = useNotifier(screenSize);
  const controller = useMemo(
    () =>
      new PuzzleSelectController({
        settings: Settings.getInstance(),
        matchData: MatchData.getInstance(),
        savePuzzle: SavePuzzle.getInstance(),
        // The loader's success flag is dropped; when it reports failure the list keeps its
        // previous content.
        loadPuzzles: (rule) => void loadPuzzleFileFromConstant(rule),
        design: Design.getInstance(),
        // The style argument is unused. An undefined puzzle gives an empty board, which is enough
        // to get the artwork loaded, and the returned painter becomes the source for the
        // thumbnails.
        loadArtwork: (_style, onLoaded) =>
          new BoardPainter(puzzleBoardView(undefined, Settings.getInstance().lastRulePlay), true, onLoaded),
        nav: { push: (name) => nav.push(name), hideCurrentSnackBar: () => nav.hideCurrentSnackBar() },
        // Read from the notifier at call time, because the controller is kept across renders and a
        // captured size would go stale.
        screenHeight: () => screenSize.value.height,
      }),
    [nav],
  );
  const loading = useNotifier(controller.loading);
  // Solved marks live in the match data, not in React state, so this subscription is what
  // refreshes them after a game.
  useNotifier(controller.changed);
  const scrollRequest = useNotifier(controller.scrollRequest);
  const list = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The entry of the last puzzle opened slides into view once the list is there.
  useEffect(() => {
    const el = list.current;
    // The list element is missing while loading, so a request has to wait for the render that
    // follows; that is why loading is a dependency too.
    if (!scrollRequest || loading || !el) return;
    let frame = 0;
    const from = el.scrollTop;
    const begin = performance.now();
    const step = (now: number) => {
      // Progress is capped at 1 so a late frame lands exactly on the target. From 0 to 2660 in
      // 1000 ms, the position at 500 ms is 2660 * 0.25 = 665.
      const p = Math.min(1, (now - begin) / scrollRequest.durationMs);
      el.scrollTop = from + (scrollRequest.offset - from) * ease(p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    // Waits an extra frame before the first step, giving the new list time to be laid out; before
    // that it might not be tall enough to scroll.
    frame = requestAnimationFrame(() => requestAnimationFrame(step));
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, loading]);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The height decides how many entries are rendered, so it is measured at once and again on
    // each resize of the list.
    const update = () => setViewHeight(el.clientHeight);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [loading]);

  if (loading) {
    return (
      <div className="v-screen v-puzzle-page" data-testid="puzzle-page" data-loading="true">
        <div className="v-puzzle-progress" role="progressbar" aria-busy="true" />
      </div>
    );
  }

  const style = controller.style ?? StyleUI.classic;
  const look = StyleUIExtension.look(style);
  const titleText = StyleUIExtension.topTitleTextStyle();
  const picture = style === StyleUI.gomoku || style === StyleUI.glow;
  // A height of 0 means the controller has not computed it yet; the fallback uses the same formula
  // and avoids dividing by zero below.
  const itemHeight = controller.itemHeight || size.height * 0.4 + 60;
  const side = size.height * 0.4;
  const puzzles = controller.puzzles;
  // With entries of 380, a scroll of 2660 and a view of 600, the visible range is 7 to 9, widened
  // to 5 to 11 and then clamped to the list. An empty list gives a last index of -1, so the loop
  // adds nothing.
  const first = Math.max(0, Math.floor(scrollTop / itemHeight) - OVERSCAN);
  const last = Math.min(puzzles.length - 1, Math.ceil((scrollTop + viewHeight) / itemHeight) + OVERSCAN);
  // The controller treats the artwork as an unknown value to stay free of painters; the cast holds
  // because loadArtwork above returns a BoardPainter.
  const source = controller.boardPainterPreloadResource as BoardPainter;
  const visible: number[] = [];
  for (let i = first; i <= last; i++) visible.push(i);

  return (
    <div
      className="v-screen v-puzzle-page"
      data-testid="puzzle-page"
      data-loading="false"
      style={
        picture
          ? { backgroundImage: `url(${assetUrl('assets/mainbg.jpg')})`, backgroundSize: '100% 100%' }
          : { background: '#ffffff' }
      }
    >
      <header className="v-puzzle-titlebar" style={{ background: cssColor(look.topTitleBackgroundColor) }}>
        <BackArrowButton className="v-puzzle-back" testId="puzzle-back" size={15} onClick={() => nav.pop()} />
        <span
          className="v-puzzle-title"
          style={{ color: cssColor(titleText.color), fontSize: titleText.fontSize }}
        >
          {controller.rule.getLocalizationsName()}: 15x15
        </span>
      </header>
      <div className="v-puzzle-header">
        {t({ en: 'Select a board to start:', vi: 'Chọn một bàn cờ để bắt đầu:' }, l)}
      </div>
      <hr className="v-puzzle-divider" />
      <div
        className="v-puzzle-scroll"
        ref={list}
        data-testid="puzzle-list"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        <div style={{ height: puzzles.length * itemHeight, position: 'relative' }}>
          {visible.map((i) => {
            // Entries are placed absolutely inside a spacer as tall as the whole list, so the
            // scroll bar stays right though few exist: entry 3 sits at 1140 when each is 380 high.
            // An even stone count shows the X icon, the same parity the controller uses to give
            // the user the first move.
            const puzzle = puzzles[i];
            const solved = controller.isSolved(i);
            return (
              <div
                key={i}
                className="v-puzzle-item"
                data-testid={`puzzle-item-${i}`}
                data-solved={solved ? 'true' : 'false'}
                style={{ top: i * itemHeight, height: itemHeight }}
              >
                <div className="v-puzzle-item-title">
                  {t(gameTexts.board, l)} {i + 1}
                </div>
                <div className="v-puzzle-item-info">
                  <PieceIcon style={style} isX={puzzle.mvs.length % 2 === 0} size={15} />
                  <span>
                    {t(gameTexts.movesToWin, l)} {puzzle.stepToWin + 1} {t(gameTexts.moves, l)}
                  </span>
                </div>
                <button
                  type="button"
                  className="v-puzzle-thumb"
                  data-testid={`puzzle-thumb-${i}`}
                  style={{ width: side, height: side, borderRadius: size.height * 0.05 }}
                  onClick={() => void controller.goToPlayScreen(puzzle, i)}
                >
                  <PuzzleStillBoard puzzle={puzzle} source={source} width={side} height={side} />
                  {solved && (
                    <span className="v-puzzle-check" data-testid={`puzzle-solved-${i}`} aria-label="solved">
                      ✓
                    </span>
                  )}
                </button>
                <hr className="v-puzzle-divider" />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
