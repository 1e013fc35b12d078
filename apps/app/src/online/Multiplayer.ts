/*
 * How a screen uses the online controller
 * ---------------------------------------
 * `Multiplayer.getInstance()` is created at start-up and starts connecting there (`initAndConnect`). A screen
 * listens to its notifiers and calls its operations; it never talks to the broker itself.
 *
 *   connectionState  'notConnected' | 'connecting' | 'connected' | 'reConnecting': the link as the user should
 *                    see it (the online screen's veil shows while 'reConnecting').
 *   playerState      'idle' | 'online' | 'requestPlay' | 'errorWhenCreateMatch' | 'prePlaying' | 'playing'.
 *   matchUpdate      a pure change signal: redraw panels and clocks (every second while the tick runs, and
 *                    after every match event). Read `currentMatch`, `getYourInfo()`, `getOppInfo()` then.
 *   readyToPlay      the user wants the next match (the START button shows while false between matches).
 *   chatMessages     the chat with the current opponent (`LiveChat`, oldest first); notified twice per message,
 *                    the second time 3 s later so that "young message" views can hide it.
 *   pendingMove      the user's own last move until the broker confirmed it (the panel's progress ring).
 *   yourUserInfo     the signed-in user's profile (main screen).
 *
 * The online screen: on open `enterOnlineFunction(rule)`; when the shared board (`AIInterface`) is ready,
 * `requestAutoMatch()`. A tap that the board accepted:
 *   `AIInterface.makeMove(square, () => multiplayer.makeMove(square, board.moves.length - 1))`;
 * from the engine's `onTurn`: `recordLastBoardMove()` (keeps the match record and its clocks in step).
 * Menu: `requestDraw()`, `acceptLose()`. Chat: `sendChatMsgToOpp(text)` (false: the opponent left).
 * START: `readyToPlay.value = true`, then `sendReadyNotifyToServer() || requestAutoMatch()`.
 * On leaving: `exitOnlineFunction()`. The app's lifecycle goes to `didChangeAppLifecycleState`.
 * Dialogs that the server's messages call for (draw offer, open room, maintenance...) go through the
 * `OnlinePrompts` installed at start (`NavigatorPrompts`); `setPrompts` replaces them.
 * The board is reached only through the `OnlineEngine` port, which `AIInterface` fills; an adapter (for
 * instance a game flow's remote opponent) may stand in for it.
 */
import type { MqMatchData } from '@vantrel/protocol';
import {
  AppType,
  ChessType,
  Cmd,
  DataOverMQTT,
  MqMoveInfo,
  MqPlayingState,
  MqString,
  MqTopic,
  tryJsonDecode,
  type MqBasicPlayer,
  type MqDocument,
  type MqUserInfo,
  type JsonValue,
} from '@vantrel/protocol';
import type { IPublishPacket } from 'mqtt';
import { ValueNotifier, ChangeNotifier } from '../core/observable.ts';
import type { BoardInApp } from '../core/BoardInApp.ts';
import { EngineState } from '../core/EngineState.ts';
import type { Rule } from '../core/Rule.ts';
import { DefaultAuthRetryPolicy } from '../connect/AuthRetryPolicy.ts';
import type { ApiCallbacks, AuthLoginState, MqConnectionState } from '../connect/Api.ts';
import { systemClock, type Clock, type TimerHandle } from '../connect/Clock.ts';
import type { PublishedMessage } from '../connect/Mqtt5Connection.ts';
import { LiveChat } from './LiveChat.ts';
import { headlessPrompts, type OnlinePrompts } from './OnlinePrompts.ts';
import { OnlineDispatcher } from './OnlineDispatcher.ts';
import type { PlayerInfo } from './PlayerInfo.ts';

export type { MqConnectionState } from '../connect/Api.ts';

/** The user's place in online play; the member names double as status texts. */
export type PlayerState =
  'idle' | 'online' | 'requestPlay' | 'errorWhenCreateMatch' | 'prePlaying' | 'playing';

/** One line of a profile in wire keys, as the score card shows it. */
export interface ProfileScore {
  t?: string;
  e?: number;
  w?: number;
  d?: number;
  l?: number;
  c?: number;
}

/** A profile in wire keys. */
export interface ProfileInfo {
  u?: string;
  n?: string;
  s?: ProfileScore[];
}

/** A profile record in wire keys. */
export function profileInfoOf(user: MqUserInfo): ProfileInfo {
  return user.toMap(true) as ProfileInfo;
}

/** Older names, kept for the main screen. */
export type ConnectionStateName = MqConnectionState;
export type PlayerStateName = PlayerState;

/** The application lifecycle changes the controller reacts to. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden';

/** What the controller needs of the connection manager. */
export interface MultiplayerApi {
  connect(callbacks: ApiCallbacks, retryPolicy?: DefaultAuthRetryPolicy): Promise<void>;
  subscribe(topic: string): void;
  getSubscribedTopics(): string[];
  unsubscribeTopicWithFilter(): void;
  publicMessage(text: string, qos: 0 | 1 | 2, topic: string): number | undefined;
  setConnectCheckPeriod(seconds: number): void;
  checkAuthState(): Promise<AuthLoginState>;
  disconnect(): void;
  /** The signed-in user's id. */
  readonly myId: string | undefined;
}

/** What the controller needs of the engine wrapper and its shared board (`AIInterface`). */
export interface OnlineEngine {
  readonly board: BoardInApp;
  engineState: EngineState;
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  initAI(onReady: (rule: Rule) => void, rule: Rule, boardSize?: number): void;
  makeMove(square: number, onMoved: (winner: number) => void): void;
  undoMove(count: number): void;
  forceSetWinner(code: number, text: string): void;
  isValidMove(square: number): boolean;
}

export interface OnlineSounds {
  playTimerSound(): void;
  playMessageSound(): void;
  playUserEnterSound(): void;
  playOppRequestDrawSound(): void;
}

export interface MultiplayerDependencies {
  api: MultiplayerApi;
  engine: OnlineEngine;
  sounds: OnlineSounds;
  clock?: Clock;
  prompts?: OnlinePrompts;
  /** Stores the rule as the last one played (the open-room question's first button). */
  setLastRulePlay?: (rule: Rule) => void;
  /** Registers the controller for the app's lifecycle changes. */
  observeLifecycle?: (listener: (state: AppLifecycleState) => void) => void;
}

export const SERVER_ID = MqTopic.serverId;
const APP_TYPE = AppType.vantrel;
const MAX_CHAT = 101;

/** Rule → game type of online play. */
export function chessTypeOfRule(rule: Rule): ChessType | undefined {
  return ChessType.getTypeByName(rule.gameType);
}

/**
 * The client side of online play: the player's state machine, the match, the chat, the profiles, and the
 * user's own move until the broker confirmed it. One instance per process.
 */
export class Multiplayer {
  private static instance: Multiplayer | undefined;
  private static defaults: (() => MultiplayerDependencies) | undefined;

  /** The app's start-up says how the process-wide instance is built. */
  static configure(defaults: () => MultiplayerDependencies): void {
    Multiplayer.defaults = defaults;
  }

  static getInstance(): Multiplayer {
    if (!Multiplayer.instance) {
      if (!Multiplayer.defaults) throw new Error('Multiplayer is not configured');
      Multiplayer.instance = new Multiplayer(Multiplayer.defaults());
    }
    return Multiplayer.instance;
  }

  isAppPaused = false;
  rule: Rule | undefined;
  chessType: ChessType | undefined;
  readonly chatMessages = new ValueNotifier<readonly LiveChat[]>([]);
  readonly playerState = new ValueNotifier<PlayerState>('idle');
  readonly matchUpdate = new ChangeNotifier();
  readonly readyToPlay = new ValueNotifier<boolean>(false);
  secondTimer: TimerHandle | undefined;
  currentMatch: MqMatchData | undefined;
  inOnlineScreen = false;
  readonly statusText = new ValueNotifier<string>(' ');
  readonly pendingMove = new ValueNotifier<MqMoveInfo | undefined>(undefined);
  readonly connectionState = new ValueNotifier<MqConnectionState>('notConnected');
  readonly yourUserInfo = new ValueNotifier<MqUserInfo | undefined>(undefined);
  readonly userInfos = new Map<string, MqUserInfo>();
  askDialogShowing = false;
  doNotAskAgain = false;

  readonly api: MultiplayerApi;
  readonly engine: OnlineEngine;
  readonly sounds: OnlineSounds;
  readonly clock: Clock;
  prompts: OnlinePrompts;
  readonly dispatcher: OnlineDispatcher;
  private readonly deps: MultiplayerDependencies;
  private connectStarted = false;

  constructor(deps: MultiplayerDependencies) {
    this.deps = deps;
    this.api = deps.api;
    this.engine = deps.engine;
    this.sounds = deps.sounds;
    this.clock = deps.clock ?? systemClock;
    this.prompts = deps.prompts ?? headlessPrompts;
    this.dispatcher = new OnlineDispatcher(this);
  }

  setLastRulePlay(rule: Rule): void {
    this.deps.setLastRulePlay?.(rule);
  }

  /**
   * Records the board's last move in the match record (the screen calls this from the engine's `onTurn`):
   * the move is kept once and its time is charged to the side that moved.
   */
  recordLastBoardMove(): void {
    const board = this.engine.board;
    const match = this.currentMatch;
    const n = board.moves.length;
    if (!match || n === 0) return;
    const now = this.clock.now();
    match.makeMove(board.moves[n - 1]!, now, n - 1, now);
  }

  /** The screens install their dialogs and navigation once they exist. */
  setPrompts(prompts: OnlinePrompts): void {
    this.prompts = prompts;
  }

  get myId(): string | undefined {
    return this.api.myId;
  }

  // Connecting

  /** Starts connecting in the background; call once, without waiting. */
  initAndConnect(): void {
    if (this.connectStarted) return;
    this.connectStarted = true;
    this.statusText.value = 'Connecting...';
    this.connectionState.value = 'connecting';
    const retryPolicy = new DefaultAuthRetryPolicy(10, 120, 0);
    void this.api
      .connect(
        {
          // The screens say the link is down from the moment it drops, not only once the retry begins.
          onLinkLost: () => {
            this.statusText.value = 'onLinkLost';
            this.connectionState.value = 'reConnecting';
          },
          onAutoReconnect: () => {
            this.statusText.value = 'onAutoReconnect';
            this.connectionState.value = 'reConnecting';
          },
          onAutoReconnected: () => {
            this.statusText.value = 'onAutoReconnected';
            this.connectionState.value = 'connected';
            this._catchUpAfterGap();
          },
          onConnected: () => this.onConnected(),
          onMessage: (topic, msg, fullData) => this.onMessage(topic, msg, fullData),
          onMessagePublished: (m) => this.onMessagePublished(m),
          onSubscribed: () => {
            this.connectionState.value = 'connected';
          },
        },
        retryPolicy,
      )
      .then(() => {
        // The online screen may have opened while the first connect was under way: keep its period then.
        this.api.setConnectCheckPeriod(this.inOnlineScreen && !this.isAppPaused ? 5 : 300);
        this._tryToPushFCMid();
      });
    this.deps.observeLifecycle?.((state) => this.didChangeAppLifecycleState(state));
  }

  private _tryToPushFCMid(): void {
    void this.api.checkAuthState().catch(() => undefined);
  }

  onConnected(): void {
    this.statusText.value = 'onConnected';
    this.connectionState.value = 'connected';
    const me = this.myId;
    if (!me) return;
    this.api.subscribe(MqTopic.getUserMessageTopicToSubscribe(APP_TYPE, me)[0]);
    // A connection made from scratch (new token) may come without the old broker session.
    if (this.inOnlineScreen) this.api.subscribe(MqTopic.getPlayMessageTopicToSubscribe(APP_TYPE, me)[0]);
    this._catchUpAfterGap();
  }

  /**
   * After a gap in the link: our unconfirmed move goes out again (the server ignores a move index it already
   * has), then the server is told we are back so that it sends the match state if we missed anything.
   */
  _catchUpAfterGap(): void {
    const match = this.currentMatch;
    if (!match || !match.isPlaying || this.playerState.value === 'idle') return;
    const pending = this.pendingMove.value;
    if (pending && pending.matchId === match.matchId) {
      this.sendMsg(DataOverMQTT.createJsonStringToSend(match.chessType, Cmd.playMv, pending));
    }
    this.sendMsg(DataOverMQTT.createJsonStringToSend(this.chessType, Cmd.userNotifyOnline));
  }

  onMessage(topic: string, msg: string, fullData?: IPublishPacket): void {
    this.dispatcher.onMessage(topic, msg, fullData);
  }

  /** The broker confirmed a publish: our move is no longer pending. */
  onMessagePublished(message: PublishedMessage): void {
    const pending = this.pendingMove.value;
    if (!pending) return;
    try {
      const envelope = DataOverMQTT.fromMap(tryJsonDecode(message.text));
      const data = envelope.data;
      if (envelope.cmd === Cmd.playMv && data instanceof MqMoveInfo && data.square === pending.square) {
        this.pendingMove.value = undefined;
      }
    } catch {
      // Not one of our moves.
    }
  }

  // Sending

  /** Publishes `text` to the receiver on our play topic; the message id, or undefined when not connected. */
  sendMsg(text: string, receiverId: string = SERVER_ID, qos: 0 | 1 | 2 = 1): number | undefined {
    const me = this.myId;
    if (!me) {
      console.log('MQTT not connected, can not public message');
      return undefined;
    }
    const [topic] = MqTopic.getPlayMessageTopicToSend({
      appType: APP_TYPE,
      userId: me,
      receivedId: receiverId,
    });
    return this.api.publicMessage(text, qos, topic);
  }

  /** A match-scoped command: the match's own game type and its id as data. */
  sendMatchScoped(cmd: Cmd, match: MqMatchData | undefined = this.currentMatch): number | undefined {
    if (!match) return undefined;
    return this.sendMsg(
      DataOverMQTT.createJsonStringToSend(match.chessType, cmd, new MqString(match.matchId)),
    );
  }

  /** A command with the online game type and optional data. */
  sendCmd(cmd: Cmd, data?: MqDocument | string): number | undefined {
    return this.sendMsg(DataOverMQTT.createJsonStringToSend(this.chessType, cmd, data));
  }

  /** Asks the server for any opponent; 0 when a match is playing (nothing sent). */
  async requestAutoMatch(): Promise<number | undefined> {
    this.doNotAskAgain = false;
    if (this.currentMatch?.isPlaying) return 0;
    await this._enterPlayState();
    this._setPlayerState('requestPlay');
    return this.sendCmd(Cmd.userRequestAutoPlay);
  }

  private async _enterPlayState(): Promise<void> {
    this._startTimer();
    const me = this.myId;
    if (me) this.api.subscribe(MqTopic.getPlayMessageTopicToSubscribe(APP_TYPE, me)[0]);
    await this.delay(500);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  sendReadyNotifyToServer(): boolean {
    if (!this.currentMatch || this.playerState.value !== 'prePlaying') return false;
    this.sendMatchScoped(Cmd.userNotifyReady);
    return true;
  }

  /** Sends the user's move (already on the board); `index` is its position in the match, from 0. */
  makeMove(square: number, index: number): void {
    const match = this.currentMatch;
    if (!match || !match.isPlaying) return;
    const move = new MqMoveInfo({ move: square, matchId: match.matchId, index });
    const text = DataOverMQTT.createJsonStringToSend(match.chessType, Cmd.playMv, move);
    const sent = this.sendMsg(text);
    if (sent !== undefined) this.pendingMove.value = move;
    if (sent === undefined || index < 2) {
      // The opening moves go out twice, and any move that found no link once more.
      this.clock.setTimeout(() => {
        if (!this.currentMatch?.isPlaying) return;
        if (this.sendMsg(text) !== undefined) this.pendingMove.value = move;
      }, 3000);
    }
  }

  async requestDraw(): Promise<number | undefined> {
    if (!this.currentMatch) return 0;
    this.statusText.value = 'requestDraw';
    return this.sendCmd(Cmd.userRequestDraw, new MqString(this.currentMatch.matchId));
  }

  async acceptLose(): Promise<number | undefined> {
    if (!this.currentMatch) return 0;
    this.statusText.value = 'acceptLose';
    return this.sendCmd(Cmd.userNotifyLose, new MqString(this.currentMatch.matchId));
  }

  // Chat

  /** Sends a chat line (or an emoji's text) to the opponent; false when there is nobody to take it. */
  sendChatMsgToOpp(text: string): boolean {
    const match = this.currentMatch;
    if (!text || !match) return false;
    const opp = match.getOtherPlayerDiffUserID(this.myId);
    if (!opp || !opp.userId || opp.state === MqPlayingState.exit) return false;
    this.addChatMessage(LiveChat.fromText(this.myId ?? '', text, this.clock.now()));
    this.sendMsg(DataOverMQTT.createJsonStringToSend(undefined, Cmd.liveChat, text), opp.userId, 0);
    return true;
  }

  addChatMessage(chat: LiveChat): void {
    const list = this.chatMessages.value.slice();
    if (list.length >= MAX_CHAT) list.splice(0, list.length - MAX_CHAT + 1);
    list.push(chat);
    this.chatMessages.value = list;
    this.clock.setTimeout(() => this.chatMessages.notifyListeners(), 3000);
  }

  clearChatMessage(): void {
    if (this.chatMessages.value.length === 0) this.chatMessages.notifyListeners();
    else this.chatMessages.value = [];
  }

  getLastMsg(mine: boolean): LiveChat | undefined {
    const me = this.myId;
    const list = this.chatMessages.value;
    for (let i = list.length - 1; i >= 0; i--) {
      const c = list[i]!;
      if ((c.senderId === me) === mine) return c;
    }
    return undefined;
  }

  // Players

  getCurrentPlayerInfo(userId: string | undefined): PlayerInfo {
    const me = this.myId;
    const userInfo = userId === undefined ? undefined : this.userInfos.get(userId);
    const code = this.chessType?.code;
    const score = userInfo && code !== undefined ? userInfo.getScore(code) : undefined;
    const isMe = userId !== undefined && userId === me;
    const match = this.currentMatch;
    if (!match) {
      return {
        userInfo,
        score,
        currentTurn: false,
        moveFirst: false,
        isReady: isMe ? this.readyToPlay.value : false,
        hasLeft: isMe ? false : undefined,
        isWinner: false,
        moveRemainMillis: undefined,
        totalRemainMillis: undefined,
      };
    }
    const now = this.clock.now();
    const player = match.getPlayerWithUserID(userId);
    const currentTurn = match.whoTurn()?.userId === userId;
    const totalRemainMillis = match.getTotalRemainMillisForUser(now, userId);
    const mvt = match.moveTime * 1000;
    let moveRemainMillis =
      currentTurn && match.lastMoveTime !== undefined ? mvt + match.lastMoveTime - now : mvt;
    if (totalRemainMillis !== undefined && totalRemainMillis < moveRemainMillis)
      moveRemainMillis = totalRemainMillis;
    const state = player?.state;
    return {
      userInfo,
      score,
      currentTurn,
      moveFirst: match.firstPlayerId === userId,
      isReady: isMe ? this.readyToPlay.value : state === MqPlayingState.ready,
      isWinner: userId !== undefined && match.winnerUserId === userId,
      hasLeft: isMe
        ? false
        : state === undefined
          ? undefined
          : state === MqPlayingState.error || state === MqPlayingState.exit,
      moveRemainMillis,
      totalRemainMillis,
    };
  }

  getYourInfo(): PlayerInfo {
    return this.getCurrentPlayerInfo(this.myId);
  }

  getOppPlayer(): MqBasicPlayer | undefined {
    return this.currentMatch?.getOtherPlayerDiffUserID(this.myId);
  }

  getOppInfo(): PlayerInfo | undefined {
    const opp = this.getOppPlayer();
    return opp ? this.getCurrentPlayerInfo(opp.userId) : undefined;
  }

  isMoveFirst(userId: string | undefined): boolean {
    return this.currentMatch !== undefined && this.currentMatch.firstPlayerId === userId;
  }

  isYourMoveFirst(): boolean {
    return this.isMoveFirst(this.myId);
  }

  isViewingMode(): boolean {
    const match = this.currentMatch;
    return match !== undefined && !match.players.some((p) => p.userId === this.myId);
  }

  isOffline(): boolean {
    return this.playerState.value === 'idle';
  }

  /** Whether the server's offers may be put to the user now. */
  allowAskToPlayOnline(): boolean {
    if (this.doNotAskAgain) return false;
    let allowed = !this.isAppPaused;
    const match = this.currentMatch;
    if (this.inOnlineScreen && match) {
      allowed = match.result !== undefined && this.getOppPlayer()?.state === MqPlayingState.exit;
    }
    if (!this.rule || this.chessType !== chessTypeOfRule(this.rule)) return false;
    if (allowed && !this.prompts.hasMountedScreen()) return false;
    return allowed;
  }

  // Entering and leaving

  enterOnlineFunction(rule: Rule): void {
    this.inOnlineScreen = true;
    this.readyToPlay.value = true;
    this.api.setConnectCheckPeriod(5);
    this.rule = rule;
    this.chessType = chessTypeOfRule(rule);
    this._setPlayerState('online');
  }

  exitOnlineFunction(): void {
    const match = this.currentMatch;
    this.inOnlineScreen = false;
    this.readyToPlay.value = false;
    this._setPlayerState('idle');
    this.sendCmd(Cmd.userNotifyExit, match ? new MqString(match.matchId) : undefined);
    this.currentMatch = undefined;
    this.pendingMove.value = undefined;
    this.api.setConnectCheckPeriod(300);
    this._stopTimer();
    this.clearChatMessage();
  }

  _setPlayerState(state: PlayerState): void {
    if (state === 'online' || state === 'idle' || state === 'requestPlay') this.currentMatch = undefined;
    this.playerState.value = state;
    this.statusText.value = state;
    if (state === 'playing') {
      this.matchUpdate.notifyListeners();
      this.pendingMove.value = undefined;
    }
  }

  /** Prepares the shared board for a match of this size and rule; `onReady` once it is. */
  initAI(boardSize: number, onReady: (rule: Rule) => void, rule: Rule): void {
    const engine = this.engine;
    const onTurn = engine.onTurn;
    engine.onTurn = undefined;
    engine.undoMove(engine.board.moves.length);
    engine.onTurn = onTurn;
    const board = engine.board;
    if (board.boardSize === boardSize && board.rule === rule && board.moves.length === 0) {
      board.setWinner(0, '');
      onReady(rule);
      return;
    }
    engine.initAI(onReady, rule, boardSize);
  }

  get engineInitializing(): boolean {
    return this.engine.engineState === EngineState.INITIALIZING;
  }

  // The 1-second tick

  _startTimer(): void {
    this._stopTimer();
    this.secondTimer = this.clock.setInterval(() => this.onSecondTick(), 1000);
  }

  _stopTimer(): void {
    if (this.secondTimer !== undefined) this.clock.clearInterval(this.secondTimer);
    this.secondTimer = undefined;
  }

  private onSecondTick(): void {
    const match = this.currentMatch;
    if (!match || match.result !== undefined) return;
    const yourTurn = match.whoTurn()?.userId === this.myId;
    if (!yourTurn && this.pendingMove.value) return;
    if (match.isPlaying) {
      const left = match.getRemainMoveMillis(this.clock.now());
      if (left > 0 && left < 10_000 && yourTurn) this.sounds.playTimerSound();
    }
    this.matchUpdate.notifyListeners();
  }

  // Navigation

  popAllToMainScreen(): void {
    this.prompts.popAllToMainScreen();
  }

  popAllToGameScreen(): void {
    this.prompts.popAllToGameScreen();
  }

  // Lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') this._onPause();
    else if (state === 'resumed') this._onResume();
  }

  private _onPause(): void {
    this.isAppPaused = true;
    this.api.setConnectCheckPeriod(300);
  }

  private _onResume(): void {
    if (this.inOnlineScreen) {
      this.api.setConnectCheckPeriod(5);
      // Anything may have happened while we were away; the server answers with the match state if so.
      if (this.connectionState.value === 'connected') this._catchUpAfterGap();
    }
    this.isAppPaused = false;
  }

  disconnect(): void {
    this.api.disconnect();
    this.connectionState.value = 'notConnected';
  }

  tryJsonDecode(text: string): JsonValue | undefined {
    return tryJsonDecode(text);
  }
}
