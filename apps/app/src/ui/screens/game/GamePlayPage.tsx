/*
 * Connects one GamePlayController to React, the board view and the platform. The page builds the
 * controller once, hands it ports for sound, ads, navigation, snackbars and dialogs, and renders
 * again when the notifiers it listens to change. Taps on the board, bottom bar, floating button
 * and back control go to the controller, which answers through those ports or through its
 * notifiers. The bottom bar also records its button elements in a shared map, and the menus read
 * that map to find where to open.
 */
import { Icon } from '../../theme/Icon.tsx';
import { arrowRedo, arrowUndo, playForward, settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdmobAds } from '../../../ads/AdmobAds.ts';
import { Common } from '../../../ads/Common.ts';
import { AIInterface } from '../../../core/AIInterface.ts';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { Score } from '../../../core/data/Score.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { hideSystemBars } from '../../../platform/SystemUi.ts';
import { AudioManager } from '../../../resources/AudioManager.ts';
import { InteractiveBoard } from '../../board/InteractiveBoard.tsx';
import type { InteractiveBoardController } from '../../board/InteractiveBoardController.ts';
import { Design } from '../../design/Design.ts';
import { cssColor, StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useElementSize } from '../../hooks/useElementSize.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import type { Navigator, OverlaySpec } from '../../nav/Navigator.ts';
import { useBackHandler, useRoute } from '../../nav/RouteContext.tsx';
import { PieceIcon } from './ArtboardIcon.tsx';
import { BoardBackdrop, cellCenterOnScreen, GameAppBar, playSounds } from './playScreenParts.tsx';
import { FinishOverlay } from './FinishOverlay.tsx';
import { GamePlayController, type BottomSlot, type LifecycleState } from './GamePlayController.ts';
import { createGameDialogs } from './gameDialogs.tsx';
import { MatchStatusInfo } from './MatchStatusInfo.tsx';
import { realTimers, type BoardViewPort, type GamePorts } from './ports.ts';
import './game.css';

const BOTTOM_BAR_HEIGHT = 42;
/**
 * Menu heights are computed from these two numbers and not measured, so they have to match the
 * heights the menus are really drawn with. Otherwise a menu overlaps its slot or floats too far
 * above it.
 */
const MENU_ROW_HEIGHT = 44;
const MENU_HEADER_HEIGHT = 50;

/** What the browser tests read to find where to tap; nothing here changes the game. */
export interface GameTestHook {
  boardSize(): number;
  rule(): string;
  /**
   * Hands out a copy, so a test can't alter the engine's own move list.
   */
  moves(): number[];
  winner(): number;
  thinkMove(): number;
  /** The engine is working on its move (the game flow waits for its answer). */
  thinking(): boolean;
  /** Viewport coordinates of the centre of the cell (column, row). */
  cellCenter(column: number, row: number): { x: number; y: number } | undefined;
}

declare global {
  interface Window {
    __vantrelGame?: GameTestHook;
  }
}

/** The board view's operations for the controller, once the view exists. */
function boardViewPort(view: () => InteractiveBoardController | null): BoardViewPort {
  // The view is looked up on each call and not captured, so the port can be attached once and
  // still follow the current view. While the view is null, a call does nothing and gives
  // undefined.
  return {
    focusCenterEmptyBoard: (animation) => view()?.focusCenterEmptyBoard(animation),
    focusToLastMove: (animation, cellSpace, force) => view()?.focusToLastMove(animation, cellSpace, force),
    focusToThinkMove: (square) => view()?.focusToThinkMove(square),
    requestRedrawBoard: (allow) => view()?.requestRedrawBoard(allow),
    reloadBecauseChangeStyle: (style) => {
      // The style goes into Design before the view reloads, because a painter built during the
      // reload would otherwise pick up the previous style. It is set even when no view exists yet.
      Design.getInstance().style = style;
      view()?.reloadBecauseChangeStyle(style);
    },
    invalidatePainter: () => view()?.boardPainter.invalidate(),
  };
}

/** A menu rises from its bottom-bar slot; its height is known from its fixed row heights. */
function menuAnchor(slot: HTMLElement | null, rows: number, width: number): OverlaySpec['anchor'] {
  // Positions are relative to the enclosing frame and not to the viewport, hence the subtraction
  // of the frame's left and top below. A slot that isn't mounted, or has no frame around it,
  // yields no anchor.
  const frame = slot?.closest('.v-frame')?.getBoundingClientRect();
  const r = slot?.getBoundingClientRect();
  if (!frame || !r) return undefined;
  // Two rows give 50 + 2 * 44 + 12 = 150 pixels.
  const height = MENU_HEADER_HEIGHT + rows * MENU_ROW_HEIGHT + 12;
  // Centres the menu on the slot, then keeps it 8 pixels inside the frame. In a 400 wide frame, a
  // slot at 300 that is 80 wide would put a 250 wide menu at 300 + 40 - 125 = 215; the right limit
  // of 400 - 250 - 8 pulls it back to 142.
  const left = Math.min(Math.max(8, r.left - frame.left + r.width / 2 - width / 2), frame.width - width - 8);
  // Leaves a gap of 6 pixels above the slot: a slot top at 700 with a height of 150 gives 544. A
  // menu too tall for the space above stops at 8 and then covers part of the bar.
  const top = Math.max(8, r.top - frame.top - height - 6);
  return { left, top, width, height };
}

/**
 * Takes the controller as a getter because the ports are built first and passed to its
 * constructor. Nothing may call the getter until the page has stored the finished controller.
 */
function createPorts(
  nav: Navigator,
  controller: () => GamePlayController,
  slots: Map<string, HTMLElement>,
): GamePorts {
  const audio = AudioManager.getInstance();
  const ads = AdmobAds.getInstance();
  return {
    timers: realTimers,
    random: Math.random,
    sounds: {
      ...playSounds(audio),
      playUndoSound: () => void audio.playUndoSound(),
      playInvalidSound: () => void audio.playInvalidSound(),
      playTimerSound: () => void audio.playTimerSound(),
    },
    ads: {
      showInterstitialAfterDelay: (onDone) => ads.showInterstitialAfterDelay(nav, onDone),
      hideWaitingDialog: () => void Common.hideWaitingDialog(),
      onPause: () => ads.onPause(),
      onResume: () => ads.onResume(),
    },
    navigation: {
      setFullScreen: () => hideSystemBars(),
      popAllToGameScreen: () => nav.popUntil('game'),
      // Closes whatever lies above the game route first, so that the second pop removes the game
      // screen itself and not a dialog on top of it.
      exitGameScreen: () => {
        nav.popUntil('game');
        nav.pop();
      },
    },
    snackbar: {
      show: (text) => nav.showSnackBar(text),
      hide: () => nav.hideCurrentSnackBar(),
    },
    dialogs: createGameDialogs({
      nav,
      controller,
      // Worked out anew on each call, from where the slots are then. The side menu has a fixed two
      // rows, while the opponent menu's row count comes from the controller's current model and
      // must match what the dialog lists.
      anchor: (id) =>
        id === 'side'
          ? menuAnchor(slots.get('side') ?? null, 2, 250)
          : menuAnchor(slots.get('opponent') ?? null, controller().opponentMenuModel().rows.length, 250),
    }),
  };
}

function SlotIcon({
  slot,
  controller,
  placeholder,
}: {
  slot: BottomSlot;
  controller: GamePlayController;
  placeholder: boolean;
}) {
  const style = controller.style.value;
  switch (slot.id) {
    case 'new':
    case 'board':
      return <Icon icon={arrowRedo} className="v-bar-icon v-dim" />;
    case 'undo':
    case 'giveUp':
      return <Icon icon={arrowUndo} className="v-bar-icon v-dim" />;
    case 'settings':
      return <Icon icon={settingsSharp} className="v-bar-icon v-gear" />;
    case 'side':
    case 'opponent':
      // A slot that names no piece is drawn as X.
      return <PieceIcon style={style} isX={slot.pieceIsX ?? true} size={20} placeholder={placeholder} />;
  }
}

function BottomBar({
  controller,
  slots,
  background,
}: {
  controller: GamePlayController;
  slots: Map<string, HTMLElement>;
  background: string;
}) {
  const l = AppLocalizations.current;
  const buttonText = StyleUIExtension.bottomButtonTextStyle();
  const placeholder = controller.showPlaceholders;
  const items = controller.bottomBar();
  const children: ReactNode[] = [];
  items.forEach((slot, i) => {
    // Dividers go only between slots, so three slots get two dividers and the bar never starts or
    // ends with one.
    if (i > 0) children.push(<span key={`d${i}`} className="v-bar-divider" />);
    children.push(
      <button
        key={slot.id}
        type="button"
        ref={(el) => {
          // React passes the element on attach and null on detach. This callback is a new function
          // on each render, so an entry is removed and put back every time; the map is therefore
          // reliable between renders, and a slot that disappears leaves no stale element behind.
          if (el) slots.set(slot.id, el);
          else slots.delete(slot.id);
        }}
        className={`v-bar-slot v-slot-${slot.id}`}
        style={{ flex: slot.flex, opacity: slot.opacity }}
        data-testid={`bar-${slot.id}`}
        aria-label={
          slot.label || (slot.id === 'settings' ? l.pick({ en: 'Settings', vi: 'Tuỳ chọn' }) : slot.id)
        }
        onClick={() => void controller.pressBottomSlot(slot.id)}
      >
        <SlotIcon slot={slot} controller={controller} placeholder={placeholder} />
        {slot.label !== '' && (
          <span
            className="v-bar-label"
            style={{ color: cssColor(buttonText.color), fontSize: Math.min(buttonText.fontSize, 13) }}
          >
            {slot.label}
          </span>
        )}
      </button>,
    );
  });
  return (
    <nav className="v-bottom-bar" style={{ height: BOTTOM_BAR_HEIGHT, background }} data-testid="bottom-bar">
      {children}
    </nav>
  );
}

function NewGameIcon() {
  return (
    <svg viewBox="0 0 40 24" width="34" height="22" aria-hidden="true">
      <rect x="1" y="1" width="38" height="22" rx="5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <text
        x="20"
        y="16.5"
        textAnchor="middle"
        fontSize="12"
        fontWeight="800"
        fill="currentColor"
        fontFamily="system-ui, sans-serif"
      >
        NEW
      </text>
    </svg>
  );
}

/** The offline game screen: app bar, status panel, board, floating button and bottom bar. */
export function GamePlayPage() {
  const { nav } = useRoute();
  const boardView = useRef<InteractiveBoardController | null>(null);
  // One map for the life of the page, changed in place by the bar. Changing it triggers no render;
  // it is read only when a menu needs its anchor.
  const slots = useRef(new Map<string, HTMLElement>()).current;
  // The initialiser form keeps the same controller across renders, so game state isn't rebuilt
  // whenever the page draws.
  const [controller] = useState(() => {
    const engine = AIInterface.getInstance();
    let self: GamePlayController | undefined = undefined;
    const ports = createPorts(nav, () => self!, slots);
    const created = new GamePlayController(
      engine,
      {
        settings: Settings.getInstance(),
        matchData: MatchData.getInstance(),
        score: Score.getInstance(),
        savePuzzle: SavePuzzle.getInstance(),
      },
      ports,
    );
    // From here on the getter given to the ports returns the real controller.
    self = created;
    // The painter takes its style from Design when it is made.
    Design.getInstance().style = created.style.value;
    return created;
  });
  const engine = AIInterface.getInstance();
  // The returned value is ignored; the subscription is what matters, since the JSX below reads
  // plain controller properties such as the title and status.
  useNotifier(controller.changed);
  const finishOverlayClosed = useNotifier(controller.finishOverlayClosed);
  const overlay = useNotifier(controller.finishOverlay);
  const style = useNotifier(controller.style);
  useNotifier(AppLocalizations.active);
  const [areaRef, area] = useElementSize();

  useEffect(() => {
    // The board port is attached before the game opens, so that opening can already move or redraw
    // the board.
    controller.attachBoardView(boardViewPort(() => boardView.current));
    controller.open();
    const onVisibility = () => {
      // Hiding the tab or app counts as paused, and any other visibility as resumed.
      const state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      controller.didChangeAppLifecycleState(state);
    };
    const onPageHide = () => controller.didChangeAppLifecycleState('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.__vantrelGame = {
      boardSize: () => engine.board.boardSize,
      rule: () => engine.board.rule.name,
      moves: () => [...engine.board.moves],
      winner: () => engine.board.winner,
      thinkMove: () => AIInterface.getInstance().board.effect.thinkMove,
      // Derived from the name of the flow's state, so renaming that state would make this report
      // false throughout.
      thinking: () => controller.flow.stateName === 'opponentTurn',
      cellCenter: (column, row) => {
        const view = boardView.current;
        const host = document.querySelector<HTMLElement>('[data-testid="interactive-board"]');
        return cellCenterOnScreen(view, host, column, row);
      },
    };
    // Undoes the setup: listeners go first, so no lifecycle event reaches a disposed controller.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      delete window.__vantrelGame;
      controller.dispose();
    };
  }, [controller, engine]);

  // After every build: the first one lets the engine's ready handler go on; a flagged one rebuilds the icons.
  useEffect(() => controller.onBuilt());

  useEffect(() => {
    if (!overlay) return;
    // Opens once for each new overlay value. The barrier can't dismiss it; a tap on the overlay
    // calls close.
    const shown = nav.showOverlay({
      kind: 'fullscreen',
      barrierDismissible: false,
      view: (close) => (
        <FinishOverlay kind={overlay.kind} headline={overlay.headline} onTap={() => close()} />
      ),
    });
    // The controller is told through the result and not in the tap handler, so it hears of it only
    // after the overlay has finished.
    void shown.result.then(() => controller.closeFinishOverlay());
  }, [overlay, nav, controller]);

  // Going back asks for confirmation first, through the same dialog as the app bar's back button.
  useBackHandler(() => void controller.showExitConfirmAlertDialog());

  const look = StyleUIExtension.look(style);
  const barColor = cssColor(look.topTitleBackgroundColor);
  const base = cssColor(look.baseColor);
  // Runs from the pure bar colour at the top to a blend of 82% bar colour and 18% base colour at
  // the bottom.
  const barGradient = `linear-gradient(180deg, ${barColor} 0%, color-mix(in srgb, ${barColor} 82%, ${base}) 100%)`;
  // The floating button stays away until the finish overlay is closed, even if the controller
  // already has an action for it.
  const floating = finishOverlayClosed ? controller.floatingAction : undefined;

  return (
    <div className={`v-screen v-game v-style-${style.name}`} data-testid="game-page" data-style={style.name}>
      <GameAppBar
        title={controller.title}
        background={barColor}
        backTestId="game-back"
        onBack={() => void controller.showExitConfirmAlertDialog()}
      />
      {controller.showStatusPanel && (
        <>
          <MatchStatusInfo status={controller.status} style={style} />
          <div className="v-status-bar" style={{ height: 3, background: barColor }} />
        </>
      )}
      <main className="v-board-area" ref={areaRef}>
        <BoardBackdrop style={style} area={area} animated={controller.showAnimatedBackground} />
        <InteractiveBoard
          board={engine.board}
          ref={boardView}
          onTap={(square) => controller.selectMoveCallback(square)}
          onMissedTap={(square) => controller.missedTap(square)}
          className="v-board-view"
        />
      </main>
      {floating && (
        <button
          type="button"
          className="v-fab"
          data-testid={floating === 'nextPuzzle' ? 'fab-next-puzzle' : 'fab-new-game'}
          aria-label={floating}
          onClick={() => controller.pressFloatingButton()}
        >
          {floating === 'nextPuzzle' ? <Icon icon={playForward} /> : <NewGameIcon />}
        </button>
      )}
      <BottomBar controller={controller} slots={slots} background={barGradient} />
    </div>
  );
}
