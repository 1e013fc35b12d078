// Fakes for driving the online screen's controller in Node: a manual clock, a recording session with a real
// match record, a board that only keeps moves, and dialogs whose answers a test scripts in advance.
import type { MqUserInfo } from '@vantrel/protocol';
import { ChessType, MqBasicPlayer, MqMatchData, MqPlayingState, type MqMoveInfo } from '@vantrel/protocol';
import type { BoardInApp } from '../../../core/BoardInApp.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import { Rule } from '../../../core/Rule.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import type { Clock } from '../../../connect/Clock.ts';
import { ManualClock as SharedManualClock } from '../../../connect/testing/ManualClock.ts';
import { LiveChat } from '../../../online/LiveChat.ts';
import type { MqConnectionState, PlayerState } from '../../../online/Multiplayer.ts';
import type { PlayerInfo } from '../../../online/PlayerInfo.ts';
import type {
  MenuChoice,
  NoMatchChoice,
  OnlineDialogs,
  OnlineScreenEngine,
  OnlineScreenPorts,
  OnlineScreenSession,
  OnlineScreenSettings,
} from './OnlinePlayController.ts';

/** The shared manual clock, starting at a round time the tests' expectations name. */
export class ManualClock extends SharedManualClock {
  /**
   * The default equals the start time matchOf gives its match, so with both defaults no match time
   * has passed yet.
   */
  constructor(start = 1_000_000) {
    super(start);
  }
}

export const ME = 'me-1';
export const OPP = 'opp-2';

/** A match between the user and the opponent; `meFirst` says who plays X. */
export function matchOf(
  options: { meFirst?: boolean; playing?: boolean; moves?: number[] } = {},
): MqMatchData {
  const meFirst = options.meFirst ?? true;
  const playing = options.playing ?? true;
  const state = playing ? MqPlayingState.playing : MqPlayingState.preReady;
  const match = new MqMatchData({
    chessType: ChessType.caro,
    matchId: 'M1',
    matchTime: 600,
    moveTime: 60,
    players: [
      new MqBasicPlayer({ userId: ME, usedTime: 0, state }),
      new MqBasicPlayer({ userId: OPP, usedTime: 0, state }),
    ],
    firstPlayerId: meFirst ? ME : OPP,
    moves: options.moves ?? [],
  });
  // Without `playing` this step is skipped and both players stay in preReady.
  if (playing) match.startToPlay(1_000_000);
  return match;
}

/** Records every call the screen makes to the online controller. */
export class FakeSession implements OnlineScreenSession {
  /**
   * Action methods append here in call order, with their arguments in the text, so a test can
   * compare a whole sequence. The query methods leave no entry.
   */
  readonly calls: string[] = [];
  myId: string | undefined = ME;
  currentMatch: MqMatchData | undefined;
  chessType: ChessType | undefined = ChessType.caro;
  readonly playerState = new ValueNotifier<PlayerState>('idle');
  readonly readyToPlay = new ValueNotifier(false);
  readonly matchUpdate = new ChangeNotifier();
  readonly chatMessages = new ValueNotifier<readonly LiveChat[]>([]);
  readonly connectionState = new ValueNotifier<MqConnectionState>('connected');
  readonly pendingMove = new ValueNotifier<MqMoveInfo | undefined>(undefined);
  /**
   * Keyed by user id and empty at first, so a player has neither profile nor score until a test
   * adds one.
   */
  readonly userInfos = new Map<string, MqUserInfo>();
  /** What `sendReadyNotifyToServer` answers. */
  readyAnswer = false;
  /** What `sendChatMsgToOpp` answers. */
  chatAnswer = true;
  /**
   * The ready flag answered for any id other than myId. The user's own flag comes from
   * readyToPlay.
   */
  oppReady = false;

  constructor(readonly clock: ManualClock) {}

  /**
   * Both notifiers change before the call returns, with no server answer to wait for.
   */
  enterOnlineFunction(rule: Rule): void {
    this.calls.push(`enter ${rule.name}`);
    this.readyToPlay.value = true;
    this.playerState.value = 'online';
  }
  /**
   * Only playerState goes back. readyToPlay, currentMatch and the chat keep their values, so a
   * test that enters again starts from them.
   */
  exitOnlineFunction(): void {
    this.calls.push('exit');
    this.playerState.value = 'idle';
  }
  /**
   * Resolves without creating a match. A test that wants one sets currentMatch itself.
   */
  requestAutoMatch(): Promise<unknown> {
    this.calls.push('requestAutoMatch');
    return Promise.resolve(1);
  }
  sendReadyNotifyToServer(): boolean {
    this.calls.push('ready');
    return this.readyAnswer;
  }
  /**
   * Only records the call: neither the match record nor pendingMove changes, so a test sets those
   * to act out the move's progress.
   */
  makeMove(square: number, index: number): void {
    this.calls.push(`move ${square} ${index}`);
  }
  requestDraw(): Promise<unknown> {
    this.calls.push('requestDraw');
    return Promise.resolve(1);
  }
  acceptLose(): Promise<unknown> {
    // The clock time is part of the entry so a test can check when the resignation was sent, for
    // example `acceptLose@1000000` on a clock that has not moved.
    this.calls.push(`acceptLose@${this.clock.now()}`);
    return Promise.resolve(1);
  }
  sendChatMsgToOpp(text: string): boolean {
    this.calls.push(`chat ${text}`);
    // A refused message is still in calls but not in the chat. An accepted one goes into a new
    // array, because pushing into the old one would leave the notifier's value the same object.
    if (this.chatAnswer)
      this.chatMessages.value = [...this.chatMessages.value, LiveChat.fromText(ME, text, this.clock.now())];
    return this.chatAnswer;
  }
  recordLastBoardMove(): void {
    this.calls.push('record');
  }
  getCurrentPlayerInfo(userId: string | undefined): PlayerInfo {
    const match = this.currentMatch;
    const isMe = userId === this.myId;
    const player = match?.getPlayerWithUserID(userId);
    // The times are constants, 60 s for the move and 600 s for the match, and do not follow the
    // clock. A test that needs other values overrides this method's answer. Without a match they
    // are undefined, which lets the reader apply its own default.
    return {
      userInfo: userId ? this.userInfos.get(userId) : undefined,
      score: userId ? this.userInfos.get(userId)?.getScore(this.chessType?.code ?? '') : undefined,
      currentTurn: match?.whoTurn()?.userId === userId,
      moveFirst: match?.firstPlayerId === userId,
      isReady: isMe ? this.readyToPlay.value : this.oppReady,
      isWinner: match !== undefined && match.winnerUserId === userId,
      moveRemainMillis: match ? 60_000 : undefined,
      totalRemainMillis: match ? 600_000 : undefined,
      hasLeft: isMe ? false : player?.state === MqPlayingState.exit,
    };
  }
  getYourInfo(): PlayerInfo {
    return this.getCurrentPlayerInfo(this.myId);
  }
  /**
   * Undefined both without a match and when the match has no other player, so callers must handle
   * a missing opponent.
   */
  getOppInfo(): PlayerInfo | undefined {
    const opp = this.currentMatch?.getOtherPlayerDiffUserID(this.myId);
    return opp ? this.getCurrentPlayerInfo(opp.userId) : undefined;
  }
  isYourMoveFirst(): boolean {
    return this.currentMatch?.firstPlayerId === this.myId;
  }
  /**
   * Needs a match whose players do not include myId. Without a match the answer is false, so
   * searching does not count as watching.
   */
  isViewingMode(): boolean {
    const match = this.currentMatch;
    return match !== undefined && !match.players.some((p) => p.userId === this.myId);
  }
  getLastMsg(mine: boolean): LiveChat | undefined {
    // The list is copied before reversing because reverse works in place and would reorder the
    // notifier's own array. Searching from the end finds the newest message of the wanted side.
    return [...this.chatMessages.value].reverse().find((c) => (c.senderId === this.myId) === mine);
  }
}

/** The fields of the board the screen reads. */
export interface FakeBoard {
  moves: number[];
  winner: number;
  winText: string;
  boardSize: number;
  rule: Rule;
  threatToggles: number;
  onOffThreatEffect(): void;
}

/** A shared board that accepts every empty square and reports moves like the engine wrapper. */
export class FakeEngine implements OnlineScreenEngine {
  /**
   * One object serves the engine for its whole life and is changed in place, so a reference to it
   * stays valid over initAI. Its moves array is replaced there, however.
   */
  readonly fake: FakeBoard = {
    moves: [],
    winner: 0,
    winText: '',
    boardSize: 15,
    rule: Rule.CARO,
    threatToggles: 0,
    // Written as a method so that `this` is the board object. It has to be called on the board,
    // not as a detached function.
    onOffThreatEffect() {
      this.threatToggles++;
    },
  };
  /**
   * Called after each accepted move. The argument is true only when play brings a winner.
   */
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  onLocalMoved: ((square: number) => void) | undefined;
  /** Whether the flow would take a tap now. */
  acceptsLocalMove = true;
  readonly inits: { rule: Rule; size: number }[] = [];
  private ready: (() => void) | undefined;

  get board(): BoardInApp {
    // The cast hides that only the FakeBoard fields exist. Reading any other board member compiles
    // but gives undefined.
    return this.fake as unknown as BoardInApp;
  }
  /**
   * Clears the moves and stores the new rule and size, but holds the ready callback back until
   * finishInit, so a test can act while the engine is still starting. A second call before that
   * replaces the first callback. The winner, its text and the toggle count are not reset.
   */
  initAI(onReady: (rule: Rule) => void, rule: Rule, boardSize: number): void {
    this.inits.push({ rule, size: boardSize });
    this.fake.moves = [];
    this.fake.rule = rule;
    this.fake.boardSize = boardSize;
    this.ready = () => onReady(rule);
  }
  /** The engine answers the last `initAI`. */
  finishInit(): void {
    const ready = this.ready;
    // Cleared before the call because the callback may run initAI again and store a new one, which
    // clearing afterwards would lose. It also makes a repeated finishInit do nothing.
    this.ready = undefined;
    ready?.();
  }
  localMove(square: number): void {
    // A refused tap changes nothing and notifies nobody. For an accepted one the square is on the
    // board before onLocalMoved runs, and onTurn follows last.
    if (!this.acceptsLocalMove || !this.isValidMove(square)) return;
    this.fake.moves.push(square);
    this.onLocalMoved?.(square);
    this.onTurn?.(false);
  }
  isValidMove(square: number): boolean {
    // Square 0 and negative numbers are refused, as are taken squares. There is no upper bound
    // against boardSize.
    return square > 0 && !this.fake.moves.includes(square);
  }
  /** The other side's move or a result arriving through the session. */
  play(square: number, winner = 0): void {
    // The square is not checked and onLocalMoved stays silent, so the move is not taken for the
    // user's own. For example, play(30, 1) sets winner to 1 and calls onTurn with true.
    this.fake.moves.push(square);
    this.fake.winner = winner;
    this.onTurn?.(winner > 0);
  }
}

/**
 * Settings held in memory. The style list is copied on each call, so a test that changes a style
 * does not alter the default shared through Rule.
 */
export function fakeSettings(): OnlineScreenSettings & { saves: number } {
  return {
    saves: 0,
    lastRulePlay: Rule.CARO,
    styleUIs: [...Rule.defaultStyleUI],
    showMvTexts: StyleUI.values.map(() => false),
    effectThreat: true,
    sound: true,
    renderBoardRiveBackgroundInGameView: true,
    setStyleUI(rule: Rule, style: StyleUI) {
      this.styleUIs[rule.index] = style;
    },
    setShowMvText(value: boolean, style: StyleUI = StyleUI.classic) {
      this.showMvTexts[style.index] = value;
    },
    // The setters do not touch the counter, so `saves` shows whether the caller asked for saving
    // after a change.
    saveDataToDisk() {
      this.saves++;
      return Promise.resolve();
    },
  };
}

/**
 * A key left out makes its dialog resolve to undefined, so callers must cope with no choice.
 */
type Answers = {
  noMatch?: NoMatchChoice;
  rule?: Rule;
  menu?: MenuChoice;
  drawConfirm?: boolean;
  loseConfirm?: boolean;
  exitConfirm?: boolean;
};

/** Dialogs that answer what the test set in `answers` and record that they were shown. */
export class ScriptedDialogs implements OnlineDialogs {
  readonly shown: string[] = [];
  answers: Answers = {};
  /**
   * The flags from the latest showMenu call, undefined until the menu has been shown.
   */
  menuModel: { drawEnabled: boolean; resignEnabled: boolean } | undefined;

  showNoMatchDialog() {
    this.shown.push('noMatch');
    // The answer is read when the dialog opens, so it must be set before then. The promise is
    // already resolved, but the caller continues only in a later microtask, which is what settle
    // waits for.
    return Promise.resolve(this.answers.noMatch);
  }
  showChangeRuleDialog(selected: Rule) {
    this.shown.push(`rule ${selected.name}`);
    return Promise.resolve(this.answers.rule);
  }
  showMenu(model: { drawEnabled: boolean; resignEnabled: boolean }) {
    this.shown.push('menu');
    this.menuModel = model;
    return Promise.resolve(this.answers.menu);
  }
  showRequestDrawConfirm() {
    this.shown.push('drawConfirm');
    return Promise.resolve(this.answers.drawConfirm);
  }
  showDrawNotYourTurn() {
    this.shown.push('drawNotYourTurn');
    return Promise.resolve();
  }
  showAcceptLoseConfirm() {
    this.shown.push('loseConfirm');
    return Promise.resolve(this.answers.loseConfirm);
  }
  showSettingsDialog() {
    this.shown.push('settings');
    return Promise.resolve();
  }
  showExitConfirm() {
    this.shown.push('exitConfirm');
    return Promise.resolve(this.answers.exitConfirm);
  }
  showChatDialog() {
    this.shown.push('chat');
    return Promise.resolve();
  }
  showUndeliverable() {
    this.shown.push('undeliverable');
    return Promise.resolve();
  }
}

/** Ports that record what the screen does; adverts finish at once. */
export function recordingPorts(clock: Clock, dialogs: ScriptedDialogs) {
  // One log for sounds, adverts, navigation and snackbars, so the order between them can be
  // checked too.
  const log: string[] = [];
  // The ports read this object at each call, so a test can change onTop or playMode after the
  // ports are handed over.
  const state = { onTop: true, playMode: PlayMode.internet };
  const ports: OnlineScreenPorts = {
    clock,
    sounds: {
      setMuted: (m) => log.push(m ? 'mute' : 'unmute'),
      playPlace1Sound: () => log.push('place1'),
      playPlace2Sound: () => log.push('place2'),
      playWinSound: () => log.push('winSound'),
      playLoseSound: () => log.push('loseSound'),
    },
    ads: {
      showInterstitialAfterDelay: (done) => {
        log.push('ad');
        // Runs before the advert call returns, so whatever the callback logs comes right after
        // 'ad'.
        done();
      },
    },
    navigation: {
      setFullScreen: () => log.push('fullScreen'),
      popAllToGameScreen: () => log.push('popAll'),
      exitGameScreen: () => log.push('exitScreen'),
      isOnTop: () => state.onTop,
    },
    snackbar: {
      show: (text) => log.push(`snack ${text}`),
      hide: () => log.push('hideSnack'),
    },
    dialogs,
    playMode: () => state.playMode,
  };
  return { ports, log, state };
}

/** Lets the promise callbacks that the screen chained run. */
export async function settle(): Promise<void> {
  // Each await lets the queued microtasks run one step further. Five rounds cover short promise
  // chains. A longer chain needs more, and real timers are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
