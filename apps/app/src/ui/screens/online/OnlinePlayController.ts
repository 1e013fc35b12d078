import { ChessType, Result } from '@vantrel/protocol';
import { t } from '../../../core/AppLocalizations.ts';
import type { BoardInApp } from '../../../core/BoardInApp.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import type { Rule } from '../../../core/Rule.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { DisplaySwitches, type DisplaySettings } from '../displaySwitches.ts';
import type { Clock, TimerHandle } from '../../../connect/Clock.ts';
import { WHITE_FLAG, type LiveChat } from '../../../online/LiveChat.ts';
import type { MqConnectionState, PlayerState } from '../../../online/Multiplayer.ts';
import type { PlayerInfo } from '../../../online/PlayerInfo.ts';
import { isFloatingVisible, type TextEditingController } from './chatRules.ts';
import { onlineTexts } from './onlineTexts.ts';
import type { PanelSession } from './playerPanelModel.ts';

/** What the online screen uses of the online controller (`Multiplayer`). */
export interface OnlineScreenSession extends PanelSession {
  readonly playerState: ValueNotifier<PlayerState>;
  readonly readyToPlay: ValueNotifier<boolean>;
  readonly matchUpdate: ChangeNotifier;
  readonly chatMessages: ValueNotifier<readonly LiveChat[]>;
  readonly connectionState: ValueNotifier<MqConnectionState>;
  currentMatch: PanelSession['currentMatch'];
  enterOnlineFunction(rule: Rule): void;
  exitOnlineFunction(): void;
  requestAutoMatch(): Promise<unknown>;
  sendReadyNotifyToServer(): boolean;
  makeMove(square: number, index: number): void;
  requestDraw(): Promise<unknown>;
  acceptLose(): Promise<unknown>;
  sendChatMsgToOpp(text: string): boolean;
  recordLastBoardMove(): void;
  getYourInfo(): PlayerInfo;
  getOppInfo(): PlayerInfo | undefined;
  isYourMoveFirst(): boolean;
  getLastMsg(mine: boolean): LiveChat | undefined;
}

/** The shared board, played through the online game flow (`OnlineFlowEngine`). */
export interface OnlineScreenEngine {
  readonly board: BoardInApp;
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  onLocalMoved: ((square: number) => void) | undefined;
  /** A new game on the board; `onReady` once the engine is ready. */
  initAI(onReady: (rule: Rule) => void, rule: Rule, boardSize: number): void;
  /** Whether the flow takes a tap of the user now (the user's turn). */
  readonly acceptsLocalMove: boolean;
  localMove(square: number): void;
  isValidMove(square: number): boolean;
}

export interface OnlineScreenSettings extends DisplaySettings {
  lastRulePlay: Rule;
  styleUIs: StyleUI[];
  renderBoardRiveBackgroundInGameView: boolean;
}

export type MenuChoice = 'exit' | 'settings' | 'draw' | 'resign';
export type NoMatchChoice = 'exit' | 'rule' | 'continue';

/** The dialogs and sheets of the online screen, as asynchronous choices (undefined: dismissed). */
export interface OnlineDialogs {
  showNoMatchDialog(): Promise<NoMatchChoice | undefined>;
  showChangeRuleDialog(selected: Rule): Promise<Rule | undefined>;
  showMenu(model: { drawEnabled: boolean; resignEnabled: boolean }): Promise<MenuChoice | undefined>;
  showRequestDrawConfirm(): Promise<boolean | undefined>;
  showDrawNotYourTurn(): Promise<void>;
  showAcceptLoseConfirm(): Promise<boolean | undefined>;
  showSettingsDialog(): Promise<void>;
  showExitConfirm(): Promise<boolean | undefined>;
  showChatDialog(): Promise<void>;
  showUndeliverable(): Promise<void>;
}

export interface OnlineScreenPorts {
  clock: Clock;
  sounds: {
    setMuted(muted: boolean): void;
    playPlace1Sound(): void;
    playPlace2Sound(): void;
    playWinSound(): void;
    playLoseSound(): void;
  };
  ads: { showInterstitialAfterDelay(onDone: () => void): void };
  navigation: {
    setFullScreen(): void;
    /** Closes every overlay and route above the online screen. */
    popAllToGameScreen(): void;
    /** Closes everything above the online screen, then the screen. */
    exitGameScreen(): void;
    /** The online screen's route is the current one (nothing pushed above it). */
    isOnTop(): boolean;
  };
  snackbar: { show(text: string): void; hide(): void };
  dialogs: OnlineDialogs;
  /** The stored match record's play mode. */
  playMode: () => PlayMode;
}

/** What the screen asks of its board view. */
export interface OnlineBoardView {
  focusCenterEmptyBoard(): void;
  reloadBecauseChangeStyle(style: StyleUI): void;
  invalidatePainter(): void;
}

export type ScreenEffect = { kind: 'start' } | { kind: 'finish'; result: Result };

export const START_EFFECT_MS = 1200;
export const FINISH_EFFECT_MS = 3000;
export const SECOND_LOSS_NOTICE_MS = 1000;
/** An interstitial after a won match needs more moves than this on the board. */
export const AD_MIN_MOVES = 7;

/** The default board size of a rule's game type online (24 when it has none). */
export function onlineBoardSize(rule: Rule): number {
  return ChessType.getTypeByName(rule.gameType)?.boardSize ?? 24;
}

/** Board winner code → the user's result, from the user's side. */
export function resultForWinner(winner: number, youMoveFirst: boolean): Result {
  if (winner >= 3) return Result.matchDraw;
  const xWon = winner === 1;
  return xWon === youMoveFirst ? Result.matchWin : Result.matchLose;
}

/**
 * The online screen's state and handlers. Protocol work is the session's; this turns taps into moves,
 * runs the start and end effects, the START button, the menu, the dialogs and leaving. The view draws
 * what this publishes.
 */
export class OnlinePlayController {
  /** Redraw signal for the screen's own state (style, settings, flags). */
  readonly changed = new ChangeNotifier();
  /** The start or end effect over the board. */
  readonly effect = new ValueNotifier<ScreenEffect | undefined>(undefined);
  readonly style: ValueNotifier<StyleUI>;
  /** The settings dialog's switches. */
  readonly switches: DisplaySwitches;
  /** A style change was applied: the next build leaves the panels and the animated ground out once. */
  styleChanging = false;
  /** The end effect (or the advert after it) is on screen; hides the START button. */
  finishEffectShowing = false;
  rule: Rule;
  mounted = false;

  private boardView: OnlineBoardView | undefined;
  private effectTimer: TimerHandle | undefined;
  private readonly stateListener = () => this.playerStateListener();
  private listening = false;

  constructor(
    readonly session: OnlineScreenSession,
    readonly engine: OnlineScreenEngine,
    readonly settings: OnlineScreenSettings,
    readonly ports: OnlineScreenPorts,
  ) {
    this.rule = settings.lastRulePlay;
    this.style = new ValueNotifier(settings.styleUIs[this.rule.index]!);
    this.switches = new DisplaySwitches({
      settings,
      style: this.style,
      invalidatePainter: () => this.boardView?.invalidatePainter(),
      onOffThreatEffect: () => this.board.onOffThreatEffect(),
      redraw: () => this.redraw(),
    });
  }

  get board(): BoardInApp {
    return this.engine.board;
  }

  attachBoardView(view: OnlineBoardView): void {
    this.boardView = view;
  }

  private redraw(): void {
    this.changed.notifyListeners();
  }

  // ------------------------------------------------------------------ start-up

  /** The screen was created: enter online play and listen to the player's state. */
  open(): void {
    this.mounted = true;
    this.ports.navigation.setFullScreen();
    this.rule = this.settings.lastRulePlay;
    this.engine.onTurn = (changed) => this.onTurn(changed);
    this.engine.onLocalMoved = (square) => this.session.makeMove(square, this.board.moves.length - 1);
    this.session.enterOnlineFunction(this.rule);
    this.session.playerState.addListener(this.stateListener);
    this.listening = true;
    this.session.currentMatch = undefined;
    this.style.value = this.settings.styleUIs[this.rule.index]!;
  }

  /** Right after the first frame: prepare the shared board, then ask for a match. */
  afterFirstFrame(): void {
    this.engine.initAI(() => void this.session.requestAutoMatch(), this.rule, onlineBoardSize(this.rule));
    this.boardView?.focusCenterEmptyBoard();
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening();
    this.cancelEffectTimer();
    this.engine.onTurn = undefined;
    this.engine.onLocalMoved = undefined;
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.session.playerState.removeListener(this.stateListener);
  }

  // ------------------------------------------------------------------ moves

  /** It is the user's turn on the board. */
  get isYourTurnOnBoard(): boolean {
    const even = this.board.moves.length % 2 === 0;
    return even === this.session.isYourMoveFirst();
  }

  /** A tap on a square of the board. Out of turn, invalid or outside a playing match: ignored. */
  selectMoveCallback(square: number): void {
    const match = this.session.currentMatch;
    if (this.board.winner > 0 || !this.engine.isValidMove(square) || !match || !match.isPlaying) return;
    if (!this.isYourTurnOnBoard || !this.engine.acceptsLocalMove) return;
    // The flow plays it; `onLocalMoved` sends it with its index once it is on the board.
    this.engine.localMove(square);
  }

  /** After every move on the shared board, and after a forced result. */
  onTurn(_finishedChanged = false): void {
    const board = this.board;
    const session = this.session;
    if (board.moves.length > 0 && session.currentMatch) session.recordLastBoardMove();
    if (board.winner > 0) {
      const result = resultForWinner(board.winner, session.isYourMoveFirst());
      if (result === Result.matchLose) {
        session.currentMatch?.setMatchFinishedStateWithLoser(session.myId);
        void session.acceptLose();
        this.ports.clock.setTimeout(() => void session.acceptLose(), SECOND_LOSS_NOTICE_MS);
      }
      session.readyToPlay.value = false;
      session.matchUpdate.notifyListeners();
      this.showFinishedEffect(result);
      return;
    }
    if (board.moves.length % 2 === 1) this.ports.sounds.playPlace1Sound();
    else this.ports.sounds.playPlace2Sound();
  }

  // ------------------------------------------------------------------ player state

  playerStateListener(): void {
    const state = this.session.playerState.value;
    if (state === 'errorWhenCreateMatch') {
      if (!this.mounted) return;
      if (!this.ports.navigation.isOnTop()) this.ports.navigation.popAllToGameScreen();
      void this.ports.dialogs.showNoMatchDialog().then((choice) => {
        if (!this.mounted) return;
        if (choice === 'exit') this.prepareToExit(false);
        else if (choice === 'rule') void this.showChangeRuleDialog();
        else if (choice === 'continue') void this.session.requestAutoMatch();
      });
    } else if (state === 'playing') {
      const moves = this.session.currentMatch?.moves;
      if (!moves || moves.length === 0) this.showStartEffect();
    }
  }

  // ------------------------------------------------------------------ effects

  private cancelEffectTimer(): void {
    if (this.effectTimer !== undefined) this.ports.clock.clearTimeout(this.effectTimer);
    this.effectTimer = undefined;
  }

  showStartEffect(): void {
    if (!this.mounted || this.session.playerState.value === 'idle') return;
    this.ports.snackbar.hide();
    this.ports.navigation.popAllToGameScreen();
    this.cancelEffectTimer();
    this.effect.value = { kind: 'start' };
    this.effectTimer = this.ports.clock.setTimeout(() => this.closeStartEffect(), START_EFFECT_MS);
  }

  /** The start effect ends: by its timer or a tap. */
  closeStartEffect(): void {
    if (this.effect.value?.kind !== 'start') return;
    this.cancelEffectTimer();
    this.effect.value = undefined;
    this.ports.navigation.popAllToGameScreen();
  }

  /** The words and looks of the end effect come from `result`; the view draws them. */
  showFinishedEffect(result: Result): void {
    if (!this.mounted || this.session.playerState.value === 'idle') return;
    this.finishEffectShowing = true;
    this.session.readyToPlay.notifyListeners();
    this.ports.navigation.popAllToGameScreen();
    if (result !== Result.matchDraw) {
      if (result === Result.matchWin) this.ports.sounds.playWinSound();
      else this.ports.sounds.playLoseSound();
      if (this.ports.playMode() === PlayMode.quick && this.board.winText === '') {
        this.board.winText = t(result === Result.matchWin ? onlineTexts.youWin : onlineTexts.youAreDefeated);
      }
    }
    this.cancelEffectTimer();
    this.effect.value = { kind: 'finish', result };
    this.effectTimer = this.ports.clock.setTimeout(() => this.closeFinishedEffect(), FINISH_EFFECT_MS);
  }

  /** The end effect ends: by its timer or a tap; an advert may follow a win. */
  closeFinishedEffect(): void {
    const shown = this.effect.value;
    if (shown?.kind !== 'finish') return;
    this.cancelEffectTimer();
    this.effect.value = undefined;
    this.ports.sounds.setMuted(true);
    const won = shown.result === Result.matchWin;
    const go = () => this.afterFinishedEffect(won);
    if (won && this.board.moves.length > AD_MIN_MOVES) this.ports.ads.showInterstitialAfterDelay(go);
    else go();
  }

  private afterFinishedEffect(won: boolean): void {
    this.ports.sounds.setMuted(false);
    this.finishEffectShowing = false;
    if (won) this.session.readyToPlay.value = this.session.sendReadyNotifyToServer();
    this.session.readyToPlay.notifyListeners();
  }

  // ------------------------------------------------------------------ START button

  /** Between matches, or after the opponent left, while the user has not asked for the next one. */
  get showStartButton(): boolean {
    const match = this.session.currentMatch;
    return (
      !this.session.readyToPlay.value && !this.finishEffectShowing && match !== undefined && !match.isPlaying
    );
  }

  pressStartButton(): void {
    this.session.readyToPlay.value = true;
    if (!this.session.sendReadyNotifyToServer()) void this.session.requestAutoMatch();
    if (!this.session.getOppInfo()?.isReady) this.ports.snackbar.show(t(onlineTexts.waitForOpponent));
  }

  // ------------------------------------------------------------------ what floats over the screen

  /** The reconnection veil covers the board while the link is being re-established. */
  get showReconnectVeil(): boolean {
    return this.session.connectionState.value === 'reConnecting';
  }

  /** The latest message of one side, while it is young enough to float over the screen. */
  floatingMessage(mine: boolean): LiveChat | undefined {
    const chat = this.session.getLastMsg(mine);
    return chat && isFloatingVisible(chat.sentAt, this.ports.clock.now()) ? chat : undefined;
  }

  /** The title bar: rule name and board size. */
  get title(): string {
    const size = this.board.boardSize;
    return `${this.board.rule.getLocalizationsName()}: ${size}x${size}`;
  }

  // ------------------------------------------------------------------ menu and its dialogs

  get matchPlaying(): boolean {
    return this.session.currentMatch?.isPlaying === true;
  }

  async showMenuButtons(): Promise<void> {
    const playing = this.matchPlaying;
    const choice = await this.ports.dialogs.showMenu({ drawEnabled: playing, resignEnabled: playing });
    if (!this.mounted) return;
    switch (choice) {
      case 'exit':
        this._doNastyStuffsBeforeExit();
        break;
      case 'settings':
        await this.ports.dialogs.showSettingsDialog();
        break;
      case 'draw':
        if (this.matchPlaying) await this.showRequestDrawConfirmDialog();
        break;
      case 'resign':
        if (this.matchPlaying) await this.showAcceptLoseConfirmDialog();
        break;
      case undefined:
        break;
    }
  }

  async showRequestDrawConfirmDialog(): Promise<void> {
    if (!this.session.getYourInfo().currentTurn) {
      await this.ports.dialogs.showDrawNotYourTurn();
      return;
    }
    if ((await this.ports.dialogs.showRequestDrawConfirm()) === true) await this.session.requestDraw();
  }

  async showAcceptLoseConfirmDialog(): Promise<void> {
    if ((await this.ports.dialogs.showAcceptLoseConfirm()) !== true) return;
    await this.session.acceptLose();
    this.session.sendChatMsgToOpp(WHITE_FLAG.text);
  }

  // ------------------------------------------------------------------ settings

  changeUiStyle(style: StyleUI, rule: Rule): void {
    if (style === this.style.value) {
      this.redraw();
      return;
    }
    this.settings.setStyleUI(rule, style);
    void this.settings.saveDataToDisk();
    this.styleChanging = true;
    this.style.value = style;
    this.boardView?.reloadBecauseChangeStyle(style);
    this.redraw();
  }

  /** The build after a style change has drawn without panels: the next one draws them again. */
  styleChangeDrawn(): void {
    if (!this.styleChanging) return;
    this.styleChanging = false;
    this.redraw();
  }

  // ------------------------------------------------------------------ rule choice

  async showChangeRuleDialog(): Promise<void> {
    const rule = await this.ports.dialogs.showChangeRuleDialog(this.settings.lastRulePlay);
    if (!rule || !this.mounted) return;
    if (rule === this.settings.lastRulePlay) {
      void this.session.requestAutoMatch();
      return;
    }
    this.settings.lastRulePlay = rule;
    this.rule = rule;
    this.changeUiStyle(this.settings.styleUIs[rule.index]!, rule);
    void this.settings.saveDataToDisk();
    this.session.enterOnlineFunction(rule);
    this.engine.initAI(() => void this.session.requestAutoMatch(), rule, onlineBoardSize(rule));
  }

  // ------------------------------------------------------------------ chat

  /** The chat dialog's send handler; `close` closes the dialog. */
  onChatSend(input: TextEditingController, close: () => void): void {
    const text = input.text;
    if ((this.matchPlaying && this.session.getYourInfo().currentTurn) || text === '') close();
    this.ports.navigation.setFullScreen();
    if (text === '') return;
    if (this.session.sendChatMsgToOpp(text)) input.clear();
    else void this.ports.dialogs.showUndeliverable();
  }

  // ------------------------------------------------------------------ leaving

  /** The back arrow, the back key and the menu's exit. */
  _doNastyStuffsBeforeExit(): void {
    const match = this.session.currentMatch;
    if (!match || match.result !== undefined) {
      this.prepareToExit(true);
      return;
    }
    void this.ports.dialogs.showExitConfirm().then((yes) => {
      if (yes === true && this.mounted) this.prepareToExit(true);
    });
  }

  prepareToExit(showAd: boolean): void {
    const withAd = showAd && this.board.moves.length >= 2;
    this.stopListening();
    this.session.exitOnlineFunction();
    if (withAd) this.ports.ads.showInterstitialAfterDelay(() => this.exitGameScreen());
    else this.exitGameScreen();
  }

  exitGameScreen(): void {
    this.ports.navigation.exitGameScreen();
  }
}
