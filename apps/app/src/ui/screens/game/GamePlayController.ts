import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { getForkTypeFromInt, getLocalizationsForkExplain } from '../../../core/ForkType.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import type { Rule } from '../../../core/Rule.ts';
import { Strength, calElo, findClassForElo } from '../../../core/Strength.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import { getFourDirectionLimitPos } from '../../../core/square.ts';
import { isUserToMove } from '../../../core/turn.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import {
  EngineOpponent,
  GameFlow,
  type Mover,
  type MoveEvent,
  type Side,
  type TurnEvent,
} from '../../../core/flow/GameFlow.ts';
import { debugLine } from '../../../core/debugLine.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import type { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import type { Score } from '../../../core/data/Score.ts';
import type { Settings } from '../../../core/data/Settings.ts';
import { MOVE_CLOCK_SECONDS, MatchStatusController } from './MatchStatusController.ts';
import { allowCancelMatchWithoutLose, type GameEngine } from './gameEngine.ts';
import { gameTexts } from './gameTexts.ts';
import type { BoardViewPort, GamePorts, MenuRow, OpponentMenuModel, SideMenuModel } from './ports.ts';
import { DisplaySwitches } from '../displaySwitches.ts';

/** Times above this get a random 0–149 ms more, so the engine does not answer like a metronome. */
const JITTER_ABOVE_MS = 400;
const JITTER_RANGE_MS = 150;
/** The result overlay closes by itself after this. */
export const FINISH_OVERLAY_MS = 3000;
const NEW_MATCH_MIN_SIZE = 10;
const NEW_MATCH_MAX_SIZE = 24;

export type FinishKind = 'win' | 'lose' | 'draw';

export interface FinishOverlayModel {
  kind: FinishKind;
  headline: string;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface GameRecords {
  settings: Settings;
  matchData: MatchData;
  score: Score;
  savePuzzle: SavePuzzle;
}

export type BottomSlotId = 'new' | 'board' | 'side' | 'settings' | 'opponent' | 'undo' | 'giveUp';

export interface BottomSlot {
  id: BottomSlotId;
  label: string;
  /** Relative width (New and Give up are twice as wide in a challenge). */
  flex: number;
  /** Piece icon of the slot: X or O, for the side and opponent slots. */
  pieceIsX?: boolean;
  opacity: number;
}

export type FloatingAction = 'nextPuzzle' | 'newGame';

/**
 * The offline game screen's logic: starting and restoring games, who moves when, playing tapped and
 * searched moves, results and scoring, undo, mid-game changes of opponent or side, dialogs and lifecycle.
 * The view renders what it publishes and forwards taps; everything here runs without a DOM.
 *
 * The game's flow (whose turn, the engine's requests, stale answers) is owned by `flow`, a `GameFlow` with
 * the engine as its opponent; this controller decides what the screen does around it (saving, sounds, clock,
 * results, dialogs).
 */
export class GamePlayController {
  /** Redraw signal of the page. */
  readonly changed = new ChangeNotifier();
  readonly finishOverlayClosed = new ValueNotifier(true);
  readonly finishOverlay = new ValueNotifier<FinishOverlayModel | undefined>(undefined);
  /** The style the board is drawn in. */
  readonly style: ValueNotifier<StyleUI>;
  /** The settings dialog's switches. */
  readonly switches: DisplaySwitches;
  readonly status: MatchStatusController;

  /** The game's flow: its state machine, with the engine as the opponent. */
  readonly flow: GameFlow;
  firstBuildDone = false;
  styleChanged = false;
  sidesChanged = false;

  private boardView: BoardViewPort | undefined;
  private overlayTimer: unknown;
  private overlayResult = 0;
  private disposed = false;
  private readonly built: Promise<void>;
  private markBuilt!: () => void;
  private readonly openRule: Rule;
  private readonly openSize: number;

  constructor(
    readonly engine: GameEngine,
    readonly records: GameRecords,
    private readonly ports: GamePorts,
  ) {
    const { settings, matchData } = records;
    let rule = settings.lastRulePlay;
    let size = settings.boardSizes[rule.index] ?? 20;
    if (matchData.boardData) {
      rule = matchData.boardData.rule;
      size = matchData.boardData.bSize;
    }
    this.openRule = rule;
    this.openSize = size;
    this.style = new ValueNotifier(settings.styleUIs[rule.index]);
    this.switches = new DisplaySwitches({
      settings,
      style: this.style,
      invalidatePainter: () => this.boardView?.invalidatePainter(),
      onOffThreatEffect: () => this.engine.board.onOffThreatEffect(),
      redraw: () => this.redraw(),
    });
    this.built = new Promise<void>((done) => (this.markBuilt = done));
    this.flow = new GameFlow({
      engine,
      opponent: new EngineOpponent(engine, () => this.thinkParams()),
      moverOf: (side) => this.moverOf(side),
      onMoved: (event) => this.onMoved(event),
      onTurn: (event) => this.onTurn(event),
      onThinking: (square) => this.boardView?.focusToThinkMove(square),
    });
    this.status = new MatchStatusController({
      engine,
      matchData,
      score: records.score,
      timers: ports.timers,
      playTimerSound: () => ports.sounds.playTimerSound(),
      forceResult: (code, text) => this.flow.forceResult(code, text),
    });
  }

  /** True from the start of a game until it is ready and a restored game is replayed; taps are ignored. */
  get initializingAI(): boolean {
    return this.flow.preparing;
  }

  /** The engine plays a side when its player type is `ai`; everyone else plays at this device. */
  private moverOf(side: Side): Mover {
    const userIsX = this.match.youMoveFirst;
    const userSide = side === 'X' ? userIsX : !userIsX;
    const type = userSide ? this.match.you : this.match.opp;
    return type === PlayerType.ai ? 'opponent' : 'local';
  }

  // ---------------------------------------------------------------- shared-record shortcuts

  private get settings(): Settings {
    return this.records.settings;
  }

  private get match(): MatchData {
    return this.records.matchData;
  }

  get mode(): PlayMode {
    return this.match.mode;
  }

  get rule(): Rule {
    return this.engine.board.rule;
  }

  get boardSize(): number {
    return this.engine.board.boardSize;
  }

  /** The rule and size the screen opens with (the saved game's, else the settings'). */
  get openingRule(): Rule {
    return this.openRule;
  }

  get openingBoardSize(): number {
    return this.openSize;
  }

  get moveCount(): number {
    return this.engine.board.moves.length;
  }

  get winner(): number {
    return this.engine.board.winner;
  }

  get isUserTurn(): boolean {
    return isUserToMove(this.moveCount, this.match.youMoveFirst);
  }

  /** The player type of the side to move. */
  private get sideToMoveType(): PlayerType {
    return this.isUserTurn ? this.match.you : this.match.opp;
  }

  get enginePlaysSideToMove(): boolean {
    return this.sideToMoveType === PlayerType.ai;
  }

  private get atRisk(): boolean {
    return this.mode === PlayMode.quick && !allowCancelMatchWithoutLose(this.engine.board);
  }

  /** The opponent's winner code: what a loss of the user is recorded as. */
  private get opponentWinnerCode(): number {
    return this.match.youMoveFirst ? 2 : 1;
  }

  private redraw(): void {
    if (!this.disposed) this.changed.notifyListeners();
  }

  // ---------------------------------------------------------------- view hooks

  attachBoardView(view: BoardViewPort | undefined): void {
    this.boardView = view;
  }

  /** Called by the view after every build. */
  onBuilt(): void {
    this.firstBuildDone = true;
    this.markBuilt();
    if (!this.styleChanged && !this.sidesChanged) return;
    this.styleChanged = false;
    this.sidesChanged = false;
    this.status.rebuild();
    this.redraw();
  }

  /** During a build after a change of style or side the animated icons give way to placeholders. */
  get showPlaceholders(): boolean {
    return this.styleChanged || this.sidesChanged;
  }

  get title(): string {
    const n = this.boardSize;
    return `${this.rule.getLocalizationsName()}: ${n}x${n}`;
  }

  get showAnimatedBackground(): boolean {
    return this.settings.renderBoardRiveBackgroundInGameView && !this.styleChanged;
  }

  get showStatusPanel(): boolean {
    return this.mode === PlayMode.quick || this.mode === PlayMode.practice;
  }

  // ---------------------------------------------------------------- opening and starting a game

  /** Opening the screen: full screen, then (after the screen is set up) the game and the rule dialog. */
  open(): void {
    this.ports.navigation.setFullScreen();
    this.ports.timers.setTimeout(() => {
      if (this.disposed) return;
      this.initAI(this.openRule, this.openSize, true);
      void this.ports.dialogs.showRuleDialog(this.openRule);
    }, 0);
  }

  initAI(rule: Rule, boardSize: number, restoreOnInitState = false): void {
    if (this.disposed) return;
    this.ports.sounds.setMuted(true);
    const { settings } = this;
    const matchData = this.match;
    settings.lastRulePlay = rule;
    if (this.mode === PlayMode.practice) settings.puzzleIndexs[rule.index] = matchData.puzzleIndex;
    void settings.saveDataToDisk();
    // Each mode and rule has its own match file: a game of another rule must not be saved under this one's.
    const file = MatchData.fileNameFor(this.mode, rule);
    if (matchData.fileName !== file) matchData.switchToFile(file);
    if (this.mode === PlayMode.quick) {
      this.status.stopTimer();
      this.status.rebuild();
    }
    void this.startGame(rule, boardSize, restoreOnInitState);
  }

  private async startGame(rule: Rule, boardSize: number, restore: boolean): Promise<void> {
    const id = await this.flow.start(rule, boardSize);
    if (id === undefined || this.disposed) return;
    // The board view must exist before it can be focused.
    await this.built;
    if (this.disposed || !this.flow.isCurrent(id)) return;
    await this.finishReady(restore);
  }

  private async finishReady(restoreOnInitState: boolean): Promise<void> {
    const board = this.engine.board;
    const matchData = this.match;
    this.boardView?.focusCenterEmptyBoard(false);
    let restored = false;
    const saved = matchData.boardData;
    if (restoreOnInitState && saved) {
      const n = Math.min(saved.cursor, saved.mvs.length);
      restored = await this.flow.replay(saved.mvs.slice(0, n));
    }
    if (this.disposed) return;
    if (this.mode === PlayMode.quick) {
      matchData.oppStrength = findClassForElo(this.records.score.score[board.rule.index].elo);
      matchData.updateBoardData(board);
      void matchData.saveDataToDisk();
      this.redraw();
    }
    this.flow.begin();
    this.ports.timers.setTimeout(() => {
      if (this.disposed) return;
      const view = this.boardView;
      if (!view) return;
      if (restored) {
        for (const corner of getFourDirectionLimitPos(board)) view.focusToLastMove(false, 0.5, corner);
        view.focusToLastMove();
        view.requestRedrawBoard(true);
      } else {
        view.focusCenterEmptyBoard();
      }
    }, 0);
    if (restored) this.ports.ads.hideWaitingDialog();
    else this.redraw();
    this.ports.sounds.setMuted(false);
  }

  /** After every move of either side (a replayed last move included): save it and let it be heard. */
  private onMoved(event: MoveEvent): void {
    if (this.disposed) return;
    const board = this.engine.board;
    if (event.by !== 'replay') {
      this.match.updateBoardData(board);
      void this.match.saveDataToDisk();
    }
    if (event.winner < 1) {
      if (board.moves.length % 2 === 1) this.ports.sounds.playPlace1Sound();
      else this.ports.sounds.playPlace2Sound();
    }
  }

  /** After every move, take-back and forced result. */
  private onTurn(event: TurnEvent): void {
    if (this.disposed) return;
    // The bottom bar's player buttons are part of the page, so the page redraws after every turn,
    // whether or not the finished state changed.
    this.status.changed.notifyListeners();
    this.redraw();
    const winner = this.winner;
    if (this.mode === PlayMode.quick) {
      if (winner > 0) this.status.stopTimer();
      else if (this.isUserTurn) this.status.armCountdownTimer(MOVE_CLOCK_SECONDS);
      else this.status.stopTimer();
    }
    if (winner > 0 && !event.settingUp) this.showFinishGameEffect(winner);
  }

  // ---------------------------------------------------------------- moves

  /** The level's depth and time, with a little jitter on the longer times. */
  private thinkParams(): { depth: number; timeMs: number } {
    const params = this.match.oppStrength.thinkParams;
    let timeMs = params.timeMs;
    if (timeMs > JITTER_ABOVE_MS) timeMs += Math.floor(this.ports.random() * JITTER_RANGE_MS);
    return { depth: params.depth, timeMs };
  }

  /** Lets the side to move play: the engine searches when it owns that side. */
  runThinkMove(): void {
    if (!this.disposed) this.flow.resume();
  }

  /**
   * The one entry for a tapped move. Searched moves and the replayed last move of a restored game come
   * through the flow (`onMoved`); `humanTap` false and `restoreFromSave` are kept for callers that replay a
   * move on the user's behalf.
   */
  selectMoveCallback(square: number, humanTap = true, restoreFromSave = false): void {
    if (this.disposed) return;
    if (humanTap && (this.initializingAI || this.enginePlaysSideToMove)) return;
    if (humanTap && !restoreFromSave) this._hideSnackbar();
    const board = this.engine.board;
    if (board.winner === 0) {
      if (this.engine.isValidMove(square)) {
        if (this.flow.acceptsLocalMove) void this.flow.localMove(square);
      } else {
        this.ports.sounds.playInvalidSound();
        const mask = this.engine.getForkType(square);
        // A saved move that is no longer allowed is skipped without asking anything.
        if (mask > 0 && !restoreFromSave) void this.showForbiddenDialog(mask);
      }
    } else if (this.mode === PlayMode.quick && board.winText !== '') {
      this._hideSnackbar();
      this.ports.snackbar.show(board.winText);
    }
  }

  /**
   * A press on the board that placed nothing (held too long, slid a little): where a tap would have played,
   * say how to place a stone, rather than leave the user wondering.
   */
  missedTap(square: number): void {
    if (this.disposed || !this.flow.acceptsLocalMove || this.winner !== 0) return;
    if (!this.engine.isValidMove(square)) return;
    this._hideSnackbar();
    this.ports.snackbar.show(t(gameTexts.tapToPlace));
  }

  private async showForbiddenDialog(mask: number): Promise<void> {
    const choice = await this.ports.dialogs.showForbiddenDialog({
      title: `${t(gameTexts.renjuForbidden)}: ${getForkTypeFromInt(mask).shortName}`,
      content: getLocalizationsForkExplain(AppLocalizations.current, mask),
    });
    if (choice !== 'accept' || this.disposed) return;
    if (this.mode === PlayMode.quick) {
      if (this.winner === 0) this.showFinishGameEffect(this.opponentWinnerCode, false);
      // The defeat is recorded; the lost game must not stay playable (and be scored a second time).
      this.initAI(this.rule, this.boardSize);
    } else if (this.mode === PlayMode.practice) {
      const saved = this.match.boardData;
      if (saved) saved.cursor = saved.start;
      this.initAI(this.rule, this.boardSize, true);
    } else {
      this.initAI(this.rule, this.boardSize);
    }
  }

  // ---------------------------------------------------------------- end of a game

  /** Result handling: headline, sounds, puzzle credit, challenge scoring, overlay. */
  showFinishGameEffect(winner: number, showFinishDialog = true): void {
    this.ports.ads.hideWaitingDialog();
    if (winner <= 0 || this.disposed) return;
    const board = this.engine.board;
    const matchData = this.match;
    const quick = this.mode === PlayMode.quick;
    let r: number;
    let kind: FinishKind;
    if (winner === 1 || winner === 2) {
      const userWon =
        (matchData.youMoveFirst && winner === 1) ||
        (!matchData.youMoveFirst && winner === 2) ||
        matchData.opp === PlayerType.human;
      if (userWon) {
        r = 1;
        kind = 'win';
        if (quick && board.winText === '') board.winText = t(gameTexts.youWin);
        if (showFinishDialog) this.ports.sounds.playWinSound();
      } else {
        r = -1;
        kind = 'lose';
        if (quick && board.winText === '') board.winText = t(gameTexts.youAreDefeated);
        if (showFinishDialog) this.ports.sounds.playLoseSound();
      }
    } else {
      r = 0;
      kind = 'draw';
    }

    const saved = matchData.boardData;
    if (this.mode === PlayMode.practice && r === 1 && saved) {
      if (board.moves.length - saved.start <= saved.stepToWin + 1) {
        matchData.setCurrentPuzzleToSolved();
        void matchData.saveDataToDisk();
      } else {
        debugLine('You win, with move move than need');
      }
    }

    if (quick && winner < 4) this.scoreChallenge(r);

    if (!showFinishDialog) return;
    this.overlayResult = r;
    this.finishOverlayClosed.value = false;
    this.finishOverlay.value = { kind, headline: t(gameTexts[kind]) };
    this.overlayTimer = this.ports.timers.setTimeout(() => this.closeFinishOverlay(), FINISH_OVERLAY_MS);
  }

  private scoreChallenge(r: number): void {
    const board = this.engine.board;
    const matchData = this.match;
    const score = this.records.score;
    const record = score.score[board.rule.index];
    const level = matchData.oppStrength;
    const oldElo = record.elo;
    const newElo = calElo(oldElo, level.elo, r);
    const newClass = findClassForElo(newElo);
    if (newElo > oldElo && newClass !== findClassForElo(oldElo)) {
      board.winText = `${t(gameTexts.promotionStart)} ${newClass.getLocalizationsName()} ${t(gameTexts.promotionEnd)}`;
    }
    record.elo = newElo;
    const counters = r === 1 ? record.win : r === -1 ? record.lost : record.draw;
    counters[level.index] = (counters[level.index] ?? 0) + 1;
    void score.saveDataToDisk();
    if (matchData.boardData) matchData.boardData.cursor = 0;
    void matchData.saveDataToDisk();
  }

  /** A tap on the result overlay, its 3-second timer, or the overlay closed from outside. */
  closeFinishOverlay(): void {
    if (this.finishOverlay.value === undefined) return;
    if (this.overlayTimer !== undefined) this.ports.timers.clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    this.finishOverlay.value = undefined;
    this.popAllToGameScreen();
    const r = this.overlayResult;
    const proceed = () => {
      if (this.disposed) return;
      this.finishOverlayClosed.value = true;
      if (this.mode === PlayMode.advanced && this.match.opp === PlayerType.ai)
        void this.showFinishAlertDialog(r);
    };
    if (this.match.opp === PlayerType.ai) this.ports.ads.showInterstitialAfterDelay(proceed);
    else proceed();
  }

  async showFinishAlertDialog(r: number): Promise<void> {
    if (r <= 0) return;
    const matchData = this.match;
    const level = matchData.oppStrength;
    const topLevelBeaten = level === Strength.master && !matchData.youMoveFirst;
    const levelUp = !matchData.youMoveFirst && !topLevelBeaten;
    const text = matchData.youMoveFirst
      ? gameTexts.matchEndFirst
      : topLevelBeaten
        ? gameTexts.matchEndMaster
        : gameTexts.matchEndLevelUp;
    const yes = await this.ports.dialogs.showMatchEndDialog({
      title: `${t(gameTexts.matchEnd)}(vs ${level.getLocalizationsName()})`,
      text: t(text),
    });
    if (yes !== true || this.disposed) return;
    if (!topLevelBeaten) matchData.youMoveFirst = !matchData.youMoveFirst;
    if (levelUp) matchData.oppStrength = level.getHigherLevel();
    this.sidesChanged = true;
    this.redraw();
    this.initAI(this.rule, this.boardSize);
  }

  // ---------------------------------------------------------------- undo

  /** The Undo button; refused in a challenge. */
  async undo(): Promise<void> {
    if (this.mode === PlayMode.quick || this.disposed) return;
    const { you, opp } = this.match;
    const moves = this.moveCount;
    const sameType = you === opp;
    const online = opp === PlayerType.internet;
    const humanToMove = this.sideToMoveType === PlayerType.human;
    let k = sameType || online || !humanToMove ? 1 : 2;
    if (moves === 1 && !sameType && !online && humanToMove) k = 0;
    const saved = this.match.boardData;
    if (this.mode === PlayMode.practice && moves - k < (saved?.start ?? 0)) {
      await this.showDoNotHaveMoveToUndoAlertDialog();
      return;
    }
    if (k > 0) this.ports.sounds.playUndoSound();
    await this.flow.undo(k);
  }

  showDoNotHaveMoveToUndoAlertDialog(): Promise<void> {
    return this.ports.dialogs.showNoUndoDialog();
  }

  // ---------------------------------------------------------------- opponent and side

  /** After the opponent or side menu stored a new choice: restart, or ask whether to go on. */
  async processMatchParamsChange(title: string): Promise<void> {
    if (this.moveCount <= 1) {
      this.initAI(this.rule, this.boardSize);
      return;
    }
    // The choice is stored already: a search for the old parameters stops now, and nothing is played while the
    // user decides.
    const held = this.flow.hold();
    const choice = await this.ports.dialogs.showParamsChangeDialog(title);
    await held;
    if (this.disposed) return;
    const { you, opp } = this.match;
    const noEngine = you === opp || opp === PlayerType.internet;
    if (choice === 'new') {
      if (noEngine) this.initAI(this.rule, this.boardSize);
      else this.ports.ads.showInterstitialAfterDelay(() => this.initAI(this.rule, this.boardSize));
      return;
    }
    // Continue (the dialog cannot be dismissed otherwise): whoever owns the side to move now plays it.
    this.flow.resume();
  }

  sideMenuModel(): SideMenuModel {
    const first = this.match.youMoveFirst;
    const label = t(gameTexts.iWantToPlay);
    return {
      header: t(gameTexts.sideHeader),
      rows: [
        { value: true, label, checked: first },
        { value: false, label, checked: !first },
      ],
    };
  }

  opponentMenuModel(): OpponentMenuModel {
    const { opp, oppStrength } = this.match;
    const rows: MenuRow<string>[] = [];
    if (this.mode !== PlayMode.practice) {
      rows.push({
        value: PlayerType.human.name,
        label: t(gameTexts.human),
        checked: opp === PlayerType.human,
      });
      for (const level of Strength.values) {
        rows.push({
          value: level.name,
          label: `${level.getLocalizationsName()} (Elo: ${level.elo})`,
          checked: opp !== PlayerType.human && oppStrength === level,
        });
      }
    }
    return { header: t(gameTexts.opponentHeader), rows };
  }

  async openSideMenu(): Promise<void> {
    const value = await this.ports.dialogs.showSideMenu(this.sideMenuModel());
    if (value !== undefined) await this.selectSide(value);
  }

  async openOpponentMenu(): Promise<void> {
    const value = await this.ports.dialogs.showOpponentMenu(this.opponentMenuModel());
    if (value !== undefined) await this.selectOpponent(value);
  }

  async selectSide(youMoveFirst: boolean): Promise<void> {
    if (this.disposed) return;
    this.sidesChanged = true;
    this.match.youMoveFirst = youMoveFirst;
    if (this.mode === PlayMode.practice) {
      const saved = this.match.boardData;
      if (saved) saved.cursor = saved.start;
      this.initAI(this.rule, this.boardSize, true);
      return;
    }
    this.redraw();
    await this.processMatchParamsChange(t(gameTexts.selectedSide));
  }

  async selectOpponent(value: string): Promise<void> {
    if (this.disposed) return;
    const matchData = this.match;
    let changed: boolean;
    if (value === PlayerType.human.name) {
      changed = matchData.opp !== PlayerType.human;
      matchData.opp = PlayerType.human;
    } else {
      const level = Strength.findByName(value);
      if (!level) return;
      changed = matchData.opp !== PlayerType.ai || matchData.oppStrength !== level;
      matchData.opp = PlayerType.ai;
      matchData.oppStrength = level;
    }
    if (changed) this.redraw();
    await this.processMatchParamsChange(t(gameTexts.selectedOpponent));
  }

  // ---------------------------------------------------------------- bottom bar and floating button

  bottomBar(): BottomSlot[] {
    const mode = this.mode;
    const { opp, oppStrength, youMoveFirst } = this.match;
    const quick = mode === PlayMode.quick;
    const practice = mode === PlayMode.practice;
    const finished = this.winner > 0;
    const userTurn = this.isUserTurn;
    const slots: BottomSlot[] = [];
    if (!practice) slots.push({ id: 'new', label: t(gameTexts.barNew), flex: quick ? 2 : 1, opacity: 1 });
    else slots.push({ id: 'board', label: t(gameTexts.barBoard), flex: 1, opacity: 1 });
    if (!quick) {
      slots.push({
        id: 'side',
        label: opp === PlayerType.ai ? t(gameTexts.barYou) : t(gameTexts.barP1),
        flex: 1,
        pieceIsX: youMoveFirst,
        opacity: userTurn || finished ? 1 : 0.5,
      });
    }
    slots.push({ id: 'settings', label: '', flex: 1, opacity: 1 });
    if (!quick) {
      slots.push({
        id: 'opponent',
        label: opp === PlayerType.ai ? oppStrength.getLocalizationsShortName() : t(gameTexts.barP2),
        flex: 1,
        pieceIsX: !youMoveFirst,
        opacity: userTurn || finished ? 0.5 : 1,
      });
      slots.push({ id: 'undo', label: t(gameTexts.barUndo), flex: 1, opacity: 1 });
    } else {
      slots.push({ id: 'giveUp', label: t(gameTexts.barGiveUp), flex: 2, opacity: 1 });
    }
    return slots;
  }

  async pressBottomSlot(id: BottomSlotId): Promise<void> {
    switch (id) {
      case 'new':
        return this.newButtonWasPressed(this.rule);
      case 'board':
        this._hideSnackbar();
        return this.showDialogSelectPuzzle();
      case 'side':
        return this.openSideMenu();
      case 'settings':
        return this.ports.dialogs.showSettingsDialog();
      case 'opponent':
        return this.openOpponentMenu();
      case 'undo':
        return this.undo();
      case 'giveUp':
        return this.showChallengeDialog();
    }
  }

  /** The floating button: only once a finished game's overlay has closed. */
  get floatingAction(): FloatingAction | undefined {
    const winner = this.winner;
    if (winner <= 0 || !this.finishOverlayClosed.value) return undefined;
    if (this.mode !== PlayMode.practice) return 'newGame';
    const saved = this.match.boardData;
    const youFirst = this.match.youMoveFirst;
    const userWon = (youFirst && winner === 1) || (!youFirst && winner === 2);
    if (!userWon || !saved) return undefined;
    return this.moveCount - saved.start <= saved.stepToWin + 1 ? 'nextPuzzle' : undefined;
  }

  pressFloatingButton(): void {
    const action = this.floatingAction;
    if (action === 'nextPuzzle') {
      const list = this.records.savePuzzle.list;
      if (list.length === 0) return;
      this.openPuzzle((this.match.puzzleIndex + 1) % list.length);
    } else if (action === 'newGame') {
      if (this.mode === PlayMode.quick || this.mode === PlayMode.advanced) {
        this.sidesChanged = true;
        this.match.youMoveFirst = !this.match.youMoveFirst;
      }
      this.initAI(this.rule, this.boardSize);
    }
  }

  /** Puts puzzle `index` of the shared list on the board, with the user playing the side to move. */
  private openPuzzle(index: number): void {
    const puzzle = this.records.savePuzzle.list[index];
    if (!puzzle) return;
    const copy = SaveBoard.fromJson(puzzle.toJson());
    copy.cursor = copy.start;
    this.match.boardData = copy;
    this.sidesChanged = true;
    this.match.youMoveFirst = copy.mvs.length % 2 === 0;
    this.match.puzzleIndex = index;
    this.initAI(copy.rule, copy.bSize, true);
  }

  // ---------------------------------------------------------------- dialogs of the bottom bar

  async newButtonWasPressed(rule: Rule): Promise<void> {
    this._hideSnackbar();
    const initial = Math.min(
      NEW_MATCH_MAX_SIZE,
      Math.max(NEW_MATCH_MIN_SIZE, this.settings.boardSizes[rule.index] ?? NEW_MATCH_MIN_SIZE),
    );
    const choice = await this.ports.dialogs.showNewMatchDialog({
      rule,
      atRisk: this.atRisk,
      boardSize: initial,
    });
    if (!choice || this.disposed) return;
    const size = Math.round(Math.min(NEW_MATCH_MAX_SIZE, Math.max(NEW_MATCH_MIN_SIZE, choice.boardSize)));
    if (choice.action === 'changeRule') {
      await this.showChangeRuleDialog(size);
      return;
    }
    // Judged again now: the engine may have finished the game while the dialog was open.
    if (this.atRisk) {
      this.showFinishGameEffect(this.opponentWinnerCode, false);
      this.match.youMoveFirst = !this.match.youMoveFirst;
    }
    if (this.mode === PlayMode.quick) {
      this.sidesChanged = true;
      this.match.youMoveFirst = !this.match.youMoveFirst;
    }
    this.changeUiStyle(this.settings.styleUIs[rule.index], rule);
    this.settings.boardSizes[rule.index] = size;
    void this.settings.saveDataToDisk();
    this.initAI(rule, size);
  }

  async showChangeRuleDialog(boardSize: number): Promise<void> {
    const rule = await this.ports.dialogs.showChangeRuleDialog({
      selected: this.settings.lastRulePlay,
      boardSize,
    });
    if (!rule || this.disposed) return;
    this.settings.boardSizes[rule.index] = boardSize;
    this.settings.lastRulePlay = rule;
    this.changeUiStyle(this.settings.styleUIs[rule.index], rule);
    void this.settings.saveDataToDisk();
    this.initAI(rule, boardSize);
  }

  /** The Give up button of a challenge. */
  async showChallengeDialog(): Promise<void> {
    const accepted = await this.ports.dialogs.showChallengeDialog(this.atRisk);
    if (accepted !== true || this.disposed) return;
    // Nothing is played from here on: the game is given up or restarted.
    void this.flow.hold();
    if (this.atRisk && this.winner === 0) {
      this.status.stopTimer();
      this.showFinishGameEffect(this.opponentWinnerCode, false);
      this.match.youMoveFirst = !this.match.youMoveFirst;
      this.styleChanged = true;
      this.redraw();
      this.ports.ads.showInterstitialAfterDelay(() => this.initAI(this.rule, this.boardSize));
    } else {
      this.initAI(this.rule, this.boardSize);
    }
  }

  async showDialogSelectPuzzle(): Promise<void> {
    const matchData = this.match;
    const index = await this.ports.dialogs.showPuzzleDialog({
      puzzles: this.records.savePuzzle.list,
      isSolved: (i) => matchData.checkPuzzleIsSolved(i),
    });
    if (index === undefined || this.disposed) return;
    this.openPuzzle(index);
  }

  // ---------------------------------------------------------------- settings dialog

  changeUiStyle(style: StyleUI, rule: Rule): void {
    if (style === this.style.value) {
      this.redraw();
      return;
    }
    this.settings.setStyleUI(rule, style);
    void this.settings.saveDataToDisk();
    this.styleChanged = true;
    this.style.value = style;
    this.boardView?.reloadBecauseChangeStyle(style);
    this.redraw();
  }

  // ---------------------------------------------------------------- leaving and lifecycle

  /** The system back action and the app bar's arrow. */
  async showExitConfirmAlertDialog(): Promise<void> {
    const yes = await this.ports.dialogs.showExitDialog();
    if (yes !== true || this.disposed) return;
    // Leaving is not giving up: the clock stops and nothing more is played while the advertisement shows.
    this.status.stopTimer(true);
    void this.flow.hold();
    this.ports.ads.showInterstitialAfterDelay(() => this.exitGameScreen());
  }

  exitGameScreen(): void {
    this.ports.navigation.exitGameScreen();
  }

  popAllToGameScreen(): void {
    this.ports.navigation.popAllToGameScreen();
  }

  _hideSnackbar(): void {
    this.ports.snackbar.hide();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      this.status.setPause(false);
      this.ports.ads.onResume();
    } else if (state === 'inactive' || state === 'hidden' || state === 'paused') {
      void this.settings.saveDataToDisk();
      this.status.setPause(true);
      this.ports.ads.onPause();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    void this.settings.saveDataToDisk();
    this.flow.dispose();
    this.engine.stopThinking(true);
    // Left while a game was being prepared: the next screen must not inherit muted sounds.
    this.ports.sounds.setMuted(false);
    this.status.dispose();
    if (this.overlayTimer !== undefined) this.ports.timers.clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    this.disposed = true;
    this.boardView = undefined;
  }
}
