/*
 * Draws the screen of a live match against another player and connects one OnlinePlayController to
 * everything around it. On mount the page builds that controller from the multiplayer session, the
 * shared flow engine, the settings and a set of ports that adapt sound, ads, navigation, snackbars
 * and dialogs. An effect then hands it the mounted board, opens it, and disposes it on unmount.
 * Taps go to the controller; changes come back through signals and notifiers the page subscribes
 * to, and the render reads current values straight from those shared objects.
 */
import { Icon } from '../../theme/Icon.tsx';
import { chatbubbleEllipses, menu, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Result } from '@vantrel/protocol';
import { AdmobAds } from '../../../ads/AdmobAds.ts';
import { AIInterface } from '../../../core/AIInterface.ts';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { Multiplayer } from '../../../online/Multiplayer.ts';
import { hideSystemBars } from '../../../platform/SystemUi.ts';
import { AudioManager } from '../../../resources/AudioManager.ts';
import { InteractiveBoard } from '../../board/InteractiveBoard.tsx';
import type { InteractiveBoardController } from '../../board/InteractiveBoardController.ts';
import { Design } from '../../design/Design.ts';
import { cssColor, StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useElementSize } from '../../hooks/useElementSize.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { useSignal } from '../../hooks/useSignal.ts';
import type { Navigator } from '../../nav/Navigator.ts';
import { useBackHandler, useRoute } from '../../nav/RouteContext.tsx';
import { FitText } from '../../theme/FitText.tsx';
import { BoardBackdrop, cellCenterOnScreen, GameAppBar, playSounds } from '../game/playScreenParts.tsx';
import { FinishOverlay } from '../game/FinishOverlay.tsx';
import '../game/game.css';
import { argbToCss, lighterShade } from './HexColor.ts';
import { parseChat } from './LiveChatView.tsx';
import { createOnlineDialogs } from './onlineDialogs.tsx';
import { sharedOnlineFlowEngine } from './OnlineFlowEngine.ts';
import {
  OnlinePlayController,
  type OnlineBoardView,
  type OnlineScreenPorts,
  type OnlineScreenSession,
} from './OnlinePlayController.ts';
import { onlineTexts } from './onlineTexts.ts';
import { PlayerInfoWidget } from './PlayerInfoWidget.tsx';
import './online.css';

/**
 * Height in pixels of both player bars. The user's floating message is placed from it too, at 76 +
 * 4 = 80 from the bottom, so it stays just above the lower bar if this value changes.
 */
const BAR_HEIGHT = 76;

/** What the browser tests read of the online screen; nothing here changes the game. */
export interface OnlineTestHook {
  myId(): string | undefined;
  playerState(): string;
  connectionState(): string;
  boardSize(): number;
  moves(): number[];
  winner(): number;
  matchId(): string | undefined;
  /**
   * Number of moves in the session's match record, while `moves` and `boardSize` come from the
   * engine's board, so a test can compare the two sources.
   */
  matchMoves(): number;
  isPlaying(): boolean;
  yourTurn(): boolean;
  /** The chat as the controller holds it, oldest first. */
  chat(): { mine: boolean; text: string }[];
  /** Match time left of the user and the opponent, milliseconds. */
  clocks(): { mine: number | undefined; opp: number | undefined; myId: string | undefined };
  /** Viewport coordinates of the centre of the cell (column, row). */
  cellCenter(column: number, row: number): { x: number; y: number } | undefined;
}

/**
 * Optional because the hook exists only while the online page is mounted; a test has to wait for
 * it to appear.
 */
declare global {
  interface Window {
    __vantrelOnline?: OnlineTestHook;
  }
}

/**
 * Adapts app-wide singletons and the navigator to the narrow interface the controller works with.
 * The controller arrives as a getter because the ports are an argument of its own constructor and
 * so have to be built before it exists.
 */
function createPorts(nav: Navigator, controller: () => OnlinePlayController): OnlineScreenPorts {
  const audio = AudioManager.getInstance();
  const ads = AdmobAds.getInstance();
  const multiplayer = Multiplayer.getInstance();
  return {
    clock: multiplayer.clock,
    sounds: playSounds(audio),
    ads: { showInterstitialAfterDelay: (onDone) => ads.showInterstitialAfterDelay(nav, onDone) },
    navigation: {
      setFullScreen: () => hideSystemBars(),
      // Leaves the game route in place and removes what lies above it, whereas `exitGameScreen`
      // goes one step further and pops the game route as well.
      popAllToGameScreen: () => nav.popUntil('playOnline'),
      exitGameScreen: () => {
        nav.popUntil('playOnline');
        nav.pop();
      },
      // Both conditions matter: an open overlay makes this false even though the game is still the
      // top route.
      isOnTop: () => nav.topRoute.name === 'playOnline' && nav.overlays.value.length === 0,
    },
    snackbar: {
      show: (text) => nav.showSnackBar(text),
      hide: () => nav.hideCurrentSnackBar(),
    },
    dialogs: createOnlineDialogs(nav, controller),
    // Read on each call instead of once here, so a mode set after the ports were built is still
    // seen.
    playMode: () => MatchData.getInstance().mode,
  };
}

/**
 * Wraps the board's ref as a getter, so the port can be made once and still reach whichever board
 * is mounted at the time of the call. While the ref is null the optional chaining turns the board
 * calls into no-ops.
 */
function boardViewPort(view: () => InteractiveBoardController | null): OnlineBoardView {
  return {
    focusCenterEmptyBoard: () => view()?.focusCenterEmptyBoard(),
    reloadBecauseChangeStyle: (style) => {
      // The shared style is set first, so code that reads it from Design during the board's reload
      // finds the new one. It is stored even when no board is mounted.
      Design.getInstance().style = style;
      view()?.reloadBecauseChangeStyle(style);
    },
    invalidatePainter: () => view()?.boardPainter.invalidate(),
  };
}

/** The start word over the board for a moment when a match begins. */
function StartEffect({ onTap }: { onTap: () => void }) {
  const text: CSSProperties = {
    fontFamily: "'Horizon', var(--v-display-font)",
    fontWeight: 700,
    fontSize: 150,
    color: '#ffab40',
    textShadow: '0 0 17px #7c4dff, 0 0 17px #7c4dff',
  };
  return (
    <div className="v-start-effect" onClick={onTap} data-testid="start-effect" role="alert">
      <FitText text={t(onlineTexts.startEffect)} style={text} />
    </div>
  );
}

function StartButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="v-start-button" data-testid="start-button" onClick={onPress}>
      <span className="v-start-glow" aria-hidden="true" />
      <Icon icon={play} style={{ fontSize: 'calc(var(--sw) * 0.2)' }} />
      <span className="v-start-word">{t(onlineTexts.start)}</span>
    </button>
  );
}

function ReconnectVeil() {
  return (
    <div className="v-reconnect-veil" data-testid="reconnect-veil" role="status">
      <div className="v-spinner" />
      <div className="v-reconnect-text">{t(onlineTexts.reconnecting)}</div>
    </div>
  );
}

/**
 * Any result other than a win or a loss is shown as a draw, so a new Result value would land there
 * unless it gets its own branch. `finishWord` uses the same order, which keeps the overlay's kind
 * and its headline in agreement.
 */
const finishKind = (result: Result) =>
  result === Result.matchWin ? 'win' : result === Result.matchLose ? 'lose' : 'draw';
const finishWord = (result: Result) =>
  t(
    result === Result.matchWin
      ? onlineTexts.win
      : result === Result.matchLose
        ? onlineTexts.lose
        : onlineTexts.draw,
  );

/** The online game screen: title, the opponent's panel, the board, the bottom bar with the user's panel. */
export function OnlinePlayPage() {
  const { nav } = useRoute();
  const boardView = useRef<InteractiveBoardController | null>(null);
  const multiplayer = Multiplayer.getInstance();
  const session: OnlineScreenSession = multiplayer;
  // Called on each render, and the effect below depends on the returned object: a different engine
  // from one render to the next would run the cleanup, dispose the controller and open it again.
  // The callback asks the session at call time who moves first, so the answer is not frozen at
  // creation.
  const engine = sharedOnlineFlowEngine(AIInterface.getInstance(), () => multiplayer.isYourMoveFirst());
  // The initializer form keeps one controller across renders. `self` is filled in only after the
  // constructor returns, so the dialogs may call their getter later but not while the controller
  // is being constructed.
  const [controller] = useState(() => {
    let self: OnlinePlayController | undefined = undefined;
    const created = new OnlinePlayController(
      session,
      engine,
      Settings.getInstance(),
      createPorts(nav, () => self!),
    );
    self = created;
    // Set here and not in an effect, so that children reading the style from Design already get
    // the controller's style on the first render.
    Design.getInstance().style = created.style.value;
    return created;
  });
  // The results of these subscriptions are dropped on purpose: they only make the page render
  // again. The markup reads session, controller and engine directly, so removing one would leave
  // the parts that depend on it stale until something else triggers a render.
  useSignal(multiplayer.matchUpdate);
  useSignal(multiplayer.readyToPlay);
  useSignal(multiplayer.chatMessages);
  useNotifier(multiplayer.connectionState);
  useNotifier(multiplayer.pendingMove);
  useNotifier(multiplayer.playerState);
  useNotifier(controller.changed);
  useNotifier(engine.board);
  const effect = useNotifier(controller.effect);
  const style = useNotifier(controller.style);
  // Rerenders the page when the language changes, since the texts are looked up during render.
  useNotifier(AppLocalizations.active);
  const [areaRef, area] = useElementSize();

  // React fills refs before it runs effects, so the board can already be reached here. The view is
  // attached before `open`, so anything the controller does to the board while opening has a
  // target, and `afterFirstFrame` follows once the first markup is committed.
  useEffect(() => {
    controller.attachBoardView(boardViewPort(() => boardView.current));
    controller.open();
    controller.afterFirstFrame();
    // The closures read the live objects when called, so the hook never needs refreshing after a
    // state change.
    window.__vantrelOnline = {
      myId: () => multiplayer.myId,
      playerState: () => multiplayer.playerState.value,
      connectionState: () => multiplayer.connectionState.value,
      boardSize: () => engine.board.boardSize,
      // Returns a copy, so a test can keep or change the list without touching the engine's board.
      moves: () => [...engine.board.moves],
      winner: () => engine.board.winner,
      matchId: () => multiplayer.currentMatch?.matchId,
      matchMoves: () => multiplayer.currentMatch?.moves?.length ?? 0,
      // Comparing with true turns a missing match into false instead of undefined.
      isPlaying: () => multiplayer.currentMatch?.isPlaying === true,
      yourTurn: () => multiplayer.getYourInfo().currentTurn,
      chat: () =>
        multiplayer.chatMessages.value.map((c) => ({ mine: c.senderId === multiplayer.myId, text: c.text })),
      clocks: () => ({
        mine: multiplayer.getYourInfo().totalRemainMillis,
        opp: multiplayer.getOppInfo()?.totalRemainMillis,
        myId: multiplayer.myId,
      }),
      // The lookup is limited to the board inside the online route, because another route in the
      // document may hold a board with the same test id.
      cellCenter: (column, row) => {
        const view = boardView.current;
        const host = document.querySelector<HTMLElement>(
          '[data-route="playOnline"] [data-testid="interactive-board"]',
        );
        return cellCenterOnScreen(view, host, column, row);
      },
    };
    // Removing the hook tells tests that the screen is gone; disposing ends the controller's life
    // together with the page.
    return () => {
      delete window.__vantrelOnline;
      controller.dispose();
    };
  }, [controller, engine, multiplayer]);

  // A build without panels after a style change is followed by one with them.
  useEffect(() => controller.styleChangeDrawn());

  // The system back action and the arrow in the app bar share this exit path, so both run the same
  // steps before the screen closes.
  useBackHandler(() => controller._doNastyStuffsBeforeExit());

  const look = StyleUIExtension.look(style);
  const base = look.baseColor;
  const lighter = lighterShade(base);
  const lineColor = cssColor(look.topTitleBackgroundColor);
  const l = AppLocalizations.current;
  // While a style change is being drawn, both player panels are left out and the backdrop
  // animation is off. The effect without a dependency list above reports after each render, which
  // lets the controller end this phase and bring the panels back.
  const styleChanging = controller.styleChanging;
  const oppMsg = controller.floatingMessage(false);
  // True asks for the user's own message, false for the opponent's, and nothing is drawn when
  // there is none. The own bubble sits 25 pixels from the right edge when its content is a plain
  // string and flush at 0 otherwise.
  const ownMsg = controller.floatingMessage(true);

  // The two bar gradients run in opposite directions, so the lighter shade faces the board on both
  // sides. `effect` holds a single value, so the start word and the finish overlay cannot show
  // together, and each is closed through the controller when tapped.
  return (
    <div
      className={`v-screen v-game v-online v-style-${style.name}`}
      data-testid="online-page"
      data-player-state={multiplayer.playerState.value}
      data-connection={multiplayer.connectionState.value}
    >
      <GameAppBar
        title={controller.title}
        background={lineColor}
        backTestId="online-back"
        onBack={() => controller._doNastyStuffsBeforeExit()}
      />
      <section
        className="v-online-bar v-online-top"
        style={{
          height: BAR_HEIGHT,
          background: `linear-gradient(180deg, ${argbToCss(base)} 0%, ${argbToCss(lighter)} 100%)`,
        }}
        data-testid="opponent-area"
      >
        {!styleChanging && <PlayerInfoWidget multiplayer={multiplayer} isYou={false} style={style} />}
      </section>
      <div style={{ height: 2, background: lineColor, flex: 'none' }} />
      <main className="v-board-area" ref={areaRef}>
        <BoardBackdrop
          style={style}
          area={area}
          animated={Settings.getInstance().renderBoardRiveBackgroundInGameView && !styleChanging}
        />
        <InteractiveBoard
          board={engine.board}
          ref={boardView}
          onTap={(square) => controller.selectMoveCallback(square)}
          className="v-board-view"
        />
        {controller.showStartButton && <StartButton onPress={() => controller.pressStartButton()} />}
        {controller.showReconnectVeil && <ReconnectVeil />}
      </main>
      <div style={{ height: 2, background: lineColor, flex: 'none' }} />
      <nav
        className="v-online-bar v-online-bottom"
        style={{
          height: BAR_HEIGHT,
          background: `linear-gradient(0deg, ${argbToCss(base)} 0%, ${argbToCss(lighter)} 100%)`,
        }}
        data-testid="online-bottom-bar"
      >
        <button
          type="button"
          className="v-online-bar-button"
          data-testid="online-menu-button"
          onClick={() => void controller.showMenuButtons()}
        >
          <Icon icon={menu} />
          <span>{t(onlineTexts.menu, l)}</span>
        </button>
        <button
          type="button"
          className="v-online-bar-button"
          data-testid="online-chat-button"
          aria-label={t(onlineTexts.chat, l)}
          onClick={() => void controller.ports.dialogs.showChatDialog()}
        >
          <Icon icon={chatbubbleEllipses} />
          <span>{t(onlineTexts.chat, l)}</span>
        </button>
        <div className="v-online-own">
          {!styleChanging && <PlayerInfoWidget multiplayer={multiplayer} isYou style={style} />}
        </div>
      </nav>
      {oppMsg && (
        <button
          type="button"
          className="v-floating-msg v-floating-opp"
          data-testid="floating-opp"
          onClick={() => void controller.ports.dialogs.showChatDialog()}
        >
          {parseChat(oppMsg, multiplayer.myId, false)}
        </button>
      )}
      {ownMsg && (
        <button
          type="button"
          className="v-floating-msg v-floating-own"
          style={{ bottom: BAR_HEIGHT + 4, right: typeof ownMsg.content === 'string' ? 25 : 0 }}
          data-testid="floating-own"
          onClick={() => void controller.ports.dialogs.showChatDialog()}
        >
          {parseChat(ownMsg, multiplayer.myId, false)}
        </button>
      )}
      {effect?.kind === 'start' && <StartEffect onTap={() => controller.closeStartEffect()} />}
      {effect?.kind === 'finish' && (
        <div className="v-online-finish">
          <FinishOverlay
            kind={finishKind(effect.result)}
            headline={finishWord(effect.result)}
            onTap={() => controller.closeFinishedEffect()}
          />
        </div>
      )}
    </div>
  );
}
